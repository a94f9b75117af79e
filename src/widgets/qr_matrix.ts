/**
 * A QR code's modules for a text: byte mode (UTF-8), the smallest version that holds it at the
 * asked error correction level, and the mask with the lowest penalty, as ISO/IEC 18004 lays
 * them out. Small on purpose: it stands in for a general encoder in the web build.
 */

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

export type QrMatrix = {
  /** Modules on a side. */
  size: number;
  /** Whether the module at (row, col) is dark. */
  dark: (row: number, col: number) => boolean;
};

/**
 * Picks the column in the two flat tables below, where version v starts at (v - 1) * 4. Version 5
 * at Q reads entry 18 in both.
 */
const levelIndex: Record<QrLevel, number> = { L: 0, M: 1, Q: 2, H: 3 };
// The two bits each level has in the format information.
const levelBits: Record<QrLevel, number> = { L: 1, M: 0, Q: 3, H: 2 };

// Per version 1..40 and level L, M, Q, H: the error correction blocks, and the error
// correction codewords in all.
// prettier-ignore
const blocksTable = [1,1,1,1,1,1,1,1,1,1,2,2,1,2,2,4,1,2,4,4,2,4,4,4,2,4,6,5,2,4,6,6,2,5,8,8,4,5,8,8,4,5,8,11,4,8,10,11,4,9,12,16,4,9,16,16,6,10,12,18,6,10,17,16,6,11,16,19,6,13,18,21,7,14,21,25,8,16,20,25,8,17,23,25,9,17,23,34,9,18,25,30,10,20,27,32,12,21,29,35,12,23,34,37,12,25,34,40,13,26,35,42,14,28,38,45,15,29,40,48,16,31,43,51,17,33,45,54,18,35,48,57,19,37,51,60,19,38,53,63,20,40,56,66,21,43,59,70,22,45,62,74,24,47,65,77,25,49,68,81];
// prettier-ignore
const eccTable = [7,10,13,17,10,16,22,28,15,26,36,44,20,36,52,64,26,48,72,88,36,64,96,112,40,72,108,130,48,88,132,156,60,110,160,192,72,130,192,224,80,150,224,264,96,176,260,308,104,198,288,352,120,216,320,384,132,240,360,432,144,280,408,480,168,308,448,532,180,338,504,588,196,364,546,650,224,416,600,700,224,442,644,750,252,476,690,816,270,504,750,900,300,560,810,960,312,588,870,1050,336,644,952,1110,360,700,1020,1200,390,728,1050,1260,420,784,1140,1350,450,812,1200,1440,480,868,1290,1530,510,924,1350,1620,540,980,1440,1710,570,1036,1530,1800,570,1064,1590,1890,600,1120,1680,1980,630,1204,1770,2100,660,1260,1860,2220,720,1316,1950,2310,750,1372,2040,2430];

const sideOf = (version: number) => version * 4 + 17;

/** Codewords a version holds: its modules less the function patterns, in bytes. */
function totalCodewords(version: number): number {
  // Counted in bits: version 1 gives 208, so 26 codewords. Version 2 has 359, which rounds down to
  // 44 codewords and leaves 7 modules with no codeword bit.
  let bits = (16 * version + 128) * version + 64;
  if (version >= 2) {
    const align = Math.floor(version / 7) + 2;
    bits -= (25 * align - 10) * align - 55;
    if (version >= 7) bits -= 36;
  }
  return Math.floor(bits / 8);
}

/** Row and column centres of the alignment patterns. */
function alignmentCoords(version: number): number[] {
  if (version === 1) return [];
  const count = Math.floor(version / 7) + 2;
  const size = sideOf(version);
  // Spacing is rounded up to an even number, so the gap next to 6 takes up the difference. Version
  // 7 gives 6, 22, 38. At 145 modules (version 32) the formula would give 28, so 26 is set by
  // hand.
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const coords = [size - 7];
  for (let i = 1; i < count - 1; i++) coords[i] = coords[i - 1] - step;
  coords.push(6);
  return coords.reverse();
}

