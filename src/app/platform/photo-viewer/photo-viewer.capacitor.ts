import { FacilityMissingError } from '../file-opener/facility-missing';
import type { PhotoViewerOptions, PhotoViewerPort } from './photo-viewer.port';

/**
 * The project has no photo-viewer plugin and the in-app browser cannot show the app's private
 * files: reported as missing, so the caller logs it. Screens that need a viewer on phones open
 * the app's own one.
 */
export class CapacitorPhotoViewer implements PhotoViewerPort {
  async show(_path: string, _options: PhotoViewerOptions): Promise<void> {
    throw new FacilityMissingError('photo viewer');
  }
}
