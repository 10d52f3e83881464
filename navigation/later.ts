let loading: Promise<typeof import('./laterScreens')> | undefined;

/**
 * The screens no first view shows, fetched once (on the web a bundle of their own). The first views
 * ask for them once they are drawn, so that opening one later does not wait for the network.
 */
export function loadLaterScreens(): Promise<typeof import('./laterScreens')> {
  loading ??= import('./laterScreens');
  return loading;
}
