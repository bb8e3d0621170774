/*
 * Turns the store's file operations into Filesystem plugin calls and rewrites each plugin
 * rejection as a LocalFileError, judged by its message. Reading goes another way: it fetches the
 * file's web address and judges the HTTP status. Writing first turns the blob into base64 text.
 * The root address is asked for once and shared by later callers, and the other operations hand
 * whole addresses on without naming a directory.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from './blob-text';
import { LocalFileError, type LocalFileStat, type LocalFiles } from './local-files.port';

/** The part of the Filesystem plugin this adapter uses. */
export interface FilesystemSource {
  getUri(options: { path: string; directory: Directory }): Promise<{ uri: string }>;
  stat(options: { path: string }): Promise<{ type: 'file' | 'directory'; size: number }>;
  mkdir(options: { path: string; recursive: boolean }): Promise<void>;
  writeFile(options: { path: string; data: string }): Promise<unknown>;
  copy(options: { from: string; to: string }): Promise<unknown>;
  rename(options: { from: string; to: string }): Promise<void>;
  deleteFile(options: { path: string }): Promise<void>;
  readdir(options: { path: string }): Promise<{ files: { name: string }[] }>;
}

/**
 * Covers both "does not exist" and "doesn't exist": the space is optional, and "o" or an
 * apostrophe may stand between "n" and "t".
 */
const NOT_FOUND = /does ?n[o']t exist|not exist|not found|no such file/i;
const EXISTS = /already exists?|directory exists|file exists/i;

/** The plugin names its faults in words that differ by platform; these are the two that matter. */
function asLocalFileError(error: unknown): LocalFileError {
  // A rejection need not be an Error, so anything with a message is read by shape and the rest is
  // turned into text.
  const message =
    typeof error === 'object' && error !== null && 'message' in error
      ? String((error as { message: unknown }).message)
      : String(error);
  // Tested first, so a message that fits both patterns counts as NOT_FOUND.
  if (NOT_FOUND.test(message)) {
    return new LocalFileError('NOT_FOUND', message);
  }
  if (EXISTS.test(message)) {
    return new LocalFileError('EXISTS', message);
  }
  return new LocalFileError('FAILED', message);
}

/**
 * Takes a function rather than a promise, so an error thrown while the call is being made is
 * translated too. The await inside the try is what brings a rejection to the catch.
 */
async function plugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error: unknown) {
    throw asLocalFileError(error);
  }
}

/**
 * The phone's file system through the Filesystem plugin. The root is the app's external data
 * folder on Android and its data folder on iOS. Reading goes through the web view's own file
 * address, which streams the file instead of passing it through the bridge as text.
 */
export class CapacitorLocalFiles implements LocalFiles {
  /**
   * Holds the promise, not the text, so callers arriving while the first request is pending share
   * it.
   */
  private rootUri: Promise<string> | null = null;

  constructor(
    private readonly fs: FilesystemSource = Filesystem,
    private readonly toWebAddress: (path: string) => string = (path) =>
      Capacitor.convertFileSrc(path),
    private readonly platform: () => string = () => Capacitor.getPlatform(),
  ) {}

  root(): Promise<string> {
    this.rootUri ??= plugin(() =>
      this.fs.getUri({
        path: '',
        directory: this.platform() === 'android' ? Directory.External : Directory.Data,
      }),
    ).then(({ uri }) => (uri.endsWith('/') ? uri : uri + '/'));
    // A failed lookup empties the field, so a later call asks again, while this caller still gets
    // the error.
    return this.rootUri.catch((error: unknown) => {
      this.rootUri = null;
      throw error;
    });
  }

  async stat(path: string): Promise<LocalFileStat> {
    const { type, size } = await plugin(() => this.fs.stat({ path }));
    // The port promises 0 for a folder, whatever size the plugin reports.
    return { type, size: type === 'file' ? size : 0 };
  }

  mkdir(path: string): Promise<void> {
    return plugin(() => this.fs.mkdir({ path, recursive: true }));
  }

  async read(path: string): Promise<Blob> {
    let response: Response;
    try {
      response = await fetch(this.toWebAddress(path));
    } catch (error: unknown) {
      throw asLocalFileError(error);
    }
    // fetch resolves even for an error status, so a missing file answered with 404 shows up here
    // and not in the catch above.
    if (!response.ok) {
      throw new LocalFileError(
        response.status === 404 ? 'NOT_FOUND' : 'FAILED',
        `${path}: ${response.status}`,
      );
    }
    return response.blob();
  }

  async write(path: string, data: Blob): Promise<void> {
    const text = await blobToBase64(data);
    // With no encoding given, the plugin takes the data as base64 and stores the decoded bytes.
    await plugin(() => this.fs.writeFile({ path, data: text }));
  }

  async copy(from: string, to: string): Promise<void> {
    await plugin(() => this.fs.copy({ from, to }));
  }

  move(from: string, to: string): Promise<void> {
    return plugin(() => this.fs.rename({ from, to }));
  }

  remove(path: string): Promise<void> {
    return plugin(() => this.fs.deleteFile({ path }));
  }

  async list(path: string): Promise<string[]> {
    const { files } = await plugin(() => this.fs.readdir({ path }));
    return files.map((file) => file.name);
  }
}
