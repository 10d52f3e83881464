/*
 * Checks the two hooks that draw the top of a list at once and the rest a frame later. Fake timers
 * hold the later frame back, so each case can read the value of the first render, advance the
 * clock and read the settled one. Rerendering with a new key, list or owner starts that cycle
 * again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useProgressiveCount, useTrailingList } from '../progressive';

describe('useProgressiveCount', () => {
  // Must be in place before a hook renders, because its effect schedules the next frame straight
  // away.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first items at once, the rest a frame later, and starts over on a new key', () => {
    const { result, rerender } = renderHook(({ key }: { key: number }) => useProgressiveCount(5, 2, key), {
      initialProps: { key: 1 },
    });
    expect(result.current).toBe(2);

    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(5);

    // The total is still 5, so the new key alone brings the count back to 2.
    rerender({ key: 2 });
    expect(result.current).toBe(2);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(5);
  });

  it('never asks for more than there is', () => {
    // The smaller of 2 and 1 is drawn, and nothing is scheduled since the count already covers the
    // total.
    const { result } = renderHook(() => useProgressiveCount(1, 2, 'menu'));
    expect(result.current).toBe(1);
  });
});

describe('useTrailingList', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first item of a first list at once and the rest a frame later', () => {
    // Made outside the render callback to keep its identity; a new array on each render would
    // never count as settled.
    const first = ['a1', 'a2', 'a3'];
    const { result } = renderHook(() => useTrailingList(first, 1));
    expect(result.current).toEqual(['a1']);
    act(() => jest.advanceTimersByTime(100));
    // `toBe` asks for the same array, not an equal copy.
    expect(result.current).toBe(first);
  });

  it('keeps the items below the first from the list before for a frame, then shows the new ones in place', () => {
    const before = ['a1', 'a2', 'a3'];
    const { result, rerender } = renderHook(({ list }: { list: string[] }) => useTrailingList(list, 1), {
      initialProps: { list: before },
    });
    // Settles the first list, so that it is the one drawn before the next.
    act(() => jest.advanceTimersByTime(100));

    const longer = ['b1', 'b2', 'b3', 'b4'];
    rerender({ list: longer });
    // b1 is new, a2 and a3 are held over, and b4 waits because the old list has no fourth item.
    expect(result.current).toEqual(['b1', 'a2', 'a3']);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(longer);

    const shorter = ['c1', 'c2'];
    rerender({ list: shorter });
    // The held items are cut to the new length of 2, so b3 and b4 go at once.
    expect(result.current).toEqual(['c1', 'b2']);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(shorter);
  });

  it('draws a list of another owner as a first list, never with the items of the old one', () => {
    const { result, rerender } = renderHook(
      ({ list, owner }: { list: string[]; owner: number }) => useTrailingList(list, 1, owner),
      { initialProps: { list: ['a1', 'a2', 'a3'], owner: 1 } },
    );
    act(() => jest.advanceTimersByTime(100));

    const other = ['b1', 'b2'];
    rerender({ list: other, owner: 2 });
    // With the owner changed from 1 to 2, a2 is not held over and b1 stands alone.
    expect(result.current).toEqual(['b1']);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(other);
  });
});
