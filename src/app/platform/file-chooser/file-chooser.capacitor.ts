import { writeScratchFile } from '../local-files/scratch-file.capacitor';
import { pickWithFileInput } from './file-input';
import type { ChosenFile, FileChooserPort } from './file-chooser.port';

/**
 * The project has no native file-picker plugin; the web views of both phones answer a file
 * input with the system's own picker (the document picker on iOS, the chooser on Android).
 * Once opened, the chosen file is written to the cache folder so that the store can copy it
 * by address.
 */
export class CapacitorFileChooser implements FileChooserPort {
  constructor(
    private readonly pick: typeof pickWithFileInput = pickWithFileInput,
    private readonly writeScratch: typeof writeScratchFile = writeScratchFile,
  ) {}

  async choose(accept: string): Promise<ChosenFile | null> {
    const file = await this.pick({ accept });
    if (!file) {
      return null;
    }
    const extension = file.name.includes('.')
      ? file.name.slice(file.name.lastIndexOf('.') + 1)
      : '';
    // The copy passes the whole file through the bridge as text, so it waits until the
    // caller has seen the size.
    return {
      name: file.name,
      size: file.size,
      open: () => this.writeScratch(file, extension),
    };
  }
}
