/*
 * Reads replies as raw bytes to check compression, ETag revalidation, picture sizes and how long a
 * CORS preflight may be kept. One server and one account serve the whole block. The before hook
 * stores an uncompressed diet record, which the encoded replies must decode to. The ETag test
 * marks a period and so changes that record, which is why the comparisons stand before it; later
 * tests take only a picture address from the stored copy.
 */
import assert from 'node:assert/strict';
import { get, type IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { markFields, type Session, signup, start } from './helpers.ts';

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as sent, before any decoding. */
  body: Buffer;
}

/** A GET whose body is read as it came over the wire (fetch would decode it). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The pieces are joined without decoding, so body.length is the size on the wire.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Undoes whichever encoding the reply declares, so texts can be compared across encodings.
 */
function decoded(r: Raw): string {
  const encoding = r.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

describe('compressed replies and caching headers', async () => {
  let server: Awaited<ReturnType<typeof start>>;
  let s: Session;
  let plainToday: string;
  before(async () => {
    // The preflight test at the end sends this origin.
    server = await start({ settings: { corsOrigins: ['https://app.example.mx'] } });
    s = await signup(server.api);
    // node:http adds no Accept-Encoding of its own, so this reply comes uncompressed.
    plainToday = decoded(await rawGet(`${server.url}/api/diet/today`, auth()));
  });
  after(() => server.close());

  const auth = (more: Record<string, string> = {}) => ({ Authorization: `Bearer ${s.token}`, ...more });

  // Where weights are equal br wins over gzip. In "br;q=0.5, gzip" the missing weight counts as 1,
  // so gzip beats 0.5. An empty header means no compression.
  for (const [accepted, expected] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ] as const) {
    it(`diet/today to Accept-Encoding "${accepted}": ${expected ?? 'not compressed'}, the same record`, async () => {
      const r = await rawGet(`${server.url}/api/diet/today`, auth({ 'Accept-Encoding': accepted }));
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], expected);
      // The length must count the compressed bytes; the length of the original would leave a
      // client waiting for more.
      assert.equal(Number(r.headers['content-length']), r.body.length);
      // Expected on uncompressed replies too, so that a cache does not hand one client's encoding
      // to another.
      assert.match(String(r.headers.vary), /Accept-Encoding/i);
      assert.equal(decoded(r), plainToday);
      // Compression must make the record more than five times smaller, not merely label it as
      // encoded.
      if (expected) assert.ok(r.body.length * 5 < plainToday.length, `${r.body.length} B for ${plainToday.length}`);
    });
  }

  it('ordinary replies above 1 KiB are compressed by the plugin, small ones are not', async () => {
    const licence = await rawGet(`${server.url}/images/foods/LICENSE.txt`, { 'Accept-Encoding': 'br' });
    assert.equal(licence.headers['content-encoding'], 'br');
    assert.match(String(licence.headers.vary), /accept-encoding/i);
    assert.match(decoded(licence), /Apache License/);
    // The user record is below the threshold, so it stays plain although the client accepts br.
    const me = await rawGet(`${server.url}/api/user/me`, auth({ 'Accept-Encoding': 'br' }));
    assert.equal(me.status, 200);
    assert.equal(me.headers['content-encoding'], undefined);
  });

  it('diet/today answers 304 to its own ETag, and 200 again once a period is marked', async () => {
    const first = await rawGet(`${server.url}/api/diet/today`, auth({ 'Accept-Encoding': 'br' }));
    const etag = String(first.headers.etag);
    // The W/ prefix marks a weak tag: same content, not necessarily the same bytes, which is what
    // lets the encodings share it.
    assert.match(etag, /^W\/"[\w-]+"$/);
    // The tag names the record, not its encoding.
    const plain = await rawGet(`${server.url}/api/diet/today`, auth());
    assert.equal(plain.headers.etag, etag);

    const again = await rawGet(
      `${server.url}/api/diet/today`,
      auth({ 'If-None-Match': etag, 'Accept-Encoding': 'br' }),
    );
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal(again.headers['cache-control'], 'no-store');

    const record = JSON.parse(plainToday) as {
      data: { diet: { id: number }; dietMapped: { days: { periods: { dfc_id: number }[] }[] } };
    };
    const mark = await server.api.post(
      'useraction/create',
      markFields(record.data.diet.id, record.data.dietMapped.days[0].periods[0].dfc_id),
      s.token,
    );
    assert.equal(mark.status, 200);
    // Sends the old tag after the mark. The record now differs, so a 304 here would leave the app
    // showing the period as not done.
    const changed = await rawGet(`${server.url}/api/diet/today`, auth({ 'If-None-Match': etag }));
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, etag);
    assert.match(decoded(changed), /"COMPLETED"/);
  });

  it('another person never gets a 304 for a tag of someone else', async () => {
    const other = await signup(server.api);
    const mine = await rawGet(`${server.url}/api/diet/today`, auth());
    // The tag is current for the first account, so only a tag tied to the content or its owner
    // keeps this from being a 304.
    const theirs = await rawGet(`${server.url}/api/diet/today`, {
      Authorization: `Bearer ${other.token}`,
      'If-None-Match': String(mine.headers.etag),
    });
    assert.equal(theirs.status, 200);
  });

  it('pictures carry a long max-age and an ETag, and answer 304 to it', async () => {
    const food = JSON.parse(plainToday).data.dietMapped.days[0].periods[0].objects;
    // Only the path of the picture's address is used below; the request goes to this test's
    // server.
    const url = new URL(String(Object.values(food as Record<string, { image: { url: string } }>)[0].image.url));
    const picture = await rawGet(`${server.url}${url.pathname}`, {});
    assert.equal(picture.status, 200);
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    assert.match(String(picture.headers['cache-control']), /^public, max-age=\d{7,}$/);
    const again = await rawGet(`${server.url}${url.pathname}`, { 'If-None-Match': String(picture.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  // A width is raised to the next one on offer: 90 becomes 96 and 300 becomes 320. 9999 stops at
  // 512, and a missing or unreadable width falls back to 128.
  for (const [asked, side] of [
    ['', 128],
    ['?w=90', 96],
    ['?w=96', 96],
    ['?w=300', 320],
    ['?w=9999', 512],
    ['?w=abc', 128],
  ] as const) {
    it(`a food picture asked for ${asked || 'no size'} is drawn ${side} pixels wide`, async () => {
      const r = await rawGet(`${server.url}/images/foods/1.png${asked}`, {});
      assert.equal(r.status, 200);
      // The PNG header's width field.
      assert.equal(r.body.readUInt32BE(16), side);
    });
  }

  it('the CORS preflight may be kept for a day', async () => {
    const pre = await fetch(`${server.url}/api/diet/today`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example.mx', 'Access-Control-Request-Method': 'GET' },
    });
    assert.equal(pre.headers.get('access-control-max-age'), '86400');
  });
});
