/*
 * Tests the check that decides whether a record's text can be written back as it stands. A fixed
 * table covers the known edge cases, and a seeded generator then builds random objects and
 * compares each accepted text with what JSON.stringify makes of it. The promise tested is
 * one-sided: an accepted text must round-trip, but a refused one need not differ.
 */
import { isCanonicalJson } from '../kestrune';

/** Small deterministic generator for the random cases below. */
function prng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

describe('isCanonicalJson (record texts written back unchanged by the compaction)', () => {
  // Refused numbers are those the serializer spells differently: 1.0 becomes 1, 0.0000001 becomes
  // 1e-7 and 9007199254740993 reads back as 9007199254740992. Keys such as "1" are refused even
  // alone, because JavaScript moves integer keys to the front of an object.
  it.each<[string, boolean]>([
    ['{"a":1,"b":"x y, z: [1]","c":[1,2.5,-3],"d":{"e":null,"f":true}}', true],
    ['{"a":1.0}', false],
    ['{"a":1.50}', false],
    ['{"a":1e3}', false],
    ['{"a":1E-7}', false],
    ['{"a":-0}', false],
    ['{"a":-0.5}', true],
    ['{"a":0.000001}', true],
    ['{"a":0.0000001}', false],
    ['{"a":9007199254740993}', false],
    ['{"a":0.30000000000000004}', true],
    ['{"a":123456789012345678901234}', false],
    ['{"a": 1}', false],
    ['{ "a":1}', false],
    ['{"a":1 }', false],
    ['{"a":"\\u00e9"}', false],
    ['{"a":"\\/"}', false],
    ['{"1":1}', false],
    ['{"a":{"2":1}}', false],
    ['{"模板":"字体"}', true],
    ['[1]', false],
  ])('%s → %s', (text, expected) => {
    expect(isCanonicalJson(text)).toBe(expected);
    // Only accepted texts are compared, since some refused ones, such as [1], would come back
    // unchanged.
    if (expected) expect(JSON.stringify(JSON.parse(text))).toBe(text);
  });

  it('never accepts a text without repeated keys that the serializer would write differently', () => {
    const random = prng(42);
    const pick = <T,>(items: T[]): T => items[Math.floor(random() * items.length)];
    const numbers = ['0', '-0', '1', '1.0', '2.50', '1e2', '1E+2', '0.1', '0.0000001', '12345678901234567', '-12.75', '3.14159', '1e21', '100'];
    const texts = ['"a"', '"x y"', '"模板"', '"a\\"b"', '"\\u0041"', '" , "', '":"'];
    // Nesting ends because a depth above 2 yields a plain number. The lists mix canonical and
    // other spellings, and the separators come with and without a space, so both outcomes occur.
    const value = (depth: number): string => {
      const r = random();
      if (depth > 2 || r < 0.4) return pick(numbers);
      if (r < 0.7) return pick(texts);
      if (r < 0.8) return pick(['true', 'false', 'null']);
      if (r < 0.9) return `[${Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1)).join(pick([',', ', ']))}]`;
      return map(depth + 1);
    };
    // Keys are not repeated: a text with a repeated key is written back as it stands (it reads back to
    // the same document, the last value winning), which the serializer cannot produce.
    const map = (depth: number): string => {
      // Each key is kept with a chance of one half, in this order. With "k" and "1" both present,
      // parsing puts "1" first and the text changes, which the check has to notice.
      const keys = ['"k"', '"1"', '"b"', '"_id"', '"模"'].filter(() => random() < 0.5);
      return `{${keys.map((key) => `${key}${pick([':', ': '])}${value(depth)}`).join(',')}}`;
    };
    let accepted = 0;
    for (let i = 0; i < 5000; i++) {
      const text = map(0);
      if (isCanonicalJson(text)) {
        accepted++;
        expect(JSON.stringify(JSON.parse(text))).toBe(text);
      }
    }
    // Guards against an empty success: a check that refused everything would never reach the
    // comparison in the loop.
    expect(accepted).toBeGreaterThan(100);
  });
});
