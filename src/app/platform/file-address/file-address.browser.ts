import type { LocalFiles } from '../local-files/local-files.port';
import type { FileAddress, FileAddressPort } from './file-address.port';

/** A `blob:` address of the stored file; revoked when the view lets it go. */
export class BrowserFileAddress implements FileAddressPort {
  constructor(
    private readonly files: LocalFiles,
    private readonly urls: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'> = URL,
  ) {}

  async toAddress(path: string): Promise<FileAddress> {
    const url = this.urls.createObjectURL(await this.files.read(path));
    let released = false;
    return {
      url,
      release: () => {
        if (!released) {
          released = true;
          this.urls.revokeObjectURL(url);
        }
      },
    };
  }
}