// GF(256) over x^8 + x^4 + x^3 + x^2 + 1.
const exp = new Uint8Array(512);
const log = new Uint8Array(256);
for (let i = 0, x = 1; i < 255; i++) {
  exp[i] = x;
  log[x] = i;
  x <<= 1;
  // Brings x back under 256 once the shift overflows: 128 doubles to 256 and becomes 29.
  if (x & 0x100) x ^= 0x11d;
}
// The second copy lets mul add two logarithms, at most 254 + 254 = 508, without a modulo. Zero has
// no logarithm, which is why mul tests for it first.
for (let i = 255; i < 512; i++) exp[i] = exp[i - 255];
const mul = (a: number, b: number) => (a === 0 || b === 0 ? 0 : exp[log[a] + log[b]]);

/** The Reed-Solomon error correction codewords of one block. */
function correction(data: Uint8Array, degree: number): Uint8Array {
  // Coefficients run from the highest power down, and each round multiplies by one more factor (x
  // + exp[i]). Degree 2 gives 1, 3, 2. The leading coefficient stays 1, which the division below
  // relies on.
  let generator = new Uint8Array([1]);
  for (let i = 0; i < degree; i++) {
    const next = new Uint8Array(generator.length + 1);
    for (let j = 0; j < generator.length; j++) {
      next[j] ^= generator[j];
      next[j + 1] ^= mul(generator[j], exp[i]);
    }
    generator = next;
  }
  const rest = new Uint8Array(data.length + degree);
  rest.set(data);
  // Long division in place: each round clears rest[i], so the factor is read before the inner loop
  // changes it. What is left in the last `degree` bytes is the remainder.
  for (let i = 0; i < data.length; i++) {
    const factor = rest[i];
    if (factor === 0) continue;
    for (let j = 0; j < generator.length; j++) rest[i + j] ^= mul(generator[j], factor);
  }
  return rest.slice(data.length);
}

/** The BCH code of `value` (of `bits` bits) with `generator`, appended to it. */
function bch(value: number, generator: number, bits: number): number {
  const degree = Math.floor(Math.log2(generator));
  let rest = value << degree;
  // Cancels the top bit until the remainder is shorter than the generator. A remainder of 0 also
  // stops it, as its logarithm is -Infinity. Version 7 with 0x1f25 takes one step, 0x7000 to
  // 0xc94, and returns 0x7c94.
  while (Math.floor(Math.log2(rest)) >= degree && rest > 0) {
    rest ^= generator << (Math.floor(Math.log2(rest)) - degree);
  }
  return ((value << degree) | rest) & ((1 << (bits + degree)) - 1);
}

function maskAt(mask: number, i: number, j: number): boolean {
  switch (mask) {
    case 0:
      return (i + j) % 2 === 0;
    case 1:
      return i % 2 === 0;
    case 2:
      return j % 3 === 0;
    case 3:
      return (i + j) % 3 === 0;
    case 4:
      return (Math.floor(i / 2) + Math.floor(j / 3)) % 2 === 0;
    case 5:
      return ((i * j) % 2) + ((i * j) % 3) === 0;
    case 6:
      return (((i * j) % 2) + ((i * j) % 3)) % 2 === 0;
    default:
      return (((i * j) % 3) + ((i + j) % 2)) % 2 === 0;
  }
}

