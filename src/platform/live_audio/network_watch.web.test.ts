/*
 * Checks that the web watcher passes on the window's events as they come and stops once removed.
 */
import { networkWatch } from './network_watch';

function goOnline(online: boolean): void {
  // Set before the event is sent: `watching.online` reads this property, while the callback goes
  // by the event's name.
  jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

afterEach(() => jest.restoreAllMocks());

it("hears the window's online and offline events at once, until removed", () => {
  const heard: boolean[] = [];
  const watching = networkWatch.watch((online) => heard.push(online));
  goOnline(false);
  expect(watching.online).toBe(false);
  goOnline(true);
  expect(watching.online).toBe(true);
  expect(heard).toEqual([false, true]);
  watching.remove();
  goOnline(false);
  expect(heard).toEqual([false, true]);
});
