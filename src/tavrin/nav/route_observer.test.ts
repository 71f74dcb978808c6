/*
 * Feeds whole stacks, bottom route first, to the observer and counts the calls its mock
 * subscribers get. Each stack is compared with the one given before it, so the order of
 * stackChanged calls inside a test matters, and each test starts with a fresh observer.
 */
import { RouteObserver } from './route_observer';

const page = (key: string) => ({ key, isPageRoute: true });
const dialog = (key: string) => ({ key, isPageRoute: false });

describe('RouteObserver', () => {
  it('tells the subscribers of a route each time another is pushed directly over it', () => {
    const observer = new RouteObserver();
    const home = { didPushNext: jest.fn() };
    const menu = { didPushNext: jest.fn() };
    observer.subscribe(home, 'home');
    observer.subscribe(menu, 'menu');
    observer.stackChanged([page('home')]);
    expect(home.didPushNext).not.toHaveBeenCalled();

    // Two routes arrive in one change: home is the shared part, then menu covers home and confirm
    // covers menu, one call each.
    observer.stackChanged([page('home'), dialog('menu'), dialog('confirm')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
    expect(menu.didPushNext).toHaveBeenCalledTimes(1);

    // Popping back tells nobody; pushing again does.
    observer.stackChanged([page('home')]);
    observer.stackChanged([page('home'), dialog('menu')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(2);
    expect(menu.didPushNext).toHaveBeenCalledTimes(1);
  });

  it('tells nobody when the bottom route is replaced', () => {
    const observer = new RouteObserver();
    const home = { didPushNext: jest.fn() };
    observer.subscribe(home, 'home');
    observer.stackChanged([page('home')]);
    // No key is shared, but a bottom route has nothing beneath it to cover, so a stack of one
    // entry emits nothing.
    observer.stackChanged([page('other')]);
    expect(home.didPushNext).not.toHaveBeenCalled();
  });

  it('tells a subscriber once however often it subscribed, and not after it left', () => {
    const observer = new RouteObserver();
    const home = { didPushNext: jest.fn() };
    observer.subscribe(home, 'home');
    observer.subscribe(home, 'home');
    observer.stackChanged([page('home'), dialog('menu')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);

    observer.unsubscribe(home);
    // Going back to home alone makes the next menu a new push; without this step the count would
    // stay at 1 even if unsubscribing did nothing.
    observer.stackChanged([page('home')]);
    observer.stackChanged([page('home'), dialog('menu')]);
    expect(home.didPushNext).toHaveBeenCalledTimes(1);
  });
});
