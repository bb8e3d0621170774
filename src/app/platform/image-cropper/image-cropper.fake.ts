import type { CropRequest, ImageCropperPort } from './image-cropper.port';

export class FakeImageCropper implements ImageCropperPort {
  readonly requests: { path: string; request: CropRequest }[] = [];
  /** What the next call gives: an address, null, or a refusal to reject with. */
  next: string | null | { code: string } | Error = null;

  async crop(path: string, request: CropRequest): Promise<string | null> {
    this.requests.push({ path, request });
    const next = this.next;
    if (next instanceof Error || (next !== null && typeof next === 'object')) {
      throw next;
    }
    return next;
  }
}
