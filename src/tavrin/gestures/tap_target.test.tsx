import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TapTarget } from './tap_target';

function renderTarget() {
  const onTap = jest.fn();
  const onDoubleTap = jest.fn();
  render(
    <TapTarget
      onTap={onTap}
      onDoubleTap={onDoubleTap}
      accessibilityLabel="Listen live"
      accessibilityRole="button"
    >
      <Text>listen</Text>
    </TapTarget>,
  );
  return { onTap, onDoubleTap, target: screen.getByRole('button', { name: 'Listen live' }) };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TapTarget', () => {
  it('times the double-tap interval from the release, however late the press is reported', () => {
    const { onTap, target } = renderTarget();
    fireEvent(target, 'pressIn');
    fireEvent(target, 'pressOut');
    act(() => jest.advanceTimersByTime(40));
    fireEvent.press(target);
    act(() => jest.advanceTimersByTime(259));
    expect(onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    [100, 0, 1],
    [299, 0, 1],
    [300, 2, 0],
  ])(
    'a second press %d ms after the first release: %d tap(s), %d double tap(s)',
    (gapMs, taps, doubleTaps) => {
      const { onTap, onDoubleTap, target } = renderTarget();
      for (let i = 0; i < 2; i++) {
        fireEvent(target, 'pressIn');
        fireEvent(target, 'pressOut');
        fireEvent.press(target);
        if (i === 0) act(() => jest.advanceTimersByTime(gapMs));
      }
      act(() => jest.advanceTimersByTime(1000));
      expect(onDoubleTap).toHaveBeenCalledTimes(doubleTaps);
      expect(onTap).toHaveBeenCalledTimes(taps);
    },
  );
});
