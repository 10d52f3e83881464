import type { NetInfoModule } from './netInfo';

/**
 * Starts `watch` with the network library; returns the way to stop it. The watch starts after the
 * first frame, so on the web the library comes in a bundle of its own, after the first script. A
 * bundle that cannot be had leaves the other triggers of the watch.
 */
export function withNetInfo(watch: (netInfo: NetInfoModule) => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  import('@react-native-community/netinfo')
    .then(({ default: netInfo }) => {
      if (!stopped) stop = watch(netInfo);
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stop?.();
  };
}
