import { InjectionToken } from '@angular/core';

export interface CropRequest {
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

/** The refusal's `code` when the user left the cropper without a result. */
export const CROP_CANCELLED = 'userCancelled';

/** Cuts a picture to a fixed size. */
export interface ImageCropperPort {
  /**
   * Resolves with the cropped picture's address (readable through the local file store), or
   * null when there is none; rejects with `{code: CROP_CANCELLED}` when the user cancelled.
   */
  crop(path: string, request: CropRequest): Promise<string | null>;
}

export const IMAGE_CROPPER = new InjectionToken<ImageCropperPort>('ImageCropperPort');
