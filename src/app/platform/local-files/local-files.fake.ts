/*
 * Plays the device's file system in tests, with contents in a map and folder paths, without a
 * trailing slash, in a set. Each operation except root begins in enter, which logs the call and
 * throws a planned failure before any entry changes. Tests can prepare the state through addFile
 * and addFolder, which log nothing, and inspect the public collections afterwards.
 */
import { LocalFileError, type LocalFileStat, type LocalFiles } from './local-files.port';

export const FAKE_ROOT = 'file:///data/';

type Operation = 'stat' | 'mkdir' | 'read' | 'write' | 'copy' | 'move' | 'remove' | 'list';

/** A file system in memory; `failOn` makes an operation on a path fail with the given error. */
export class FakeLocalFiles implements LocalFiles {
  readonly files = new Map<string, Blob>();
  readonly folders = new Set<string>();
  /** Every call, as "operation path" (and " -> target" for copy and move). */
  readonly calls: string[] = [];
  /** Sizes `stat` reports in place of the content's, for files too large to hold in a test. */
  readonly sizes = new Map<string, number>();
  /**
   * Each entry is used up by the call it fails, so registering the same failure twice fails the
   * first two matching calls.
   */
  private readonly failures: { operation: Operation; path: string; error: Error }[] = [];

  failOn(operation: Operation, path: string, error: Error): void {
    this.failures.push({ operation, path, error });
  }

  /** Puts a file (and its folders) in place without recording a call. */
  addFile(path: string, content: BlobPart | Blob = 'x', type = ''): void {
    this.files.set(path, content instanceof Blob ? content : new Blob([content], { type }));
    this.addFolder(path.slice(0, path.lastIndexOf('/')));
  }

  addFolder(path: string): void {
    let folder = path.replace(/\/$/, '');
    while (folder.length + 1 > FAKE_ROOT.length) {
      this.folders.add(folder);
      folder = folder.slice(0, folder.lastIndexOf('/'));
    }
  }

  async root(): Promise<string> {
    return FAKE_ROOT;
  }

  async stat(path: string): Promise<LocalFileStat> {
    this.enter('stat', path);
    const key = path.replace(/\/$/, '');
    const file = this.files.get(key);
    if (file) {
      // "??" lets a reported size of 0 stand, where "||" would fall back to the real one.
      return { type: 'file', size: this.sizes.get(key) ?? file.size };
    }
    // The root is not kept in the set, so it is recognised by its address.
    if (this.folders.has(key) || key + '/' === FAKE_ROOT) {
      return { type: 'directory', size: 0 };
    }
    throw new LocalFileError('NOT_FOUND', `nothing at ${path}`);
  }

  async mkdir(path: string): Promise<void> {
    this.enter('mkdir', path);
    const key = path.replace(/\/$/, '');
    // A file at the address blocks the folder just as an existing folder does.
    if (this.folders.has(key) || this.files.has(key)) {
      throw new LocalFileError('EXISTS', `${path} exists`);
    }
    this.addFolder(key);
  }

  async read(path: string): Promise<Blob> {
    this.enter('read', path);
    const file = this.files.get(path);
    if (!file) {
      throw new LocalFileError('NOT_FOUND', `no file at ${path}`);
    }
    return file;
  }

  async write(path: string, data: Blob): Promise<void> {
    this.enter('write', path);
    this.requireFolderOf(path);
    this.files.set(path, data);
  }

  async copy(from: string, to: string): Promise<void> {
    this.enter('copy', from, to);
    const file = this.files.get(from);
    if (!file) {
      throw new LocalFileError('NOT_FOUND', `no file at ${from}`);
    }
    // Checked before anything is stored, so a missing target folder leaves the state as it was.
    this.requireFolderOf(to);
    this.files.set(to, file);
    const size = this.sizes.get(from);
    // The stated size goes along with the content; otherwise the copy of a file posing as large
    // would report its small real size.
    if (size !== undefined) {
      this.sizes.set(to, size);
    }
  }

  async move(from: string, to: string): Promise<void> {
    this.enter('move', from, to);
    const file = this.files.get(from);
    if (!file) {
      throw new LocalFileError('NOT_FOUND', `no file at ${from}`);
    }
    this.requireFolderOf(to);
    // Deleting before setting matters when both paths are equal: the file is put back instead of
    // lost.
    this.files.delete(from);
    this.files.set(to, file);
    const size = this.sizes.get(from);
    if (size !== undefined) {
      this.sizes.delete(from);
      this.sizes.set(to, size);
    }
  }

  async remove(path: string): Promise<void> {
    this.enter('remove', path);
    // Only files can be removed here; a folder's path ends in NOT_FOUND.
    if (!this.files.delete(path)) {
      throw new LocalFileError('NOT_FOUND', `no file at ${path}`);
    }
  }

  async list(path: string): Promise<string[]> {
    this.enter('list', path);
    const folder = path.replace(/\/$/, '') + '/';
    // Folders are in the set themselves, so direct children of both kinds are found, and a
    // remainder with a slash lies deeper and is left out.
    return [...this.files.keys(), ...this.folders]
      .filter((key) => key.startsWith(folder) && !key.slice(folder.length).includes('/'))
      .map((key) => key.slice(folder.length))
      .sort();
  }

  /**
   * For copy and move, the path compared with the planned failures is the source, not the target.
   */
  private enter(operation: Operation, path: string, target?: string): void {
    this.calls.push(`${operation} ${path}${target === undefined ? '' : ` -> ${target}`}`);
    const index = this.failures.findIndex(
      (failure) => failure.operation === operation && failure.path === path,
    );
    if (index >= 0) {
      // Taken out of the list before it is thrown, so a repeated call can succeed.
      const [failure] = this.failures.splice(index, 1);
      throw failure.error;
    }
  }

  private requireFolderOf(path: string): void {
    const folder = path.slice(0, path.lastIndexOf('/'));
    if (!this.folders.has(folder) && folder + '/' !== FAKE_ROOT) {
      throw new LocalFileError('NOT_FOUND', `no folder ${folder}`);
    }
  }
}
