import type { LocalFiles } from '../local-files/local-files.port';
import { openInNewTab } from './blob-window';
import type { FileOpenerPort } from './file-opener.port';

/** The browser shows the file in a new tab, or offers to save what it cannot show. */
export class BrowserFileOpener implements FileOpenerPort {
  constructor(private readonly files: LocalFiles) {}

  open(path: string, mimeType: string | undefined): Promise<void> {
    return openInNewTab(this.files, path, mimeType);
  }
}
