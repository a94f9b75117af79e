// CSV as spreadsheets read it (RFC 4180: CRLF line ends, fields quoted when they hold a comma,
// a quote or a line break, quotes doubled), written one way for every file the apps hand out.

/** Marks the file as UTF-8 for spreadsheet apps that would otherwise guess a legacy code page. */
export const csvBom = '\uFEFF';

/**
 * One CSV field. A leading = + - @ (or a tab or carriage return that hides one) would make a
 * spreadsheet run the text as a formula, so such a cell starts with an apostrophe; quotes,
 * commas and line breaks are kept by quoting.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) || safe !== safe.trim() ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** One record, line end included. */
export function csvLine(cells: readonly string[]): string {
  return `${cells.map(csvCell).join(',')}\r\n`;
}

export type CsvProgress = { done: number; total: number };

export type CsvChunkOptions = {
  /** Rows written between two pauses. */
  chunkRows?: number;
  /** Told after every chunk how many rows are written. */
  onProgress?: (progress: CsvProgress) => void;
  /** Gives the event loop a turn between chunks; a macrotask by default. */
  pause?: () => Promise<void>;
  /** Asked before every chunk; true stops the writing with a `CsvStopped` error. */
  stopped?: () => boolean;
};

export class CsvStopped extends Error {
  constructor() {
    super('The CSV was not finished.');
    this.name = 'CsvStopped';
  }
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A whole file (byte order mark, header, one line per row) as parts, one per chunk of rows,
 * written a chunk at a time with a pause between, so a long table never holds the page up.
 * The parts join to the file; a Blob takes them as they are.
 */
export async function csvParts<T>(
  header: readonly string[],
  rows: readonly T[],
  cells: (row: T) => readonly string[],
  { chunkRows = 500, onProgress, pause = nextTurn, stopped }: CsvChunkOptions = {},
): Promise<string[]> {
  const parts = [csvBom + csvLine(header)];
  const total = rows.length;
  onProgress?.({ done: 0, total });
  for (let start = 0; start < total; start += chunkRows) {
    await pause();
    if (stopped?.()) throw new CsvStopped();
    let part = '';
    const end = Math.min(total, start + chunkRows);
    for (let index = start; index < end; index += 1) part += csvLine(cells(rows[index]));
    parts.push(part);
    onProgress?.({ done: end, total });
  }
  return parts;
}
