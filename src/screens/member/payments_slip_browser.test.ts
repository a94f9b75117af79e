// The browser's way: the picker ignores the quality, so even a small image is re-encoded, and
// the upload gets the Blob the canvas made. The page policy allows no fetch of blob: or data:
// addresses, so nothing is fetched.

import { type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';

import { pickSlip } from './payments_slip';
import { dataUrlBlob, readSlipFile } from './payments_slip_file.web';

// Swaps in the browser module, so `reencodeEveryPick` is true and `readSlipFile` looks for a kept
// Blob, then decodes a data: address.
jest.mock('./payments_slip_file', () => jest.requireActual('./payments_slip_file.web'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * The `mock` prefix is what lets Jest's hoisted factory refer to a variable of this file; it is
 * read only when `saveAsync` runs, by which time it is set.
 */
const mockSaves: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => {
      const context = {
        resize: () => context,
        renderAsync: async () => ({
          width: 800,
          height: 600,
          saveAsync: async (options: unknown) => {
            mockSaves.push(options);
            // The payload decodes to the four bytes ff d8 ff e0, which the first test expects back
            // from the slip.
            return { uri: 'data:image/jpeg;base64,/9j/4A==', width: 800, height: 600 };
          },
        }),
      };
      return context;
    },
  },
}));

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

it('re-encodes a small image at quality 70 and hands over its bytes without a fetch', async () => {
  // 800 by 600 is within 2048, so `fitWithin` asks for no resize and only `reencodeEveryPick`
  // leads to a save.
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:http://localhost/1', width: 800, height: 600, fileName: 'slip.png' }],
  } as unknown as ImagePickerResult);
  const fetchSpy = jest.spyOn(global, 'fetch');
  const slip = await pickSlip();
  expect(mockSaves).toEqual([{ compress: 0.7, format: 'jpeg' }]);
  expect(fetchSpy).not.toHaveBeenCalled();
  expect(slip?.name).toBe('slip.jpg');
  expect(await bytesOf(slip!.file as Blob)).toEqual([0xff, 0xd8, 0xff, 0xe0]);
});

it.each([
  ['base64', 'data:image/png;base64,AAEC', 'image/png', [0, 1, 2]],
  ['percent-encoded', 'data:text/plain;charset=utf-8,a%20b', 'text/plain', [0x61, 0x20, 0x62]],
  ['without a type', 'data:;base64,/w==', 'application/octet-stream', [0xff]],
])('a %s data: address is decoded', async (_case, uri, type, bytes) => {
  // The middle row shows that parameters such as the charset are cut from the type.
  const blob = dataUrlBlob(uri)!;
  expect(blob.type).toBe(type);
  expect(await bytesOf(blob)).toEqual(bytes);
});

it('an address the page made no Blob for is refused, not fetched', async () => {
  // No Blob was kept under this address and it does not start with data:, so both lookups give
  // undefined.
  await expect(readSlipFile('blob:http://localhost/unknown')).rejects.toThrow('The image could not be read.');
  expect(dataUrlBlob('https://example.com/a.png')).toBeUndefined();
});
