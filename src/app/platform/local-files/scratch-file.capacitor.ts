import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64 } from './blob-text';

/** The part of the Filesystem plugin that writes a scratch file. */
export interface ScratchSource {
  writeFile(options: {
    path: string;
    data: string;
    directory: Directory;
    recursive: boolean;
  }): Promise<{ uri: string }>;
}

let counter = 0;

/**
 * Writes a file a picker or the cropper produced into the app's cache folder and gives its
 * address, from which the file store copies it. The name is made here: a picked file's own
 * name may hold characters a file address cannot.
 */
export async function writeScratchFile(
  blob: Blob,
  extension: string,
  fs: ScratchSource = Filesystem,
): Promise<string> {
  const safeExtension = /^[A-Za-z0-9]{1,10}$/.test(extension) ? `.${extension}` : '';
  const { uri } = await fs.writeFile({
    path: `picked/${Date.now()}-${++counter}${safeExtension}`,
    data: await blobToBase64(blob),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
}
