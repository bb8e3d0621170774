import { PickedFiles, browserPickedFiles } from '../local-files/picked-files';
import { pickWithFileInput } from './file-input';
import type { ChosenFile, FileChooserPort } from './file-chooser.port';

/** A hidden file input; once opened, the chosen file waits in memory until the store copies it. */
export class BrowserFileChooser implements FileChooserPort {
  constructor(
    private readonly picked: PickedFiles = browserPickedFiles,
    private readonly pick: typeof pickWithFileInput = pickWithFileInput,
  ) {}

  async choose(accept: string): Promise<ChosenFile | null> {
    const file = await this.pick({ accept });
    if (!file) {
      return null;
    }
    return {
      name: file.name,
      size: file.size,
      open: async () => this.picked.add(file.name, file),
    };
  }
}
