// Stands in for expo-camera ~58.0.14's web barcode scanning loop (build/web/useWebBarcodeScanner.js).
// The same loop, one change: the library waits its whole interval (300 ms on web) after a frame
// that was not ready to read, so a scan that starts as the camera comes up reads its first code
// a third of a second late, at the door. Here a frame not yet ready is looked at again soon;
// reads of ready frames keep the library's interval.
import * as WebBarcodeScanner from 'expo-camera/build/web/WebBarcodeScanner';
import * as React from 'react';

/** How soon a frame that was not ready to read is looked at again. */
const notReadyRetryMs = 32;

function mapToViewCoordinates(result, videoWidth, viewHeight, height, width, isMirrored) {
  const scaleX = width / videoWidth;
  const scaleY = viewHeight / height;
  const mapPoint = (p) => ({ x: isMirrored ? width - p.x * scaleX : p.x * scaleX, y: p.y * scaleY });
  const origin = mapPoint(result.bounds.origin);
  const size = { width: result.bounds.size.width * scaleX, height: result.bounds.size.height * scaleY };
  if (isMirrored) origin.x -= size.width;
  return { ...result, bounds: { origin, size }, cornerPoints: result.cornerPoints.map(mapPoint) };
}

export function useWebBarcodeScanner(
  video,
  { isEnabled, barcodeTypes, interval, isMirrored = false, onScanned, onError },
) {
  const isRunning = React.useRef(false);
  const timeout = React.useRef(undefined);
  async function scanAsync() {
    if (!isRunning.current || !onScanned) {
      stop();
      return;
    }
    let read = false;
    try {
      const videoEl = video.current;
      if (!videoEl || videoEl.readyState !== videoEl.HAVE_ENOUGH_DATA) return;
      const { videoWidth, videoHeight } = videoEl;
      if (!videoWidth || !videoHeight) return;
      read = true;
      const bitmap = await createImageBitmap(videoEl);
      const results = await WebBarcodeScanner.detect(bitmap, barcodeTypes);
      bitmap.close();
      const viewWidth = videoEl.clientWidth || videoWidth;
      const viewHeight = videoEl.clientHeight || videoHeight;
      for (const raw of results) {
        onScanned({
          nativeEvent: mapToViewCoordinates(raw, videoWidth, videoHeight, viewWidth, viewHeight, isMirrored),
        });
      }
    } catch (error) {
      onError?.({ nativeEvent: error });
    } finally {
      if (interval === 0 && read) {
        stop();
      } else if (isRunning.current) {
        const every = !interval || interval < 0 ? 16 : interval;
        timeout.current = setTimeout(() => void scanAsync(), read ? every : Math.min(every, notReadyRetryMs));
      }
    }
  }
  function stop() {
    isRunning.current = false;
    clearTimeout(timeout.current);
  }
  // As the library's: the loop starts and stops with isEnabled alone.
  React.useEffect(() => {
    if (isEnabled) {
      isRunning.current = true;
      void scanAsync();
    }
    return stop;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isEnabled]);
}
