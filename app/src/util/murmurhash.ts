const C1 = 0xcc9e2d51;
const C2 = 0x1b873593;
const SEED = 1;

const rotl = (x: number, r: number) => ((x << r) | (x >>> (32 - r))) >>> 0;

/**
 * MurmurHash3 x86 32-bit over the low byte of each UTF-16 code unit.
 * Automation names stored on the server were made with this exact variant, including the
 * block carry quirk below, so it must not be "fixed" to the reference algorithm.
 */
function v3(text: string): number {
  const length = text.length;
  const byteAt = (i: number) => text.charCodeAt(i) & 0xff;
  let h = SEED;
  let carry = false;
  const blocks = length - (length % 4);
  for (let i = 0; i < blocks; i += 4) {
    let k = byteAt(i) | (byteAt(i + 1) << 8) | (byteAt(i + 2) << 16) | (byteAt(i + 3) << 24);
    k = Math.imul(k, C1);
    k = rotl(k, 15);
    k = Math.imul(k, C2);
    let x = rotl((h ^ k) >>> 0, 13);
    if (carry) x = (x | (1 << 13)) >>> 0;
    const m = Math.imul(x, 5) >>> 0;
    carry = m >= 0x19ab949c && m <= 0x19abffff;
    h = (m + 0xe6546b64) >>> 0;
  }
  let k1 = 0;
  switch (length % 4) {
    case 3:
      k1 ^= byteAt(blocks + 2) << 16;
    // falls through
    case 2:
      k1 ^= byteAt(blocks + 1) << 8;
    // falls through
    case 1:
      k1 ^= byteAt(blocks);
      k1 = Math.imul(k1, C1);
      k1 = rotl(k1 >>> 0, 15);
      k1 = Math.imul(k1, C2);
      h = (h ^ k1) >>> 0;
  }
  h = (h ^ length) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  if (carry) h = (h ^ 0x10000) >>> 0;
  h = Math.imul(h, 0x85ebca6b) >>> 0;
  h = (h ^ (h >>> 13)) >>> 0;
  h = Math.imul(h, 0xc2b2ae35) >>> 0;
  h = (h ^ (h >>> 16)) >>> 0;
  return h;
}

/** The decimal digits of `v3` written as letters: 0 → a … 9 → j. */
function v3String(text: string): string {
  return String(v3(text)).replace(/[0-9]/g, (d) => String.fromCharCode(d.charCodeAt(0) + 49));
}

export const MurmurHash = { v3, v3String };
