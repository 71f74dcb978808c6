import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import type { TavRouter } from './nav';
import { AppStateNotifier, appNavigatorKey, routerOptions, TavRoute, TavRouterView } from './nav';

function testRouter(): TavRouter {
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
    redirectLimit: 5,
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

beforeEach(() => {
  routerOptions.locationFollowsPushes = true;
});
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

describe('TavRouterView on the web', () => {
  it.each([
    ['/', '_initialize {}'],
    ['/homePage?x=1', 'HomePage {"x":"1"}'],
    ['/nowhere', 'unmatched'],
  ])('the address %j shows %j', (address, shown) => {
    window.history.replaceState(null, '', address);
    expect(show(testRouter()).textContent).toBe(shown);
    expect(`${window.location.pathname}${window.location.search}`).toBe(address);
  });

  it('puts a pushed page into the history, and the browser back button pops it', () => {
    window.history.replaceState(null, '', '/#video');
    const host = show(testRouter());
    act(() => appNavigatorKey.currentNavigator!.push('/homePage?from=push'));
    expect(window.location.pathname + window.location.search).toBe('/homePage?from=push');
    expect(window.location.hash).toBe('#video');
    expect(host.textContent).toBe('_initialize {}HomePage {"from":"push"}');

    act(() => {
      window.history.replaceState(null, '', '/');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(host.textContent).toBe('_initialize {}');
    expect(appNavigatorKey.currentNavigator!.pages).toHaveLength(1);
  });
});
