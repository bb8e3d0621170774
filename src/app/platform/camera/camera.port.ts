import { InjectionToken } from '@angular/core';

/** "album" is the phone's saved-photos album; "library" the whole photo library. */
export type PictureSource = 'camera' | 'library' | 'album';

export interface PictureRequest {
  source: PictureSource;
  /** 0 to 100. */
  quality: number;
  /** Turn the picture upright by its orientation mark. */
  correctOrientation: boolean;
}

/** The refusal's text when the user closed the camera or the library without a picture. */
export const NO_IMAGE_SELECTED = 'No image selected';

/** The camera and the photo library. The picture is never saved to the phone's albums. */
export interface CameraPort {
  /**
   * Resolves with the picture's address, readable through the local file store; rejects with
   * an Error whose message is `NO_IMAGE_SELECTED` when the user chose nothing.
   */
  getPicture(request: PictureRequest): Promise<string>;
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort');
