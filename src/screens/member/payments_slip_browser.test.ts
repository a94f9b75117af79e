// The browser's way: the picker ignores the quality, so even a small image is re-encoded,
// and the upload gets a Blob read from the picked address.

import { type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';

import { pickSlip } from './payments_slip';

// Puts the web reader in place of the default module, so `reencodeEveryPick` is true and
// `readSlipFile` goes through `fetch`.
jest.mock('./payments_slip_file', () => jest.requireActual('./payments_slip_file.web'));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Jest hoists the mock factories above the imports; the `mock` prefix is what lets a factory refer
 * to this outer variable.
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
            return { uri: 'data:image/jpeg;base64,AAAA', width: 800, height: 600 };
          },
        }),
      };
      return context;
    },
  },
}));

it('re-encodes a small image at quality 70 and hands over a Blob', async () => {
  jest.mocked(launchImageLibraryAsync).mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'blob:http://localhost/1', width: 800, height: 600, fileName: 'slip.png' }],
  } as unknown as ImagePickerResult);
  const blob = new Blob(['jpeg bytes']);
  const fetchMock = jest.fn(async () => ({ blob: async () => blob }));
  const realFetch = global.fetch;
  global.fetch = fetchMock as unknown as typeof fetch;
  try {
    const slip = await pickSlip();
    // Comparing the whole array also proves that the image was saved exactly once, although 800 by
    // 600 is already small.
    expect(mockSaves).toEqual([{ compress: 0.7, format: 'jpeg' }]);
    expect(fetchMock).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
    expect(slip).toEqual({ file: blob, name: 'slip.jpg' });
  } finally {
    // Restored even when an expectation fails, so the fake `fetch` cannot reach a later test.
    global.fetch = realFetch;
  }
});
