import { MurmurHash } from './murmurhash';

describe('MurmurHash', () => {
  test.each([
    ['', 1364076727, 'bdgeahghch'],
    ['abc', 2859854335, 'cifjifeddf'],
    // The first block sets the carry flag: the reference algorithm would give 2463039366.
    ['$=4R', 726884803, 'hcgiieiad'],
  ])('%j hashes to %d (%s)', (text, hash, letters) => {
    expect(MurmurHash.v3(text)).toBe(hash);
    expect(MurmurHash.v3String(text)).toBe(letters);
  });

  test('only the low byte of each code unit counts', () => {
    // U+4E00 and U+4F00 share the low byte 0x00.
    expect(MurmurHash.v3('设备\u4e00')).toBe(MurmurHash.v3('设备\u4f00'));
    expect(MurmurHash.v3('\u4e00')).toBe(MurmurHash.v3('\u0000'));
  });

  test('letters stay within a..j and follow the decimal digits', () => {
    for (const text of ['dev_1_sound_alarm', '设备定时1700000000', 'x'.repeat(37)]) {
      const letters = MurmurHash.v3String(text);
      expect(letters).toMatch(/^[a-j]{1,10}$/);
      expect(letters.replace(/./g, (c) => String(c.charCodeAt(0) - 97))).toBe(
        String(MurmurHash.v3(text)),
      );
    }
  });
});