/** The penalty of a masked symbol: runs, 2x2 blocks, finder-like patterns, dark balance. */
function penalty(m: Uint8Array, size: number): number {
  let points = 0;
  for (let row = 0; row < size; row++) {
    let runRow = 0;
    let runCol = 0;
    let lastRow = -1;
    let lastCol = -1;
    let bitsRow = 0;
    let bitsCol = 0;
    // The symbol is square, so swapping the indices checks line `row` as a row and as a column in
    // one pass.
    for (let col = 0; col < size; col++) {
      const a = m[row * size + col];
      const b = m[col * size + row];
      if (a === lastRow) runRow++;
      else {
        // A run of 5 costs 3 points and each further module one more, so 7 in a row cost 5. The
        // last run of a line has no change after it and is scored after the loop.
        if (runRow >= 5) points += 3 + runRow - 5;
        lastRow = a;
        runRow = 1;
      }
      if (b === lastCol) runCol++;
      else {
        if (runCol >= 5) points += 3 + runCol - 5;
        lastCol = b;
        runCol = 1;
      }
      bitsRow = ((bitsRow << 1) & 0x7ff) | a;
      bitsCol = ((bitsCol << 1) & 0x7ff) | b;
      // The window holds the last eleven modules: dark-light-dark-dark-dark-light-dark with four
      // light ones after or before it. Before column 10 it is not full, and its leading zeros
      // would pass for light modules.
      if (col >= 10 && (bitsRow === 0x5d0 || bitsRow === 0x05d)) points += 40;
      if (col >= 10 && (bitsCol === 0x5d0 || bitsCol === 0x05d)) points += 40;
    }
    if (runRow >= 5) points += 3 + runRow - 5;
    if (runCol >= 5) points += 3 + runCol - 5;
  }
  let dark = 0;
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      dark += m[row * size + col];
      if (row < size - 1 && col < size - 1) {
        const block =
          m[row * size + col] +
          m[row * size + col + 1] +
          m[(row + 1) * size + col] +
          m[(row + 1) * size + col + 1];
        if (block === 0 || block === 4) points += 3;
      }
    }
  }
  // Ten points for each 5% step away from half dark, rounded up first: 48% costs nothing, 52%
  // costs 10.
  return points + Math.abs(Math.ceil((dark * 100) / m.length / 5) - 10) * 10;
}

/** Whether the text holds half of a surrogate pair without its other half. */
function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return true;
    i += 1;
  }
  return false;
}

/**
 * The text's QR code; throws when the text is empty, too long for any version, or holds a
 * lone surrogate (UTF-8 has no bytes for it, and a replacement character would make a code
 * that scans as another text).
 */
