/*
 * Renders the host with React DOM into a real element, because pointer events and the box shadow
 * are read here as computed CSS styles. The line is put in through the shared store once the host
 * is mounted.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { SnackbarHost } from './snackbar_host';
import { snackbar } from './snackbar_store';

// React's act expects this global flag and complains when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

describe('SnackbarHost on the web', () => {
  it('lets clicks through to the page and draws a box shadow, with no warning', () => {
    const warn = jest.spyOn(console, 'warn');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root: Root = createRoot(host);
    act(() => root.render(<SnackbarHost />));
    act(() => snackbar.show('line'));
    // The status role sits on the bar, which has the shadow; its parent is the full-width layer,
    // which has the pointer-events rule.
    const line = host.querySelector<HTMLElement>('[role="status"]')!;
    expect(getComputedStyle(line.parentElement!).pointerEvents).toBe('none');
    expect(getComputedStyle(line).boxShadow).toBe('0px 3px 5px rgba(0, 0, 0, 0.2)');
    expect(warn).not.toHaveBeenCalled();
    // Unmounting also clears the 4 s timer that the line started.
    act(() => root.unmount());
  });
});
