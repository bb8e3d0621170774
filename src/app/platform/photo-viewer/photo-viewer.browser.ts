import { openInNewTab } from '../file-opener/blob-window';
import type { LocalFiles } from '../local-files/local-files.port';
import type { PhotoViewerOptions, PhotoViewerPort } from './photo-viewer.port';

/**
 * A browser's viewer is a tab of its own showing the picture; the options have no effect there.
 * The picture is labelled as one, so whatever the file holds is shown as a picture or not at all.
 */
export class BrowserPhotoViewer implements PhotoViewerPort {
  constructor(private readonly files: LocalFiles) {}

  show(path: string, _options: PhotoViewerOptions): Promise<void> {
    return openInNewTab(this.files, path, 'image/jpeg');
  }
}
