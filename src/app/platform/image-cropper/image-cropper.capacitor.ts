import type { LocalFiles } from '../local-files/local-files.port';
import { writeScratchFile } from '../local-files/scratch-file.capacitor';
import { cropOnCanvas } from './crop-canvas';
import type { CropRequest, ImageCropperPort } from './image-cropper.port';

/**
 * The project has no native cropping plugin: the web view's canvas crops the centre of the
 * picture to the requested size and the result goes to the cache folder. No frame is shown,
 * so it never reports a cancel.
 */
export class CapacitorImageCropper implements ImageCropperPort {
  constructor(
    private readonly files: LocalFiles,
    private readonly cropPicture: typeof cropOnCanvas = cropOnCanvas,
    private readonly writeScratch: typeof writeScratchFile = writeScratchFile,
  ) {}

  async crop(path: string, request: CropRequest): Promise<string | null> {
    const cropped = await this.cropPicture(await this.files.read(path), request);
    return this.writeScratch(cropped, 'jpg');
  }
}
