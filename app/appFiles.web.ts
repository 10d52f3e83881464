/**
 * Has the browser keep the app's own files (public/sw.js), so that a returning person's app opens at
 * once and also without a network. Asked once the page has loaded, so that it never competes with the
 * first view; not in development, where the files change at every save.
 */
export function keepAppFiles(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const registerQuietly = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') registerQuietly();
  else window.addEventListener('load', registerQuietly, { once: true });
}
