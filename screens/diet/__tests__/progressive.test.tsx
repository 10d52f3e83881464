import { act, renderHook } from '@testing-library/react-native';

import { useProgressiveCount } from '../progressive';

describe('useProgressiveCount', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('draws the first items at once, the rest a frame later, and starts over on a new key', () => {
    const { result, rerender } = renderHook(({ key }: { key: number }) => useProgressiveCount(5, 2, key), {
      initialProps: { key: 1 },
    });
    expect(result.current).toBe(2);

    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(5);

    rerender({ key: 2 });
    expect(result.current).toBe(2);
    act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(5);
  });

  it('never asks for more than there is', () => {
    const { result } = renderHook(() => useProgressiveCount(1, 2, 'menu'));
    expect(result.current).toBe(1);
  });
});
