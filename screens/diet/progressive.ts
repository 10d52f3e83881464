import { useEffect, useState } from 'react';

/**
 * How many of `total` items to draw: `first` at once whenever `key` changes, all of them from the
 * next frame on. A new menu or a period's alternatives then show their top in the frame of the
 * press, and what lies below the fold follows a frame later instead of holding that frame back.
 */
export function useProgressiveCount(total: number, first: number, key: unknown): number {
  const [state, setState] = useState({ key, count: first });
  if (state.key !== key) setState({ key, count: first });
  const count = state.key === key ? state.count : first;

  useEffect(() => {
    if (count >= total) return;
    // Two frames: the first is the one being drawn with the top part, the rest comes after it.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setState((current) => ({ ...current, count: Number.POSITIVE_INFINITY })));
    });
    return () => cancelAnimationFrame(frame);
  }, [count, total]);

  return Math.min(count, total);
}
