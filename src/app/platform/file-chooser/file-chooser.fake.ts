/*
 * Records each filter, then gives whatever `next` holds: a file, null for no choice, or an Error
 * to throw.
 */
import type { ChosenFile, FileChooserPort } from './file-chooser.port';

export class FakeFileChooser implements FileChooserPort {
  readonly accepted: string[] = [];
  next: ChosenFile | null | Error = null;

  async choose(accept: string): Promise<ChosenFile | null> {
    this.accepted.push(accept);
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}
