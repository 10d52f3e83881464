import NetInfo from '@react-native-community/netinfo';

export type NetInfoModule = typeof NetInfo;

/** Starts `watch` with the network library; returns the way to stop it. */
export function withNetInfo(watch: (netInfo: NetInfoModule) => () => void): () => void {
  return watch(NetInfo);
}
