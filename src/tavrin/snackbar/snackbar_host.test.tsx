/*
 * Runs the host and the real snackbar store together under fake timers, so each check can stand
 * right before and right after the 4 s limit. A line goes in through the store, the host draws it
 * and starts a timer, and that timer hides the line by its id. The store belongs to the module and
 * outlives each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SnackbarHost } from './snackbar_host';
import { snackbar } from './snackbar_store';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Ids count up from 1, so -1 matches no message and the call changes nothing when no line is
  // left.
  act(() => snackbar.hide(snackbar.message.getSnapshot()?.id ?? -1));
  jest.useRealTimers();
});

describe('SnackbarHost', () => {
  it('shows a line for 4 s, then hides it', () => {
    render(<SnackbarHost />);
    expect(screen.queryByTestId('snackbar')).toBeNull();
    act(() => snackbar.show("Couldn't open the link."));
    expect(screen.getByTestId('snackbar-line')).toHaveTextContent("Couldn't open the link.");
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText("Couldn't open the link.")).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('replaces the line shown with a newer one, which gets its own 4 s', () => {
    render(<SnackbarHost />);
    act(() => snackbar.show('first'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => snackbar.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    // The second line came at 3000 ms, so this reaches 6999 ms, well past the 4000 ms at which the
    // first line's timer would have fired.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByText('second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('keeps a newer line when an older one is hidden', () => {
    render(<SnackbarHost />);
    act(() => snackbar.show('first'));
    const first = snackbar.message.getSnapshot()!.id;
    act(() => snackbar.show('second'));
    act(() => snackbar.hide(first));
    expect(screen.getByText('second')).toBeOnTheScreen();
  });

  it('lets touches through to the page, and draws its shadow by elevation alone', () => {
    render(<SnackbarHost />);
    act(() => snackbar.show('line'));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ pointerEvents: 'none' });
    const line = screen.getByTestId('snackbar-line');
    expect(line).toHaveStyle({ elevation: 6 });
    expect(line).not.toHaveStyle({ boxShadow: expect.anything() });
  });
});