export function qrMatrix(text: string, level: QrLevel): QrMatrix {
  if (text === '') throw new Error('No input text');
  if (hasLoneSurrogate(text)) throw new Error('The text holds a lone surrogate');
  const bytes = new TextEncoder().encode(text);
  const at = levelIndex[level];
  let version = 1;
  const dataCodewords = (v: number) => totalCodewords(v) - eccTable[(v - 1) * 4 + at];
  const countBits = (v: number) => (v < 10 ? 8 : 16);
  while (version <= 40 && 4 + countBits(version) + bytes.length * 8 > dataCodewords(version) * 8) version++;
  if (version > 40) throw new Error('The amount of data is too big to be stored in a QR Code');

  // The data bits: byte mode, the count, the bytes, a terminator and the pad codewords.
  const capacity = dataCodewords(version);
  const data = new Uint8Array(capacity);
  let bit = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--, bit++) if ((value >>> i) & 1) data[bit >> 3] |= 0x80 >> (bit & 7);
  };
  put(0b0100, 4);
  put(bytes.length, countBits(version));
  for (const byte of bytes) put(byte, 8);
  if (bit + 4 <= capacity * 8) bit += 4;
  bit = Math.ceil(bit / 8) * 8;
  for (let i = 0; bit < capacity * 8; i++) put(i % 2 ? 0x11 : 0xec, 8);

  // Split into blocks, add each block's correction, interleave.
  const total = totalCodewords(version);
  const blocks = blocksTable[(version - 1) * 4 + at];
  const shortBlocks = blocks - (total % blocks);
  const shortData = Math.floor(capacity / blocks);
  const eccPerBlock = Math.floor(total / blocks) - shortData;
  const dataBlocks: Uint8Array[] = [];
  const eccBlocks: Uint8Array[] = [];
  for (let b = 0, offset = 0; b < blocks; b++) {
    const length = b < shortBlocks ? shortData : shortData + 1;
    dataBlocks.push(data.slice(offset, offset + length));
    eccBlocks.push(correction(dataBlocks[b], eccPerBlock));
    offset += length;
  }
  const codewords: number[] = [];
  for (let i = 0; i <= shortData; i++)
    for (const block of dataBlocks) if (i < block.length) codewords.push(block[i]);
  for (let i = 0; i < eccPerBlock; i++) for (const block of eccBlocks) codewords.push(block[i]);

  const size = sideOf(version);
  const modules = new Uint8Array(size * size);
  const reserved = new Uint8Array(size * size);
  const set = (row: number, col: number, dark: boolean | number, fixed = false) => {
    modules[row * size + col] = dark ? 1 : 0;
    if (fixed) reserved[row * size + col] = 1;
  };

  for (const [row, col] of [
    [0, 0],
    [size - 7, 0],
    [0, size - 7],
  ]) {
    for (let r = -1; r <= 7; r++) {
      for (let c = -1; c <= 7; c++) {
        if (row + r < 0 || row + r >= size || col + c < 0 || col + c >= size) continue;
        const ring = (r >= 0 && r <= 6 && (c === 0 || c === 6)) || (c >= 0 && c <= 6 && (r === 0 || r === 6));
        set(row + r, col + c, ring || (r >= 2 && r <= 4 && c >= 2 && c <= 4), true);
      }
    }
  }
  for (let i = 8; i < size - 8; i++) {
    set(i, 6, i % 2 === 0, true);
    set(6, i, i % 2 === 0, true);
  }
  const coords = alignmentCoords(version);
  const last = coords.length - 1;
  coords.forEach((row, i) =>
    coords.forEach((col, j) => {
      // Not over the three finder patterns.
      if ((i === 0 && j === 0) || (i === 0 && j === last) || (i === last && j === 0)) return;
      for (let r = -2; r <= 2; r++) {
        for (let c = -2; c <= 2; c++) {
          set(row + r, col + c, Math.max(Math.abs(r), Math.abs(c)) !== 1, true);
        }
      }
    }),
  );
  const formatInfo = (mask: number) => {
    const bits = bch((levelBits[level] << 3) | mask, 0x537, 5) ^ 0x5412;
    for (let i = 0; i < 15; i++) {
      const dark = ((bits >> i) & 1) === 1;
      if (i < 6) set(i, 8, dark, true);
      else if (i < 8) set(i + 1, 8, dark, true);
      else set(size - 15 + i, 8, dark, true);
      if (i < 8) set(8, size - i - 1, dark, true);
      else if (i < 9) set(8, 15 - i, dark, true);
      else set(8, 15 - i - 1, dark, true);
    }
    set(size - 8, 8, true, true);
  };
  formatInfo(0);
  if (version >= 7) {
    const bits = bch(version, 0x1f25, 6);
    for (let i = 0; i < 18; i++) {
      const dark = ((bits >> i) & 1) === 1;
      const row = Math.floor(i / 3);
      const col = (i % 3) + size - 11;
      set(row, col, dark, true);
      set(col, row, dark, true);
    }
  }

  // The codewords in two-column zigzags from the bottom right, around the function patterns.
  let index = 0;
  let upward = true;
  for (let col = size - 1; col > 0; col -= 2) {
    if (col === 6) col--;
    for (let step = 0; step < size; step++) {
      const row = upward ? size - 1 - step : step;
      for (let c = 0; c < 2; c++) {
        if (reserved[row * size + col - c]) continue;
        const byte = index >> 3;
        set(row, col - c, byte < codewords.length && ((codewords[byte] >>> (7 - (index & 7))) & 1) === 1);
        index++;
      }
    }
    upward = !upward;
  }

  const applyMask = (mask: number) => {
    for (let row = 0; row < size; row++) {
      for (let col = 0; col < size; col++) {
        if (!reserved[row * size + col] && maskAt(mask, row, col)) modules[row * size + col] ^= 1;
      }
    }
  };
  let best = 0;
  let lowest = Infinity;
  for (let mask = 0; mask < 8; mask++) {
    formatInfo(mask);
    applyMask(mask);
    const points = penalty(modules, size);
    applyMask(mask);
    if (points < lowest) {
      lowest = points;
      best = mask;
    }
  }
  applyMask(best);
  formatInfo(best);
  return { size, dark: (row, col) => modules[row * size + col] === 1 };
}
