/*
 * Runs the browser file store against in-memory records and a pick list of its own, both rebuilt
 * before each test, so nothing carries over and IndexedDB is not needed. One suite follows folders
 * and files through their life, including the handover from picked files and the refusal of paths
 * outside the root. The other checks the pick list's limit and the addresses it makes. Failures
 * are compared by error code, not by message.
 */
import { BROWSER_ROOT, BrowserLocalFiles } from './local-files.browser';
import { LocalFileError } from './local-files.port';
import { PickedFiles } from './picked-files';
import { MemoryRecordStore } from './record-store';

const folder = `${BROWSER_ROOT}orders_photos/order_17`;

/**
 * Turns each outcome into a string, so an assertion can tell a wrong code, a foreign error and an
 * unexpected success apart.
 */
async function failure(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error: unknown) {
    return error instanceof LocalFileError ? error.code : `not a LocalFileError: ${String(error)}`;
  }
  return 'no failure';
}

async function textOf(blob: Blob): Promise<string> {
  return new TextDecoder().decode(new Uint8Array(await blob.arrayBuffer()));
}

describe('BrowserLocalFiles', () => {
  let records: MemoryRecordStore;
  let picked: PickedFiles;
  let files: BrowserLocalFiles;

  beforeEach(() => {
    records = new MemoryRecordStore();
    picked = new PickedFiles();
    files = new BrowserLocalFiles(records, picked);
  });

  it('creates a folder with its parents, and says when it exists already', async () => {
    await files.mkdir(folder);

    expect(await files.stat(`${BROWSER_ROOT}orders_photos`)).toEqual({
      type: 'directory',
      size: 0,
    });
    expect(await files.stat(folder)).toEqual({ type: 'directory', size: 0 });
    expect(await failure(files.mkdir(folder))).toBe('EXISTS');
  });

  it('keeps a file under its path, lists it and removes it', async () => {
    await files.mkdir(folder);
    await files.write(`${folder}/a.png`, new Blob(['picture']));

    expect(await textOf(await files.read(`${folder}/a.png`))).toBe('picture');
    expect(await files.stat(`${folder}/a.png`)).toEqual({ type: 'file', size: 7 });
    // The key of a.png also starts with this folder, but its remainder "order_17/a.png" holds a
    // slash, so only the direct child is listed.
    expect(await files.list(`${BROWSER_ROOT}orders_photos`)).toEqual(['order_17']);
    expect(await files.list(folder)).toEqual(['a.png']);
    await files.remove(`${folder}/a.png`);
    expect(await failure(files.stat(`${folder}/a.png`))).toBe('NOT_FOUND');
    expect(await failure(files.remove(`${folder}/a.png`))).toBe('NOT_FOUND');
  });

  it('does not write into a folder that was never made', async () => {
    expect(await failure(files.write(`${folder}/a.png`, new Blob(['x'])))).toBe('NOT_FOUND');
    // The parent check comes before the put, so a refused write leaves no record behind.
    expect(records.records.size).toBe(0);
  });

  it('copies a picked file in, leaving the picked one, and a move takes it away', async () => {
    await files.mkdir(folder);
    const path = picked.add('holiday.png', new Blob(['picked']));

    await files.copy(path, `${folder}/1.png`);
    expect(picked.get(path)).toBeDefined();
    await files.move(path, `${folder}/2.png`);

    expect(picked.get(path)).toBeUndefined();
    expect(await files.list(folder)).toEqual(['1.png', '2.png']);
    expect(await textOf(await files.read(`${folder}/2.png`))).toBe('picked');
  });

  // The first path does begin with the root, so only the ".." test catches it; the second fails on
  // the prefix.
  it.each([
    ['a path climbing out of the root', `${BROWSER_ROOT}orders_photos/../../x`],
    ['a path of another scheme', 'file:///etc/passwd'],
  ])('refuses %s', async (_label, path) => {
    expect(await failure(files.write(path, new Blob(['x'])))).toBe('FAILED');
    expect(await failure(files.mkdir(path))).toBe('FAILED');
    expect(records.records.size).toBe(0);
  });
});

describe('PickedFiles', () => {
  it('keeps the last eight picks only, each under an address of its own', () => {
    const picked = new PickedFiles();
    const paths = Array.from({ length: 10 }, (_, index) =>
      picked.add(`p${index}.png`, new Blob([String(index)])),
    );

    expect(new Set(paths).size).toBe(10);
    // Ten picks with room for eight push out the two oldest, so the survivors begin at index 2.
    expect(paths.filter((path) => picked.get(path) !== undefined)).toEqual(paths.slice(2));
    // Both kinds of slash become "_", which keeps the name a single path segment.
    expect(picked.add('a/b\\c.png', new Blob())).toMatch(/\/a_b_c\.png$/);
  });
});
