/*
 * Checks the two methods of the client that build text, the form encoder and the route lookup,
 * without sending anything. Fixed examples pin the exact escapes and separators, while a property
 * test encodes random records and parses them back. A bare `jest.fn()` fills the sender's place,
 * since neither method calls it.
 */
import * as fc from 'fast-check';
import { URLSearchParams } from 'node:url';

import { Base } from '../Base';

const client = new Base(() => 'https://service.test/api/', jest.fn());

describe('serialize', () => {
  it.each([
    ['a flat record', { a: 'x', b: 1 }, undefined, 'a=x&b=1'],
    [
      'truth values and shortest numbers',
      { t: true, f: false, n: 0.1 + 0.2, e: 1e21 },
      undefined,
      't=true&f=false&n=0.30000000000000004&e=1e%2B21',
    ],
    ['a list', { a: ['x', 'y'] }, undefined, 'a%5B0%5D=x&a%5B1%5D=y'],
    ['an empty record before a field', { a: {}, b: 1 }, undefined, '&b=1'],
    ['null counts as an empty record', { a: 1, b: null }, undefined, 'a=1&'],
    ['nesting two levels', { a: { b: { c: 1 } } }, undefined, 'a%5Bb%5D%5Bc%5D=1'],
    ['a name prefix', { b: 2 }, 'a', 'a%5Bb%5D=2'],
    ['the marks left unescaped', { k: "-_.!~*'()" }, undefined, "k=-_.!~*'()"],
    ['UTF-8 escapes and reserved marks', { 'ñ é': 'a&b=c/d?' }, undefined, '%C3%B1%20%C3%A9=a%26b%3Dc%2Fd%3F'],
    ['an empty record', {}, undefined, ''],
  ])('%s', (_name, record, prefix, expected) => {
    expect(client.serialize(record, prefix)).toBe(expected);
  });

  // What a server's query parser reads back must be the record it was sent.
  const key = fc.stringMatching(/^[A-Za-z_][A-Za-z0-9_]{0,8}$/).filter((k) => k !== '__proto__');
  // Texts are built from whole graphemes because `encodeURIComponent` throws on a lone surrogate.
  const scalar = fc.oneof(fc.string({ unit: 'grapheme' }), fc.integer(), fc.double({ noNaN: true }));
  // Types are lost in a query, so { a: 1 } is compared as { a: '1' }.
  const asText = (value: unknown): unknown =>
    value !== null && typeof value === 'object'
      ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]))
      : String(value);

  function readBack(query: string): Record<string, unknown> {
    const out: Record<string, Record<string, string> | string> = {};
    for (const [name, value] of new URLSearchParams(query)) {
      // Splits `a[b]` into `a` and `b`. It knows a single level of brackets, which is why the
      // generated records nest no deeper.
      const nested = /^([^[]+)\[([^\]]+)\]$/.exec(name);
      if (!nested) {
        out[name] = value;
      } else {
        const [, outer, inner] = nested;
        // An own-key test, because a generated key such as `constructor` would otherwise be found
        // on the prototype.
        if (!Object.hasOwn(out, outer)) out[outer] = {};
        (out[outer] as Record<string, string>)[inner] = value;
      }
    }
    return out;
  }

  it('reads back as the record, flat or nested one level', () => {
    // Inner records need at least one key: an empty one leaves no name in the query and could not
    // be read back.
    const record = fc.dictionary(key, fc.oneof(scalar, fc.dictionary(key, scalar, { minKeys: 1 })));
    fc.assert(
      fc.property(record, (value) => {
        expect(readBack(client.serialize(value))).toEqual(asText(value));
      }),
    );
  });
});

describe('getRoute', () => {
  const routed = new Base(() => '', jest.fn());
  routed.routes = { user: { get: 'user/{id}', pair: '{id}/x/{id}/{part}' } };

  it.each([
    ['fills a marker', 'get', { id: 7 }, 'user/7'],
    ['replaces only the first occurrence of each marker', 'pair', { id: 1, part: 'b' }, '1/x/{id}/b'],
    ['leaves the template as it is without replacements', 'get', undefined, 'user/{id}'],
  ])('%s', (_name, verb, replacements, expected) => {
    expect(routed.getRoute('user', verb, replacements)).toBe(expected);
  });

  it('names the missing route', () => {
    expect(() => routed.getRoute('user', 'nope')).toThrow('user.nope');
  });
});
