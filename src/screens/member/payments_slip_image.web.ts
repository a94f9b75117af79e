// In the browser the slip is scaled and re-encoded by a canvas, with the calls of Expo's image
// manipulator that picking a slip makes: its web build carries every other action and a
// resampler in script, where the browser's own drawing scales as well.

type Fit = { width: number } | { height: number };

export const SaveFormat = { JPEG: 'jpeg' } as const;

/** The Blobs behind the addresses handed out by `saveAsync`, until the upload takes them. */
const encoded = new Map<string, Blob>();

/** The re-encoded image behind `uri`, once; its address is released. */
export function takeEncodedSlip(uri: string): Blob | undefined {
  const blob = encoded.get(uri);
  if (!blob) return undefined;
  encoded.delete(uri);
  URL.revokeObjectURL(uri);
  return blob;
}

function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Failed to load the image.'));
    image.src = uri;
  });
}

/** The picked image at `fit` (its own size without), drawn once on a canvas. */
async function render(uri: string, fit: Fit | undefined) {
  const image = await loadImage(uri);
  const ratio = image.naturalWidth / image.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(fit ? ('width' in fit ? fit.width : fit.height * ratio) : image.naturalWidth);
  canvas.height = Math.round(fit ? ('height' in fit ? fit.height : fit.width / ratio) : image.naturalHeight);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Failed to create canvas context');
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const { width, height } = canvas;
  return {
    width,
    height,
    saveAsync: (options: { compress: number; format: (typeof SaveFormat)['JPEG'] }) =>
      new Promise<{ uri: string; width: number; height: number }>((resolve, reject) => {
        const type = `image/${options.format}`;
        canvas.toBlob(
          (blob) => {
            if (!blob || blob.type !== type) reject(new Error(`Unable to save the image as ${type}.`));
            else {
              const address = URL.createObjectURL(blob);
              encoded.set(address, blob);
              resolve({ uri: address, width, height });
            }
          },
          type,
          options.compress,
        );
      }),
  };
}

export const ImageManipulator = {
  manipulate(uri: string) {
    let fit: Fit | undefined;
    const context = {
      resize(size: Fit) {
        fit = size;
        return context;
      },
      renderAsync: () => render(uri, fit),
    };
    return context;
  },
};
