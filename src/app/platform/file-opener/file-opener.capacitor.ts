import { FacilityMissingError } from './facility-missing';
import type { FileOpenerPort } from './file-opener.port';

/**
 * Handing a local file to another app needs a file-opener plugin (a content provider on
 * Android, a document controller on iOS), and the project has none: the app launcher cannot
 * pass the app's private files on. Reported as missing, so the caller logs it.
 */
export class CapacitorFileOpener implements FileOpenerPort {
  async open(_path: string, _mimeType: string | undefined): Promise<void> {
    throw new FacilityMissingError('file opener');
  }
}
