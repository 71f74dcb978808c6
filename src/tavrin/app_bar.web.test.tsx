import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { AppBar } from './app_bar';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
let root: Root | undefined;
afterEach(() => {
  act(() => root?.unmount());
  document.body.innerHTML = '';
});

describe('AppBar on the web', () => {
  it.each([
    [2, '0px 1px 5px rgba(0, 0, 0, 0.2), 0px 2px 2px rgba(0, 0, 0, 0.14)'],
    [0, 'none'],
  ] as const)('draws elevation %d as the box shadow %j', (elevation, shadow) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
    act(() =>
      root!.render(
        <AppBar backgroundColor={0xff023020} elevation={elevation} title={<Text>Title</Text>} />,
      ),
    );
    const bar = host.querySelector<HTMLElement>('[data-testid="app-bar"]')!;
    expect(getComputedStyle(bar).boxShadow).toBe(shadow);
  });
});
