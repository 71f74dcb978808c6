/*
 * Exercises the listener set and the value store on their own, then through a mounted component.
 * Listeners push what they hear into arrays, so the assertions check order and count as well as
 * delivery.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createListeners, createStore, useStore } from './store';

describe('createListeners', () => {
  it('tells each subscription once, in order, and forgets one that unsubscribed', () => {
    const listeners = createListeners<number>();
    const heard: string[] = [];
    const a = (n: number) => heard.push(`a${n}`);
    // Subscribing `a` twice makes two entries, each with its own wrapper. Dropping the first
    // leaves the second, so 2 is heard as a2, b2 and the size falls from 3 to 2.
    const offFirst = listeners.subscribe(a);
    listeners.subscribe(a);
    listeners.subscribe((n) => heard.push(`b${n}`));
    listeners.emit(1);
    offFirst();
    listeners.emit(2);
    expect(heard).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
    expect(listeners.size).toBe(2);
  });

  it('goes on to the other listeners when one throws, and reports the error', () => {
    const errors: unknown[] = [];
    // Passing a handler replaces the default, which would rethrow the error on a later turn,
    // outside this test.
    const listeners = createListeners((error) => errors.push(error));
    const heard: number[] = [];
    listeners.subscribe(() => {
      throw new Error('boom');
    });
    listeners.subscribe(() => heard.push(1));
    listeners.emit();
    expect(heard).toEqual([1]);
    expect(errors).toEqual([new Error('boom')]);
  });

  it('does not tell a listener added while an event is being told', () => {
    const listeners = createListeners();
    const heard: string[] = [];
    listeners.subscribe(() => {
      heard.push('first');
      // `emit` walks a copy of the set; walking the live Set would reach this new entry in the
      // same round.
      listeners.subscribe(() => heard.push('late'));
    });
    listeners.emit();
    expect(heard).toEqual(['first']);
  });
});

describe('createStore', () => {
  it('tells its listeners of a change and of nothing else', () => {
    const store = createStore({ n: 1 });
    const seen: number[] = [];
    store.subscribe(() => seen.push(store.getSnapshot().n));
    const same = store.getSnapshot();
    // The same object again is no change under Object.is, so the one entry in `seen` comes from
    // the update.
    store.set(same);
    store.update((v) => ({ n: v.n + 1 }));
    expect(seen).toEqual([2]);
  });

  it('re-renders a component that reads it with useStore', () => {
    const store = createStore('idle');
    function Shown() {
      return <Text>{useStore(store)}</Text>;
    }
    render(<Shown />);
    expect(screen.getByText('idle')).toBeTruthy();
    act(() => store.set('playing'));
    expect(screen.getByText('playing')).toBeTruthy();
  });
});
