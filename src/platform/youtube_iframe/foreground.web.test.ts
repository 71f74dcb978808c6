/*
 * Runs the browser version of onForeground against the test document's visibility.
 */
import { onForeground } from './foreground.web';

function setVisibility(state: DocumentVisibilityState) {
  // An own property hides the document's inherited getter; it is configurable so that each call
  // can define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

it('hears the page become visible again, until unsubscribed', () => {
  const listener = jest.fn();
  const unsubscribe = onForeground(listener);
  setVisibility('hidden');
  expect(listener).not.toHaveBeenCalled();
  setVisibility('visible');
  expect(listener).toHaveBeenCalledTimes(1);
  unsubscribe();
  setVisibility('hidden');
  setVisibility('visible');
  expect(listener).toHaveBeenCalledTimes(1);
});
