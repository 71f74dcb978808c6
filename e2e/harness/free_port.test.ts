import { freePort } from './free_port';

afterEach(() => jest.restoreAllMocks());

it('never hands out the same port twice, even before the first is bound', async () => {
  // The same draw twice in a row, then another.
  jest
    .spyOn(Math, 'random')
    .mockReturnValueOnce(0.5)
    .mockReturnValueOnce(0.5)
    .mockReturnValue(0.25);
  const first = await freePort();
  const second = await freePort();
  expect(second).not.toBe(first);
});
