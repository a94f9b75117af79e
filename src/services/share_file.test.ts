import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { phoneFiles } from '../testing/phone_files';
import { csvBom } from './csv';
import { FileTooLarge, shareFile } from './share_file';

jest.mock('expo-file-system', () => jest.requireActual('../testing/phone_files').fileSystem);
jest.mock('expo-sharing', () => jest.requireActual('../testing/phone_files').sharing);

describe('shareFile on a phone', () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  // The spy and the mocked availability outlive a single test, so a `false` left behind would send
  // the next one down the text path.
  afterEach(() => {
    share.mockClear();
    phoneFiles.clear();
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(true);
  });

  it('writes the parts as one file, byte order mark kept, and offers it with its type', async () => {
    await shareFile('members-2027-01-04.csv', 'text/csv;charset=utf-8', [`${csvBom}a,b\r\n`, '1,ሰላም\r\n']);
    expect(phoneFiles.get('file:///cache/members-2027-01-04.csv')).toBe(`${csvBom}a,b\r\n1,ሰላም\r\n`);
    expect(Sharing.shareAsync).toHaveBeenLastCalledWith('file:///cache/members-2027-01-04.csv', {
      mimeType: 'text/csv',
      dialogTitle: 'members-2027-01-04.csv',
    });
  });

  it('without file sharing offers the text, without the mark a message has no use for', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    await shareFile('members.csv', 'text/csv', [`${csvBom}a,b\r\n`, '1,ሰላም\r\n']);
    expect(share).toHaveBeenCalledWith({ title: 'members.csv', message: 'a,b\r\n1,ሰላም\r\n' });
  });

  it('without file sharing refuses a text too large for the share sheet instead of handing it over', async () => {
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    // Each part is under the 400,000 character limit and only their 600,000 together pass it, so
    // this fails if parts are measured singly.
    await expect(
      shareFile('big.csv', 'text/csv', ['x'.repeat(300_000), 'y'.repeat(300_000)]),
    ).rejects.toBeInstanceOf(FileTooLarge);
    expect(share).not.toHaveBeenCalled();
  });
});
