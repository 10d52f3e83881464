import { StyleSheet } from 'react-native';
import { useSyncExternalStore } from 'react';

import { FlatButton } from '../../ui/buttons';
import { metrics } from '../../ui/theme';

export const FIRST_DAY = 1;
export const LAST_DAY = 10;

/**
 * The menu number shown, held outside React state so that the header's two buttons follow it
 * without handing the navigator new options, and so a redraw of the whole stack, on every page.
 */
export interface PageStore {
  get: () => number;
  move: (step: number) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createPageStore(initial = FIRST_DAY): PageStore {
  let day = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => day,
    move: (step) => {
      const next = Math.min(LAST_DAY, Math.max(FIRST_DAY, day + step));
      if (next === day) return;
      day = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function usePage(pages: PageStore): number {
  return useSyncExternalStore(pages.subscribe, pages.get, pages.get);
}

/** "Menú N" for the menu `step` away from the one shown; nothing beyond the first or the tenth. */
export function PageButton({ pages, step }: { pages: PageStore; step: number }) {
  const target = usePage(pages) + step;
  if (target < FIRST_DAY || target > LAST_DAY) return null;
  return <FlatButton text={`Menú ${target}`} onPress={() => pages.move(step)} styleButton={styles.button} />;
}

const styles = StyleSheet.create({
  // A finger-sized target in the header bar.
  button: { paddingHorizontal: metrics.padding.sm, minHeight: 44, justifyContent: 'center' },
});
