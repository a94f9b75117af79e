import { create } from 'qrcode/lib/core/qrcode';

import { type QrLevel, qrMatrix } from './qr_matrix';

/** The modules of the reference encoder, told to use byte mode as ours does. */
function reference(text: string, level: QrLevel): string[] {
  const { modules } = create([{ data: text, mode: 'byte' }], { errorCorrectionLevel: level });
  return Array.from({ length: modules.size }, (_, row) =>
    Array.from({ length: modules.size }, (_, col) => (modules.get(row, col) ? '#' : '.')).join(''),
  );
}

function ours(text: string, level: QrLevel): string[] {
  const { size, dark } = qrMatrix(text, level);
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => (dark(row, col) ? '#' : '.')).join(''),
  );
}

const checkIn = 'VELMORA-CHECKIN.1.2026-12-20.Zq3cX0hJ8m2Vt9Lw4sYb7Nf1Gk6Rp5Ud0Ei3Oa8Hc2';

describe('qrMatrix', () => {
  // Lengths that land on version 1, the first with two blocks, version 7 (version
  // information), version 10 (a 16-bit count) and the largest versions.
  it.each<[string, string, QrLevel[]]>([
    ['one character', 'A', ['L', 'M', 'Q', 'H']],
    ['the check-in code', checkIn, ['L', 'M', 'Q', 'H']],
    ['text in several scripts', 'ሰላም Grüße 😀 '.repeat(3), ['L', 'H']],
    ['version 7 at L', 'x'.repeat(150), ['L']],
    ['version 10 and more', 'y'.repeat(300), ['L', 'M', 'Q', 'H']],
    ['the largest code at L', 'z'.repeat(2953), ['L']],
  ])('lays out %s as the reference encoder does', (_, text, levels) => {
    for (const level of levels) expect([level, ours(text, level)]).toEqual([level, reference(text, level)]);
  });

  it('refuses an empty text, one too long for any version and one UTF-8 cannot carry', () => {
    expect(() => qrMatrix('', 'L')).toThrow('No input text');
    for (const text of ['VELMORA-\ud800-CHECKIN', 'end\ud83d', '\ude00start'])
      expect(() => qrMatrix(text, 'M')).toThrow('lone surrogate');
    // A whole pair is a character like any other.
    expect(qrMatrix('ok \ud83d\ude00', 'M').size).toBe(21);
    expect(() => qrMatrix('z'.repeat(2954), 'L')).toThrow('too big');
    expect(() => qrMatrix('z'.repeat(1300), 'H')).toThrow('too big');
  });
});
