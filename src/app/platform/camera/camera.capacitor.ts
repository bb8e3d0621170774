import type {
  ChooseFromGalleryOptions,
  MediaResult,
  MediaResults,
  TakePhotoOptions,
} from '@capacitor/camera';
import { NO_IMAGE_SELECTED, type CameraPort, type PictureRequest } from './camera.port';

/** The part of the Camera plugin this adapter uses. */
export interface CameraSource {
  takePhoto(options: TakePhotoOptions): Promise<MediaResult>;
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/**
 * The plugin's codes for a user who backed out (its TakePhotoCancelled and
 * ChooseMediaCancelled); spelled out so the plugin, whose module also carries its web
 * implementation, loads only when a picture is first asked for.
 */
const CANCELLED: readonly string[] = ['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020'];

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** The phone's camera and photo library; both give the picture's file address. */
export class CapacitorCamera implements CameraPort {
  constructor(private readonly source?: CameraSource) {}

  private async plugin(): Promise<CameraSource> {
    return this.source ?? (await import('@capacitor/camera')).Camera;
  }

  async getPicture(request: PictureRequest): Promise<string> {
    try {
      if (request.source === 'camera') {
        const photo = await (
          await this.plugin()
        ).takePhoto({
          quality: request.quality,
          correctOrientation: request.correctOrientation,
          saveToGallery: false,
        });
        return photo.uri ?? '';
      }
      // The plugin knows one photo library; the saved-photos album is part of it.
      const { results } = await (
        await this.plugin()
      ).chooseFromGallery({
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
