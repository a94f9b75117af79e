/*
 * Checks the size rule and the whole slip pick without a device, by mocking the picker, the image
 * manipulator and the file system. The manipulator mock logs its calls in one shared array, so the
 * tests can compare exact steps and their order.
 */
import { type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';

import { fitWithin, pickSlip } from './payments_slip';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

/**
 * Jest moves mock factories above the imports and lets them use outer variables only when the name
 * starts with "mock", so keep that prefix.
 */
const mockSteps: string[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: (source: string) => {
      mockSteps.push(`load ${source}`);
      const context = {
        resize: (size: unknown) => {
          mockSteps.push(`resize ${JSON.stringify(size)}`);
          return context;
        },
        // Rendering reports 3000 by 6000 whatever was loaded, which is the size a probe learns.
        renderAsync: async () => ({
          width: 3000,
          height: 6000,
          saveAsync: async (options: unknown) => {
            mockSteps.push(`save ${JSON.stringify(options)}`);
            return { uri: 'file:///out.jpg', width: 1024, height: 2048 };
          },
        }),
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  // A regular function, because an arrow function cannot be called with `new`. Its bytes are the
  // path itself, which reveals the file that was read.
  File: function mockFile(this: { bytes(): Promise<Uint8Array> }, path: string) {
    this.bytes = async () => new TextEncoder().encode(path);
  },
}));

const picker = jest.mocked(launchImageLibraryAsync);
const result = (asset: Record<string, unknown>) =>
  ({ canceled: false, assets: [{ uri: 'file:///in.heic', ...asset }] }) as unknown as ImagePickerResult;

beforeEach(() => {
  // Empties the array in place, as the mock holds this same array.
  mockSteps.length = 0;
  picker.mockReset();
});

describe('fitWithin', () => {
  // The limit itself still fits, one pixel more does not, and a square is scaled by its width.
  it.each([
    [2048, 2048, undefined],
    [800, 600, undefined],
    [2049, 100, { width: 2048 }],
    [4000, 4000, { width: 2048 }],
    [1000, 9000, { height: 2048 }],
  ])('%i x %i gives %j', (width, height, fit) => {
    expect(fitWithin(width, height)).toEqual(fit);
  });
});

describe('pickSlip', () => {
  it('decodes once to learn an unreported size, then scales the long side down and renames to .jpg', async () => {
    picker.mockResolvedValue(result({ width: 0, height: 0, fileName: 'IMG_7.HEIC' }));
    const slip = await pickSlip();
    // The first load is the probe. Its 3000 by 6000 is taller than wide, so the height is set to
    // 2048.
    expect(mockSteps).toEqual([
      'load file:///in.heic',
      'load file:///in.heic',
      'resize {"height":2048}',
      'save {"compress":0.7,"format":"jpeg"}',
    ]);
    expect(slip?.name).toBe('IMG_7.jpg');
    const file = slip?.file as { bytes(): Promise<Uint8Array> };
    expect(new TextDecoder().decode(await file.bytes())).toBe('file:///out.jpg');
  });

  it.each([null, undefined, ''])('gives no name for a file name of %j', async (fileName) => {
    picker.mockResolvedValueOnce(result({ width: 1200, height: 900, fileName }));
    expect((await pickSlip())?.name).toBeUndefined();
  });

  it('keeps a small image as the picker encoded it, and gives nothing when cancelled', async () => {
    picker.mockResolvedValueOnce(result({ width: 1200, height: 900, fileName: 'a.png' }));
    expect((await pickSlip())?.name).toBe('a.png');
    // No steps means the manipulator was never called: 1200 by 900 is within the limit.
    expect(mockSteps).toEqual([]);
    picker.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await pickSlip()).toBeUndefined();
    expect(picker).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.7,
    });
  });
});
