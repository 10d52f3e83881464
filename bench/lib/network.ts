import type { CDPSession } from 'playwright-core';

/**
 * DevTools' network presets as DevTools itself sends them (front_end/core/sdk/NetworkManager.ts):
 * throughput in bytes per second and a request latency already scaled by DevTools' own factors
 * (Slow 3G's 400 ms round trip becomes 2000 ms per request, Slow 4G's 150 ms 562.5 ms, Fast 4G's 60 ms 165 ms).
 */
export interface NetworkProfile {
  name: string;
  /** Short tag for figure names. */
  tag: string;
  conditions: { offline: false; latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

export const NETWORK_PROFILES: NetworkProfile[] = [
  { name: 'no throttling', tag: 'no throttling', conditions: null },
  {
    name: 'Fast 4G (9 Mbit/s down, 1.5 up, 60 ms RTT)',
    tag: 'Fast 4G',
    conditions: {
      offline: false,
      latency: 60 * 2.75,
      downloadThroughput: ((9 * 1000 * 1000) / 8) * 0.9,
      uploadThroughput: ((1.5 * 1000 * 1000) / 8) * 0.9,
    },
  },
  {
    name: 'Slow 4G (1.6 Mbit/s down, 750 kbit/s up, 150 ms RTT)',
    tag: 'Slow 4G',
    conditions: {
      offline: false,
      latency: 150 * 3.75,
      downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
      uploadThroughput: ((750 * 1000) / 8) * 0.9,
    },
  },
  {
    name: 'Slow 3G (400 kbit/s down and up, 400 ms RTT)',
    tag: 'Slow 3G',
    conditions: {
      offline: false,
      latency: 400 * 5,
      downloadThroughput: ((500 * 1000) / 8) * 0.8,
      uploadThroughput: ((500 * 1000) / 8) * 0.8,
    },
  },
];

export async function emulateNetwork(cdp: CDPSession, profile: NetworkProfile): Promise<void> {
  if (!profile.conditions) return;
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', profile.conditions);
}
