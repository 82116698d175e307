/*
 * Checks how values are turned into short text for a given depth and length, and where a cut may
 * fall.
 */
import { boundedText, cut } from './bounded_text';

describe('bounded text', () => {
  test.each<[string, unknown, { depth?: number; length?: number }, string]>([
    [
      'a short value is its JSON text',
      { id: 1, tags: ['a', null, true] },
      {},
      '{"id":1,"tags":["a",null,true]}',
    ],
    ['a plain text is quoted', 'abc', {}, '"abc"'],
    [
      'containers below the depth are marked',
      { a: [[1]], b: { c: {} } },
      { depth: 2 },
      '{"a":[[…]],"b":{"c":{…}}}',
    ],
    ['a long list is cut', Array.from({ length: 100 }, (_, i) => i), { length: 10 }, '[0,1,2,3,4…'],
    ['a long text is cut', 'x'.repeat(50), { length: 5 }, '"xxxx…'],
    [
      'values JSON cannot carry are in their text form',
      [undefined, BigInt(7)],
      {},
      '[undefined,7]',
    ],
  ])('%s', (_label, value, bounds, text) => expect(boundedText(value, bounds)).toBe(text));

  test('cut never splits a surrogate pair', () => {
    // The emoji takes two UTF-16 units, the third and fourth. A limit of 3 would halve it, so it
    // is dropped whole; a limit of 4 keeps it.
    expect(cut('ab😀cd', 3)).toBe('ab…');
    expect(cut('ab😀cd', 4)).toBe('ab😀…');
    expect(cut('abc', 3)).toBe('abc');
  });
});
