/*
 * Drives the AppState version of onForeground by calling the handler it registered.
 */
import { AppState } from 'react-native';

import { onForeground } from './foreground';

it('hears AppState turn active, not other changes, until unsubscribed', () => {
  const remove = jest.fn();
  // jest.mocked only changes the type, so addEventListener must already be a mock when this runs.
  jest.mocked(AppState.addEventListener).mockReturnValueOnce({ remove });
  const listener = jest.fn();
  const unsubscribe = onForeground(listener);
  // The latest registration is the one made just above.
  const [type, changed] = jest.mocked(AppState.addEventListener).mock.calls.at(-1)!;
  expect(type).toBe('change');
  changed('background');
  changed('inactive');
  expect(listener).not.toHaveBeenCalled();
  changed('active');
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  expect(remove).toHaveBeenCalledTimes(1);
});
