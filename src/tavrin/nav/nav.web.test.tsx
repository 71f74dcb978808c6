/*
 * Mounts the router view into a DOM document and compares the text it draws with the browser
 * address. The address is set before mounting, because the view takes its first page from it;
 * later moves are imitated with history entries and popstate events. The mounted root sits in one
 * shared variable, filled by show and released after each test, so a test mounts a single view.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import type { TavRouter } from './nav';
import { AppStateNotifier, appNavigatorKey, TavRoute, TavRouterView } from './nav';

function testRouter(): TavRouter {
  // Prints the name and the query as JSON, so one text comparison proves both which route matched
  // and what it received.
  const page = (name: string, path: string) =>
    new TavRoute(
      name,
      path,
      {},
      (parameters) => (
        <Text>{`${name} ${JSON.stringify(parameters.routeState.queryParameters)}`}</Text>
      ),
      [],
    ).toRoute();
  return {
    routes: [page('_initialize', '/'), page('HomePage', '/homePage')],
    unmatchedPage: () => <Text>unmatched</Text>,
    navigatorKey: appNavigatorKey,
    observers: [],
    refreshListenable: AppStateNotifier.instance,
    initialLocation: '/',
    debugLogDiagnostics: false,
  };
}

// React Native Web renders into the DOM, so the test reads the document's text.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root | undefined;
function show(router: TavRouter) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root!.render(<TavRouterView router={router} />));
  return host;
}

afterEach(() => {
  // Unmounting comes before the body is emptied, so React takes down its own nodes while they are
  // still attached.
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

describe('TavRouterView on the web', () => {
  it.each([
    ['/', '_initialize {}'],
    ['/homePage?x=1', 'HomePage {"x":"1"}'],
    ['/nowhere', 'unmatched'],
  ])('the address %j shows %j', (address, shown) => {
    // The cases differ from initialLocation, which stays '/', so they also show that the address
    // wins over it.
    window.history.replaceState(null, '', address);
    expect(show(testRouter()).textContent).toBe(shown);
    expect(`${window.location.pathname}${window.location.search}`).toBe(address);
  });

  it('shows the page of the address the browser goes back or forward to, keeping the fragment', () => {
    window.history.replaceState(null, '', '/#video');
    // Read after replaceState, which adds no entry; the two pushState calls below must then
    // explain the whole growth.
    const historyLength = window.history.length;
    const host = show(testRouter());
    const first = host.firstElementChild;
    act(() => {
      window.history.pushState(null, '', '/#other');
      // pushState fires no popstate by itself, so the event is sent by hand.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // Only the fragment moved: the same page, not drawn afresh.
    expect(host.firstElementChild).toBe(first);

    act(() => {
      window.history.pushState(null, '', '/homePage?x=2#video');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(host.textContent).toBe('HomePage {"x":"2"}');
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(
      '/homePage?x=2#video',
    );
    expect(window.history.length).toBe(historyLength + 2);
  });
});
