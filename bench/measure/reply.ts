import { row, type Row } from '../lib/report';
import { dietTodaySent } from '../lib/service';
import { kib } from '../lib/stats';

/** The diet/today reply's size as sent: raw, and to a client that asks for each compression. */
export async function replyRows(apiUrl: string, token: string): Promise<Row[]> {
  const raw = await dietTodaySent(apiUrl, token, 'identity');
  const br = await dietTodaySent(apiUrl, token, 'br');
  const gzip = await dietTodaySent(apiUrl, token, 'gzip');
  return [
    row('diet/today reply: raw', kib(raw.bytes), 'KiB'),
    row(`diet/today reply: as sent to "br" (${br.encoding})`, kib(br.bytes), 'KiB'),
    row(`diet/today reply: as sent to "gzip" (${gzip.encoding})`, kib(gzip.bytes), 'KiB'),
  ];
}
