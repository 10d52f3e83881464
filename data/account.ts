import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { api } from '../api/catalogue';
import type { ReplyRecord } from '../api/types';
import type { HistoryEntry } from '../model/records';
import { localDay } from './kept';
import * as normalise from './normalise';
import { dispatchRequest, messageFor, SESSION_ENDED } from './request';
import { dispatchLogout } from './session';
import { shareFile } from './sharedFile';
import { CSV_FILE, JSON_FILE } from './sharedFileKinds';

// Deleting the account, and the person's copy of their data.

type Token = string | undefined;

export const ACCOUNT_DELETED = 'Tu cuenta fue eliminada.';

/** Deletes the account with the current password; then nothing of the person stays on the phone. */
export async function dispatchUserDelete(token: Token, id: unknown, currentPassword: string): Promise<void> {
  await dispatchRequest(() => api.user.deleteAccount(token, id, { current_password: currentPassword }), 'userDelete');
  dispatchLogout(ACCOUNT_DELETED);
}

// Per session token, whether the service offers the copy and the deletion; a service without them
// answers 404. Asked once; an answer that did not come (no network) is asked for again.
let offered: { token: string; yes: boolean } | undefined;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let asking: string | undefined;

async function askOffered(token: string): Promise<void> {
  // Cuenta and Progreso ask at the same moment: one question serves both.
  if (asking === token) return;
  asking = token;
  try {
    await answerOffered(token);
  } finally {
    asking = undefined;
  }
}

async function answerOffered(token: string): Promise<void> {
  let yes: boolean;
  try {
    await api.user.exportOffered(token);
    yes = true;
  } catch (failure) {
    if ((failure as { statusCode?: unknown }).statusCode !== 404) return;
    yes = false;
  }
  offered = { token, yes };
  listeners.forEach((listener) => listener());
}

/** False once the service has said it offers no copy of the data and no deletion; true otherwise. */
export function useAccountDataOffered(token: Token): boolean {
  const yes = useSyncExternalStore(subscribe, () => (offered && offered.token === token ? offered.yes : undefined));
  useEffect(() => {
    if (token && yes === undefined) void askOffered(token);
  }, [token, yes]);
  return yes !== false;
}

/** The copy as the service sent it: the reply's own fields, without what the client added. */
function documentOf(reply: ReplyRecord): Record<string, unknown> {
  const { statusCode: _status, ...document } = reply;
  return document;
}

async function fetchCopy(token: Token, dataName: string): Promise<Record<string, unknown>> {
  return documentOf(await dispatchRequest(() => api.user.exportData(token), dataName));
}

const today = () => localDay(Date.now());

/** "Descargar mis datos": the whole copy, as a JSON file the person saves or sends. */
export async function dispatchUserExport(token: Token): Promise<void> {
  const document = await fetchCopy(token, 'userExport');
  await shareFile(`platora-datos-${today()}.json`, JSON.stringify(document, null, 2), JSON_FILE);
}

export type ActivityName = (level: number | undefined) => string;

const CSV_HEADER = ['fecha', 'peso_kg', 'estatura_m', 'nivel_actividad'];

/** A field as spreadsheets read it: quoted when it holds a separator, a quote or a line break. */
const csvField = (value: string): string => (/[",\r\n]/.test(value) ? `"${value.replaceAll('"', '""')}"` : value);

/** One row a measurement, oldest first. */
export function weightCsv(
  measurements: (HistoryEntry & { activity_level?: number })[],
  activity: ActivityName,
): string {
  const rows = measurements.map((m) => [
    m.date ?? '',
    m.weight === undefined ? '' : String(m.weight),
    m.height === undefined ? '' : String(m.height),
    activity(m.activity_level),
  ]);
  return [CSV_HEADER, ...rows].map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** "Exportar peso (CSV)": every measurement, from the same copy of the data. */
export async function dispatchWeightCsv(token: Token, activity: ActivityName): Promise<void> {
  const document = await fetchCopy(token, 'weightExport');
  const csv = weightCsv(normalise.exportedMeasurements(document.measurements) ?? [], activity);
  await shareFile(`platora-peso-${today()}.csv`, csv, CSV_FILE);
}

const EXPORT_FAILED = 'No pudimos preparar tu archivo. Inténtalo de nuevo.';

/** What a failed copy says: the service's own text (a limit), the connection text, or a general one. */
function failureText(failure: unknown): string {
  const { message } = messageFor(failure);
  if (typeof message === 'string' && message !== '') return message;
  const first = message && typeof message === 'object' ? Object.values(message).flat()[0] : undefined;
  return first ?? EXPORT_FAILED;
}

/**
 * One file export behind a button: whether it is being made, and what went wrong the last time.
 * Pressed again, it tries again.
 */
export function useFileExport(task: () => Promise<void>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const run = useCallback(() => {
    setBusy(true);
    setError(undefined);
    task().then(
      () => setBusy(false),
      (failure: unknown) => {
        setBusy(false);
        // A person who signed out meanwhile has left the screen.
        if (failure !== SESSION_ENDED) setError(failureText(failure));
      },
    );
  }, [task]);
  return { run, busy, error };
}
