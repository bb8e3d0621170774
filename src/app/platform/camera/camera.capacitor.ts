import {
  Camera,
  CameraErrorCode,
  type ChooseFromGalleryOptions,
  type MediaResult,
  type MediaResults,
  type TakePhotoOptions,
} from '@capacitor/camera';
import { NO_IMAGE_SELECTED, type CameraPort, type PictureRequest } from './camera.port';

/** The part of the Camera plugin this adapter uses. */
export interface CameraSource {
  takePhoto(options: TakePhotoOptions): Promise<MediaResult>;
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

const CANCELLED: readonly string[] = [
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
];

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The phone's camera and photo library; both give the picture's file address. */
export class CapacitorCamera implements CameraPort {
  constructor(private readonly camera: CameraSource = Camera) {}

  async getPicture(request: PictureRequest): Promise<string> {
    try {
      if (request.source === 'camera') {
        const photo = await this.camera.takePhoto({
          quality: request.quality,
          correctOrientation: request.correctOrientation,
          saveToGallery: false,
        });
        return photo.uri ?? '';
      }
      // The plugin knows one photo library; the saved-photos album is part of it.
      const { results } = await this.camera.chooseFromGallery({
        quality: request.quality,
        correctOrientation: request.correctOrientation,
        allowMultipleSelection: false,
      });
      if (results.length === 0) {
        throw new Error(NO_IMAGE_SELECTED);
      }
      return results[0].uri ?? '';
    } catch (error: unknown) {
      const code = codeOf(error);
      if (typeof code === 'string' && CANCELLED.includes(code)) {
        throw new Error(NO_IMAGE_SELECTED);
      }
      throw error;
    }
  }
}
