/*
 * Records each show call for tests, then rejects if a failure is set; the rejected call stays
 * recorded too.
 */
import type { PhotoViewerOptions, PhotoViewerPort } from './photo-viewer.port';

export class FakePhotoViewer implements PhotoViewerPort {
  readonly shown: { path: string; options: PhotoViewerOptions }[] = [];
  failure: Error | null = null;

  async show(path: string, options: PhotoViewerOptions): Promise<void> {
    this.shown.push({ path, options });
    if (this.failure) {
      throw this.failure;
    }
  }
}
