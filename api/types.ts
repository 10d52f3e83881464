import type { ServiceMessage } from '../model/records';

// The wire: what a request completes or fails with. The records inside a reply's `data` are
// the data layer's to read (data/normalise.ts); here they are still unknown.

/** A successful reply: the body's JSON with the status added. */
export interface ReplyRecord {
  data?: unknown;
  pagination?: unknown;
  statusCode: number;
  /** The record's tag, for asking again with If-None-Match; a 304 carries no body. */
  etag?: string;
  [field: string]: unknown;
}

/**
 * Why a request failed, decided once, where it failed:
 * - `timeout`: no reply within the app's request time-out;
 * - `cannot-connect`: the platform's network client got no reply at all;
 * - `server`: a reply the app cannot use (a 500, a body that is not JSON);
 * - `unauthorized`: the session is no longer valid (401, 514);
 * - `rejected`: the service refused the request and said why.
 */
export type FailureKind = 'timeout' | 'cannot-connect' | 'server' | 'unauthorized' | 'rejected';

export interface RequestFailure {
  kind: FailureKind;
  /** The reply's status, when a reply came. */
  statusCode?: number;
  /** The service's own code and text, when its reply carried an error record. */
  code?: number | string;
  message?: ServiceMessage;
  /** What the platform raised, for the log. */
  cause?: unknown;
}

export const isRequestFailure = (value: unknown): value is RequestFailure =>
  typeof value === 'object' && value !== null && typeof (value as { kind?: unknown }).kind === 'string';
