import { lazy, type LazyExoticComponent } from 'react';

import { importLaterScreens } from './laterBundle';

type LaterScreens = Awaited<ReturnType<typeof importLaterScreens>>;

let loading: Promise<LaterScreens> | undefined;

/**
 * The screens no first view shows, fetched once (on the web a bundle of their own). The first views
 * ask for them once they are drawn, so that opening one later does not wait for the network.
 */
export function loadLaterScreens(): Promise<LaterScreens> {
  loading ??= importLaterScreens();
  return loading;
}

/** One of the later screens or panels, drawn (inside a Suspense) once their bundle is in. */
export function laterComponent<K extends keyof LaterScreens>(name: K): LazyExoticComponent<LaterScreens[K]> {
  return lazy(() => loadLaterScreens().then((screens) => ({ default: screens[name] })));
}
