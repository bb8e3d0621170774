import { InjectionToken } from '@angular/core';

export interface PhotoViewerOptions {
  title: string;
  share: boolean;
  closeButton: boolean;
  /** Copy the file before showing it; false shows it where it lies. */
  copyToReference: boolean;
  /** Request headers for a remote picture; "" for none. */
  headers: string;
}

/** The phone's own full-screen photo viewer. */
export interface PhotoViewerPort {
  /** Rejects when the picture could not be shown. */
  show(path: string, options: PhotoViewerOptions): Promise<void>;
}

export const PHOTO_VIEWER = new InjectionToken<PhotoViewerPort>('PhotoViewerPort');
