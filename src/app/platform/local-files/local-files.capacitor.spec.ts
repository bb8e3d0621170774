/*
 * Tests the Capacitor adapter without a device by handing it a stub in place of the plugin. One
 * table checks which directory each platform asks for and that the root ends in a single slash;
 * the other checks how the plugin's messages become error codes.
 */
import { Directory } from '@capacitor/filesystem';
import { CapacitorLocalFiles, type FilesystemSource } from './local-files.capacitor';
import { LocalFileError } from './local-files.port';

/**
 * Each method rejects unless a test overrides it, so a plugin call the test did not plan for
 * surfaces as a failure.
 */
function source(overrides: Partial<FilesystemSource>): FilesystemSource {
  const refuse = () => Promise.reject(new Error('not expected'));
  return {
    getUri: refuse,
    stat: refuse,
    mkdir: refuse,
    writeFile: refuse,
    copy: refuse,
    rename: refuse,
    deleteFile: refuse,
    readdir: refuse,
    ...overrides,
  };
}

describe('CapacitorLocalFiles', () => {
  it.each([
    [
      'android',
      Directory.External,
      'file:///storage/emulated/0/Android/data/app/files',
      'file:///storage/emulated/0/Android/data/app/files/',
    ],
    ['ios', Directory.Data, 'file:///var/mobile/Documents/', 'file:///var/mobile/Documents/'],
  ])(
    'on %s keeps its store in %s, the root ending in "/"',
    async (platform, directory, uri, root) => {
      // Filled by the stub, whose comma expression notes the directory and then yields the
      // address.
      const asked: Directory[] = [];
      const files = new CapacitorLocalFiles(
        source({ getUri: async (options) => (asked.push(options.directory), { uri }) }),
        (path) => path,
        () => platform,
      );

      expect(await files.root()).toBe(root);
      expect(asked).toEqual([directory]);
    },
  );

  it.each([
    ['File does not exist', 'NOT_FOUND'],
    ["Directory doesn't exist", 'NOT_FOUND'],
    ['Directory exists', 'EXISTS'],
    ['Current directory does already exist.', 'EXISTS'],
    ['Permission denied', 'FAILED'],
  ])('reads the plugin fault "%s" as %s', async (message, code) => {
    // The rejection is a plain object, not an Error, so the adapter has to find the message by its
    // shape.
    const files = new CapacitorLocalFiles(source({ stat: () => Promise.reject({ message }) }));

    await expect(files.stat('file:///x')).rejects.toEqual(
      new LocalFileError(code as 'NOT_FOUND', message),
    );
  });
});
