/*
 * Runs `shareFile` against a mocked share sheet, checking the text handed over and the size limit.
 */
import { Share } from 'react-native';

import { csvBom } from './csv';
import { FileTooLarge, shareFile } from './file_share';

describe('shareFile on a phone', () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  // Clears the recorded calls but keeps the mocked answer; otherwise the last test would still see
  // the first one's calls.
  afterEach(() => share.mockClear());

  it('offers the parts as one text, without the byte order mark a message has no use for', async () => {
    await shareFile('members-2027-01-04.csv', 'text/csv', [`${csvBom}a,b\r\n`, '1,ሰላም\r\n']);
    expect(share).toHaveBeenCalledWith({ title: 'members-2027-01-04.csv', message: 'a,b\r\n1,ሰላም\r\n' });
    await shareFile('workouts.json', 'application/json', '[]\n');
    expect(share).toHaveBeenLastCalledWith({ title: 'workouts.json', message: '[]\n' });
  });

  it('refuses a text too large for the share sheet instead of handing it over', async () => {
    // Each part is below the 400,000 limit; only the joined 600,000 characters exceed it.
    await expect(
      shareFile('big.csv', 'text/csv', ['x'.repeat(300_000), 'y'.repeat(300_000)]),
    ).rejects.toBeInstanceOf(FileTooLarge);
    expect(share).not.toHaveBeenCalled();
  });
});
