/*
 * Checks CSV writing from the single cell up to the whole file. The cell cases fix when a value is
 * quoted or gets an apostrophe. The file cases run `csvParts` over 1050 shared rows and look at
 * chunking, progress, pauses and stopping.
 */
import { csvBom, csvCell, csvLine, csvParts, CsvStopped } from './csv';

describe('csvCell', () => {
  it.each([
    ['plain text', 'Abebe Kebede', 'Abebe Kebede'],
    ['Amharic', 'አበበ ከበደ', 'አበበ ከበደ'],
    ['a comma', 'Kebede, Abebe', '"Kebede, Abebe"'],
    ['quotes', 'Abebe "Abe" K', '"Abebe ""Abe"" K"'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a leading plus (a phone number)', '+251911000000', "'+251911000000"],
    ['a leading minus', '-1', "'-1"],
    ['a leading at', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', "'\t=1"],
    ['a leading carriage return', '\r=1', '"\'\r=1"'],
    ['a formula sign later on', 'a=b', 'a=b'],
  ])('%s', (_, value, cell) => {
    // The apostrophe goes in before quoting, so it lands inside the quotes: `\r=1` becomes `'\r=1`
    // and is then quoted for its carriage return. Only the first character counts, so `a=b` stays
    // bare.
    expect(csvCell(value)).toBe(cell);
  });
});

describe('csvParts', () => {
  const rows = Array.from({ length: 1050 }, (_, i) => ({ n: i, name: i === 7 ? 'ሰላም, "7"' : `m${i}` }));
  const cells = (row: (typeof rows)[number]) => [String(row.n), row.name];

  it('writes the byte order mark, the header and every row, a chunk at a time with a pause between', async () => {
    const progress: string[] = [];
    let pauses = 0;
    const parts = await csvParts(['id', 'name'], rows, cells, {
      chunkRows: 500,
      onProgress: ({ done, total }) => progress.push(`${done}/${total}`),
      pause: async () => {
        pauses += 1;
      },
    });
    // The header is a part of its own, then come rows 0–499, 500–999 and 1000–1049.
    expect(parts).toHaveLength(4);
    expect(progress).toEqual(['0/1050', '500/1050', '1000/1050', '1050/1050']);
    expect(pauses).toBe(3);
    const text = parts.join('');
    expect(text.startsWith(`${csvBom}id,name\r\n0,m0\r\n`)).toBe(true);
    expect(text).toContain('\r\n7,"ሰላም, ""7"""\r\n');
    expect(text.endsWith('1049,m1049\r\n')).toBe(true);
    // 1051 line ends (header and 1050 rows) leave 1052 pieces, the last one empty.
    expect(text.split('\r\n')).toHaveLength(1052);
    expect(text).toBe(csvBom + [['id', 'name'], ...rows.map(cells)].map(csvLine).join(''));
  });

  it('gives the event loop a turn between chunks: a timer set before it fires before the end', async () => {
    const order: string[] = [];
    setTimeout(() => order.push('timer'), 0);
    // No `pause` is passed, so the default timer is tested; a pause that only awaited a resolved
    // promise would let `written` come first.
    const writing = csvParts(['n'], rows, cells, { chunkRows: 100 }).then(() => order.push('written'));
    await writing;
    expect(order).toEqual(['timer', 'written']);
  });

  it('writes only the header of an empty table, and stops when asked', async () => {
    expect(await csvParts(['a', 'b'], [], () => [])).toEqual([`${csvBom}a,b\r\n`]);
    let stop = false;
    const stopped = csvParts(['n'], rows, cells, {
      chunkRows: 100,
      onProgress: ({ done }) => {
        // Set after the second chunk, so the check before row 200 throws.
        if (done >= 200) stop = true;
      },
      stopped: () => stop,
    });
    await expect(stopped).rejects.toBeInstanceOf(CsvStopped);
  });
});
