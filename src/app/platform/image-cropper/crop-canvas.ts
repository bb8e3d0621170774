import type { CropRequest } from './image-cropper.port';

/** The centred part of a `width` x `height` picture that fills the target without stretching. */
export function coverArea(
  width: number,
  height: number,
  target: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  const scale = Math.max(target.width / width, target.height / height);
  const cutWidth = target.width / scale;
  const cutHeight = target.height / scale;
  return {
    x: (width - cutWidth) / 2,
    y: (height - cutHeight) / 2,
    width: cutWidth,
    height: cutHeight,
  };
}

/** Crops a picture on a canvas to exactly the requested size, as a JPEG. */
export async function cropOnCanvas(picture: Blob, request: CropRequest): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = request.width;
    canvas.height = request.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no 2d canvas');
    }
    const area = coverArea(bitmap.width, bitmap.height, request);
    context.drawImage(
      bitmap,
      area.x,
      area.y,
      area.width,
      area.height,
      0,
      0,
      request.width,
      request.height,
    );
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
        'image/jpeg',
        Math.min(1, Math.max(0, request.quality / 100)),
      ),
    );
  } finally {
    bitmap.close();
  }
}
