import { useEffect, useMemo, useState } from 'react';

import { afterThisFrame } from '../../ui/frames';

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
    // The frame being drawn shows the top part; the rest comes in the one after it.
    return afterThisFrame(() => setState((current) => ({ ...current, count: Number.POSITIVE_INFINITY })));
  }, [count, total]);

  return Math.min(count, total);
}

const NOTHING: readonly never[] = [];

/**
 * `list` with its first `first` items as given and the others as they stood in the list drawn before,
 * until the next frame. A new menu then shows its top in the frame of the press, and the cards below the
 * fold are updated in place a frame later instead of being taken down and built again. With nothing drawn
 * before (the first load), or when what was drawn belongs to another `owner` (another diet), the others
 * simply follow a frame later: cards of an old diet never show under a new one's header.
 */
export function useTrailingList<T>(list: readonly T[], first: number, owner?: unknown): readonly T[] {
  const [settled, setSettled] = useState<{ list: readonly T[]; owner: unknown }>({ list: NOTHING, owner });

  useEffect(() => {
    if (settled.list === list && settled.owner === owner) return;
    return afterThisFrame(() => setSettled({ list, owner }));
  }, [list, owner, settled]);

  return useMemo(() => {
    if (settled.list === list) return list;
    const before = settled.owner === owner ? settled.list : NOTHING;
    return [...list.slice(0, first), ...before.slice(first, list.length)];
  }, [list, owner, settled, first]);
}
