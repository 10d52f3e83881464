/**
 * The one dynamic import of the later screens (on the web a bundle of its own), apart so that tests,
 * which run no dynamic imports, can hand the module over instead.
 */
export const importLaterScreens = () => import('./laterScreens');
