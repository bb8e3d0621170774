import type { LocalFiles } from '../local-files/local-files.port';
import { PickedFiles, browserPickedFiles } from '../local-files/picked-files';
import { cropOnCanvas } from './crop-canvas';
import type { CropRequest, ImageCropperPort } from './image-cropper.port';

/**
 * Crops on a canvas, keeping the centre of the picture; there is no screen on which the user
 * moves the frame, so it never reports a cancel.
 */
export class BrowserImageCropper implements ImageCropperPort {
  constructor(
    private readonly files: LocalFiles,
    private readonly picked: PickedFiles = browserPickedFiles,
    private readonly cropPicture: typeof cropOnCanvas = cropOnCanvas,
  ) {}

  async crop(path: string, request: CropRequest): Promise<string | null> {
    const cropped = await this.cropPicture(await this.files.read(path), request);
    return this.picked.add('cropped.jpg', cropped);
  }
}
