// An export from the desk: the table's rows written to CSV a chunk at a time, then handed
// out as a file (downloaded on the web, through the share sheet on a phone).

import { type CsvChunkOptions, csvParts } from '../../services/csv';
import { shareFile } from '../../services/share_file';
import { deskFileName, type DeskTable } from './desk_csv';

export const csvType = 'text/csv;charset=utf-8';

export type DeskExportOptions = Omit<CsvChunkOptions, 'chunkRows'> & {
  /** The day the file is named after; today by default. */
  now?: Date;
  /** The days an attendance export covers, named in the file instead of today. */
  period?: { from: Date; to: Date };
};

/** Writes and hands out the table's CSV of `rows`; resolves with the file's name and row count. */
export async function exportTable<R>(
  table: DeskTable<R>,
  rows: readonly R[],
  { now = new Date(), period, ...chunking }: DeskExportOptions = {},
): Promise<{ name: string; count: number }> {
  const header = table.columns.map((column) => column.header);
  const parts = await csvParts(
    header,
    rows,
    (row) => table.columns.map((column) => column.cell(row)),
    chunking,
  );
  const name = deskFileName(table, now, period);
  await shareFile(name, csvType, parts);
  return { name, count: rows.length };
}
