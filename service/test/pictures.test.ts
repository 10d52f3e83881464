import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FOODS } from '../src/catalogue/foods.ts';
import { foodPicture, unknownEmoji } from '../src/catalogue/images.ts';
import EMOJI from '../src/catalogue/pictures/emoji.json' with { type: 'json' };
import sharp from 'sharp';
import { start } from './helpers.ts';

const byKey = new Map(FOODS.map((f) => [f.key, f]));
const id = (key: string): number => byKey.get(key)!.id;
const size = (png: Buffer): number[] => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('food pictures', () => {
  it('maps every food of the catalogue and nothing else, to emoji the set holds', () => {
    assert.deepEqual(
      Object.keys(EMOJI).filter((k) => !byKey.has(k)),
      [],
    );
    assert.deepEqual(
      FOODS.filter((f) => !Object.hasOwn(EMOJI, f.key)).map((f) => f.key),
      [],
    );
    assert.deepEqual(unknownEmoji(), []);
  });

  it('draws foods apart from one another', async () => {
    assert.notDeepEqual(await foodPicture(id('platano')), await foodPicture(id('tortilla_maiz')));
    assert.notDeepEqual(await foodPicture(id('tofu')), await foodPicture(id('huevos_mexicana')));
  });

  it('renders PNG and WebP files of the size asked, the WebP ones smaller', async () => {
    for (const side of [128, 300]) {
      const png = (await foodPicture(id('platano'), side))!;
      assert.equal(png.subarray(1, 4).toString('ascii'), 'PNG');
      assert.deepEqual(size(png), [side, side]);
      const webp = (await foodPicture(id('platano'), side, 'webp'))!;
      assert.equal(webp.subarray(8, 12).toString('ascii'), 'WEBP');
      assert.deepEqual((await sharp(webp).metadata()).width, side);
      assert.ok(webp.length < png.length, `${webp.length} < ${png.length}`);
    }
  });

  it('answers nothing for an id outside the catalogue and refuses an unreasonable size', async () => {
    assert.equal(await foodPicture(99999), null);
    await assert.rejects(foodPicture(id('platano'), 5000), RangeError);
  });
});

describe('picture addresses', () => {
  let server: Awaited<ReturnType<typeof start>>;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  for (const [accept, type] of [
    ['image/avif,image/webp,image/apng,image/*,*/*;q=0.8', 'image/webp'],
    ['image/webp', 'image/webp'],
    ['image/png,image/webp;q=0', 'image/png'],
    ['*/*', 'image/png'],
    [undefined, 'image/png'],
  ] as const) {
    it(`serves a food picture and the avatar as ${type} to Accept: ${accept ?? '(none)'}, varying on it`, async () => {
      for (const path of ['/images/foods/1.png?w=96', '/images/avatar.png']) {
        const res = await fetch(`${server.url}${path}`, { headers: accept ? { Accept: accept } : {} });
        assert.equal(res.status, 200);
        assert.equal(res.headers.get('content-type'), type);
        assert.match(res.headers.get('vary') ?? '', /\bAccept\b/);
      }
    });
  }

  it('tags each format apart, so a kept PNG is never confirmed for a WebP client', async () => {
    const url = `${server.url}/images/foods/1.png?w=96`;
    const png = await fetch(url, { headers: { Accept: 'image/png' } });
    const webp = await fetch(url, { headers: { Accept: 'image/webp', 'If-None-Match': png.headers.get('etag')! } });
    assert.equal(webp.status, 200);
    assert.equal(webp.headers.get('content-type'), 'image/webp');
  });

  it('serves the artwork licence beside the pictures', async () => {
    const res = await fetch(`${server.url}/images/foods/LICENSE.txt`);
    assert.equal(res.status, 200);
    const text = await res.text();
    assert.match(text, /Noto Emoji/);
    assert.match(text, /Apache License\s+Version 2\.0/);
  });
});
