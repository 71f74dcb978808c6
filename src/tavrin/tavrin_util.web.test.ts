/*
 * Runs launchURL through the launcher itself, with window.open replaced by a spy. A refused scheme
 * must come back as a launch error and an unparsable text as the bare parser error, and neither
 * may reach the spy.
 */
import { launchURL } from './tavrin_util';

describe('launchURL on the web', () => {
  let open: jest.SpyInstance;
  beforeEach(() => {
    open = jest.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => open.mockRestore());

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>'])(
    'refuses %s with the launch error, opening nothing',
    async (address) => {
      // The message carries the parsed href, not the raw text, and protocol keeps its colon.
      await expect(launchURL(address)).rejects.toThrow(
        new Error(
          `Could not launch ${new URL(address).href}: ${new URL(address).protocol} addresses are not opened`,
        ),
      );
      expect(open).not.toHaveBeenCalled();
    },
  );

  it.each(['', 'corvane radio dot com'])(
    'fails on %j with the parser error, opening nothing',
    async (text) => {
      await expect(launchURL(text)).rejects.toMatchObject({
        name: 'TypeError',
        message: expect.stringContaining('Invalid URL'),
      });
      expect(open).not.toHaveBeenCalled();
    },
  );
});
