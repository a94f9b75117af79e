/*
 * Paints the rectangles from qrBlocks back onto a grid of counters and compares that grid with the
 * matrix they came from, for a short, a medium and a long text.
 */
import { qrBlocks } from './qr_blocks';
import { qrMatrix } from './qr_matrix';

describe('qrBlocks', () => {
  it.each([
    ['one character', 'A'],
    ['the check-in code', 'VELMORA-CHECKIN.1.2026-12-20.Zq3cX0hJ8m2Vt9Lw4sYb7Nf1Gk6Rp5Ud0Ei3Oa8Hc2'],
    ['a long text', 'y'.repeat(300)],
  ])('covers each dark module of %s once and no light one', (_, text) => {
    const modules = qrMatrix(text, 'M');
    const covered = Array.from({ length: modules.size }, () => new Array<number>(modules.size).fill(0));
    const blocks = qrBlocks(modules);
    for (const { x, y, width, height } of blocks) {
      for (let row = y; row < y + height; row++)
        for (let col = x; col < x + width; col++) covered[row][col]++;
    }
    const wrong: string[] = [];
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // A count of 2 on a dark module, from overlapping blocks, fails just as a gap's 0 does.
        if (covered[row][col] !== (modules.dark(row, col) ? 1 : 0)) wrong.push(`${row},${col}`);
      }
    }
    expect(wrong).toEqual([]);
    // The finder pattern's ring is one block a side along the top, its sides stacked.
    expect(blocks[0]).toEqual({ x: 0, y: 0, width: 7, height: 1 });
    // Rows 1 to 5 share the run from column 0 to 1, so they merge; rows 0 and 6 are seven wide and
    // stay apart.
    expect(blocks).toContainEqual({ x: 0, y: 1, width: 1, height: 5 });
  });
});
