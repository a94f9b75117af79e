// The web scan loop stand-in: a frame that is not ready yet is looked at again soon, while reads
// of ready frames keep the library's interval.
import { render } from '@testing-library/react-native';
import { act } from 'react';

import { useWebBarcodeScanner } from './barcode_scan_loop';

const mockDetect = jest.fn();
jest.mock('expo-camera/build/web/WebBarcodeScanner', () => ({
  detect: (...args: unknown[]) => mockDetect(...args),
}));

const HAVE_ENOUGH_DATA = 4;
type FakeVideo = { readyState: number; HAVE_ENOUGH_DATA: number; videoWidth: number; videoHeight: number };

function Scanner({ video, onScanned }: { video: { current: FakeVideo }; onScanned: () => void }) {
  useWebBarcodeScanner(video, {
    isEnabled: true,
    barcodeTypes: ['qr'],
    interval: 300,
    onScanned,
    onError: undefined,
  });
  return null;
}

beforeEach(() => {
  jest.useFakeTimers();
  mockDetect.mockReset().mockResolvedValue([]);
  (globalThis as { createImageBitmap?: unknown }).createImageBitmap = jest.fn(async () => ({
    close: () => undefined,
  }));
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { createImageBitmap?: unknown }).createImageBitmap;
});

const advance = async (ms: number) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

it('reads the first frame soon after the camera has one, then every interval', async () => {
  const video = { current: { readyState: 1, HAVE_ENOUGH_DATA, videoWidth: 640, videoHeight: 480 } };
  await render(<Scanner video={video} onScanned={jest.fn()} />);
  await advance(100);
  expect(mockDetect).not.toHaveBeenCalled();
  video.current.readyState = HAVE_ENOUGH_DATA;
  // The library would look again only 300 ms after its last look.
  await advance(40);
  expect(mockDetect).toHaveBeenCalledTimes(1);
  await advance(250);
  expect(mockDetect).toHaveBeenCalledTimes(1);
  await advance(60);
  expect(mockDetect).toHaveBeenCalledTimes(2);
});
