import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FOODS } from '../src/catalogue/foods.ts';
import { foodPicture, unknownEmoji } from '../src/catalogue/images.ts';
import EMOJI from '../src/catalogue/pictures/emoji.json' with { type: 'json' };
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

  it('draws foods apart from one another', () => {
    assert.notDeepEqual(foodPicture(id('platano')), foodPicture(id('tortilla_maiz')));
    assert.notDeepEqual(foodPicture(id('tofu')), foodPicture(id('huevos_mexicana')));
  });

  it('renders PNG files of the size asked', () => {
    for (const side of [128, 300]) {
      const png = foodPicture(id('platano'), side)!;
      assert.equal(png.subarray(1, 4).toString('ascii'), 'PNG');
      assert.deepEqual(size(png), [side, side]);
    }
  });

  it('answers nothing for an id outside the catalogue and refuses an unreasonable size', () => {
    assert.equal(foodPicture(99999), null);
    assert.throws(() => foodPicture(id('platano'), 5000), RangeError);
  });
});

describe('picture addresses', () => {
  let server: Awaited<ReturnType<typeof start>>;
  before(async () => {
    server = await start();
  });
  after(() => server.close());

  it('serves the artwork licence beside the pictures', async () => {
    const res = await fetch(`${server.url}/images/foods/LICENSE.txt`);
    assert.equal(res.status, 200);
    const text = await res.text();
    assert.match(text, /Noto Emoji/);
    assert.match(text, /Apache License\s+Version 2\.0/);
  });
});
