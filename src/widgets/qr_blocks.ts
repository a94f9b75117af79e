// A QR code's dark modules as few rectangles: runs along each row, a run stacked on the same
// run of the row above merged into one block. Phones draw each block as a view, browsers as
// a path.

import type { QrMatrix } from './qr_matrix';

/** A rectangle of dark modules, in module units from the code's top left corner. */
export type QrBlock = { x: number; y: number; width: number; height: number };

export function qrBlocks(modules: QrMatrix): QrBlock[] {
  const blocks: QrBlock[] = [];
  // The blocks that reach the row above, by the columns of their run.
  let open = new Map<string, QrBlock>();
  for (let row = 0; row < modules.size; row += 1) {
    const reaching = new Map<string, QrBlock>();
    let start = -1;
    for (let col = 0; col <= modules.size; col += 1) {
      const dark = col < modules.size && modules.dark(row, col);
      if (dark && start < 0) start = col;
      if (dark || start < 0) continue;
      const key = `${start}:${col}`;
      const above = open.get(key);
      if (above) above.height += 1;
      const block = above ?? { x: start, y: row, width: col - start, height: 1 };
      if (!above) blocks.push(block);
      reaching.set(key, block);
      start = -1;
    }
    open = reaching;
  }
  return blocks;
}
