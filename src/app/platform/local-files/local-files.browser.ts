/*
 * Keeps a folder tree in a flat key-value store: a file or folder is one record under its whole
 * address, and the hierarchy lies only in the slashes of the keys. Reading and stat look among the
 * picked files in memory first and then in the records; a path bound for the records must pass the
 * check that it lies below the root. Copying is a read followed by a write, and moving is a copy
 * followed by a delete, so both inherit the rules of those steps.
 */
import { LocalFileError, type LocalFileStat, type LocalFiles } from './local-files.port';
import { PickedFiles, browserPickedFiles } from './picked-files';
import { IndexedDbRecordStore, MemoryRecordStore, type RecordStore } from './record-store';

/** The browser store's root; it names no real folder, only the keys in IndexedDB. */
export const BROWSER_ROOT = 'indexeddb://files/';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function withoutSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * The file store of the web build: files and folders are records in IndexedDB under their
 * whole path, so they outlive a reload. Files a picker handed out are read from memory.
 */
export class BrowserLocalFiles implements LocalFiles {
  constructor(
    private readonly records: RecordStore = typeof indexedDB === 'undefined'
      ? new MemoryRecordStore()
      : new IndexedDbRecordStore(),
    private readonly picked: PickedFiles = browserPickedFiles,
  ) {}

  async root(): Promise<string> {
    return BROWSER_ROOT;
  }

  async stat(path: string): Promise<LocalFileStat> {
    const key = withoutSlash(path);
    // Without its slash the root would fail the prefix test in ownKey, and mkdir makes no record
    // for it, so it is answered here.
    if (key === withoutSlash(BROWSER_ROOT)) {
      return { type: 'directory', size: 0 };
    }
    // Picked addresses lie outside the root, so they must be looked up before ownKey refuses them.
    const picked = this.picked.get(key);
    if (picked) {
      return { type: 'file', size: picked.size };
    }
    const record = await this.records.get(this.ownKey(key));
    if (!record) {
      throw new LocalFileError('NOT_FOUND', `nothing at ${key}`);
    }
    return { type: record.kind, size: record.blob?.size ?? 0 };
  }

  async mkdir(path: string): Promise<void> {
    const key = this.ownKey(withoutSlash(path));
    if (await this.records.get(key)) {
      throw new LocalFileError('EXISTS', `${key} exists`);
    }
    // Parents first, down from the root, as a recursive mkdir would.
    const below = key.slice(BROWSER_ROOT.length).split('/');
    // For "orders/17" the rounds visit "orders" and then "orders/17", writing whichever is
    // missing; the last round makes the requested folder itself.
    for (let depth = 1; depth <= below.length; depth++) {
      const folder = BROWSER_ROOT + below.slice(0, depth).join('/');
      const existing = await this.records.get(folder);
      if (existing?.kind === 'file') {
        throw new LocalFileError('FAILED', `${folder} is a file`);
      }
      if (!existing) {
        await this.records.put(folder, { kind: 'directory' });
      }
    }
  }

  async read(path: string): Promise<Blob> {
    const picked = this.picked.get(path);
    if (picked) {
      return picked;
    }
    const record = await this.records.get(this.ownKey(path));
    if (record?.kind !== 'file' || !record.blob) {
      throw new LocalFileError('NOT_FOUND', `no file at ${path}`);
    }
    return record.blob;
  }

  async write(path: string, data: Blob): Promise<void> {
    const key = this.ownKey(path);
    const folder = parentOf(key);
    if (folder + '/' !== BROWSER_ROOT) {
      const parent = await this.records.get(folder);
      if (parent?.kind !== 'directory') {
        throw new LocalFileError('NOT_FOUND', `no folder ${folder}`);
      }
    }
    const existing = await this.records.get(key);
    // A put replaces whatever holds the key, so without this test a file would take over the
    // folder's record while the entries below it stayed.
    if (existing?.kind === 'directory') {
      throw new LocalFileError('EXISTS', `${key} is a folder`);
    }
    await this.records.put(key, { kind: 'file', blob: data });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async move(from: string, to: string): Promise<void> {
    // The copy has to finish first: if it rejects, the source has not been touched.
    await this.copy(from, to);
    if (PickedFiles.isPicked(from)) {
      this.picked.delete(from);
    } else {
      await this.records.delete(this.ownKey(from));
    }
  }

  async remove(path: string): Promise<void> {
    const key = this.ownKey(path);
    const record = await this.records.get(key);
    if (!record) {
      throw new LocalFileError('NOT_FOUND', `nothing at ${key}`);
    }
    // The added slash keeps siblings out: "order_1/" does not match keys under "order_17".
    // Deleting a filled folder would leave its entries without a folder record.
    if (record.kind === 'directory' && (await this.records.keys(key + '/')).length > 0) {
      throw new LocalFileError('FAILED', `${key} is not empty`);
    }
    await this.records.delete(key);
  }

  async list(path: string): Promise<string[]> {
    const folder = withoutSlash(this.ownKey(path)) + '/';
    // The prefix finds entries at every depth, and a remainder with a slash lies deeper than one
    // level. A folder without entries, or one never made, gives an empty list.
    const names = (await this.records.keys(folder))
      .map((key) => key.slice(folder.length))
      .filter((rest) => rest !== '' && !rest.includes('/'));
    return names.sort();
  }

  /** Only paths below the root are ever written: a path elsewhere is refused, not guessed at. */
  private ownKey(path: string): string {
    // ".." counts only as a whole segment, so a name such as "a..b" passes.
    if (!path.startsWith(BROWSER_ROOT) || path.split('/').includes('..')) {
      throw new LocalFileError('FAILED', `${path} is outside the store`);
    }
    return path;
  }
}
