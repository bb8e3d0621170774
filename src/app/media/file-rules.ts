import { AppConstants, type FileTypeGroup } from '../core/config/app-constants';

/** The top folders of the store, created at start-up in this order. */
export const TOP_FOLDERS: readonly string[] = [
  'orders_photos',
  'chats_photos',
  'chats_files',
  'avatars_photos',
  'support_chat_photos',
  'support_chat_files',
  'advertisements_photos',
  'portfolio_photos',
];

/**
 * A new local name: the time in milliseconds, a random 0 to 999 without leading zeros, then
 * "." and the extension as it stood. Without an extension the name is the number alone, so
 * that two such files never share a name.
 */
export function createFileName(
  extension: string,
  now: number = Date.now(),
  random: number = Math.random(),
): string {
  const name = `${now}${Math.floor(random * 1000)}`;
  return extension ? `${name}.${extension}` : name;
}

/** The kind of a picked file by its extension, matched exactly (so "PDF" has no kind). */
export function getFileTypeByExtension(extension: string): FileTypeGroup | null {
  for (const [kind, extensions] of Object.entries(AppConstants.FILE_TYPES)) {
    if (extensions.includes(extension)) {
      return kind as FileTypeGroup;
    }
  }
  return null;
}

/** The file chooser's filter: every MIME type of the table once, in table order. */
export function chooserFilter(): string {
  return [...new Set(Object.values(AppConstants.FILE_MIME_TYPES))].join(',');
}

/** The extensions of pictures as the wrong-format message names them: "JPG,JPEG,PNG". */
export function acceptedPictureExtensions(): string {
  return AppConstants.FILE_TYPES.image.join(',').toUpperCase();
}

/**
 * The type a stored file opens with: "rtf" differs by platform, anything else is the table's
 * value as it stands (two types for "rar"); an extension outside `FILE_TYPES` opens with none.
 */
export function openingMimeType(extension: string, android: boolean): string | undefined {
  if (getFileTypeByExtension(extension) === null) {
    return undefined;
  }
  if (extension === 'rtf') {
    return android ? 'text/rtf' : 'application/rtf';
  }
  return AppConstants.FILE_MIME_TYPES[extension];
}

/** A picture's type from its first bytes; null when they are no picture format known here. */
export function pictureType(head: Uint8Array): string | null {
  const starts = (...bytes: number[]) => bytes.every((byte, index) => head[index] === byte);
  const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  if (starts(0xff, 0xd8, 0xff)) {
    return 'image/jpeg';
  }
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) {
    return 'image/png';
  }
  if (text(0, 4) === 'GIF8') {
    return 'image/gif';
  }
  if (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') {
    return 'image/webp';
  }
  if (text(0, 2) === 'BM') {
    return 'image/bmp';
  }
  if (starts(0x49, 0x49, 0x2a, 0x00) || starts(0x4d, 0x4d, 0x00, 0x2a)) {
    return 'image/tiff';
  }
  if (text(4, 8) === 'ftyp') {
    return text(8, 12).startsWith('avi') ? 'image/avif' : 'image/heic';
  }
  return null;
}

/** The extension a picture's type stands for, for a picked picture whose name has none. */
export function extensionForPicture(mimeType: string): string {
  return mimeType === 'image/png' ? 'png' : 'jpg';
}

/** The first bytes of a file. */
export async function readHead(blob: Blob, length = 16): Promise<Uint8Array> {
  const part = blob.slice(0, length);
  if (typeof part.arrayBuffer === 'function') {
    return new Uint8Array(await part.arrayBuffer());
  }
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () =>
      resolve(
        new Uint8Array(reader.result instanceof ArrayBuffer ? reader.result : new ArrayBuffer(0)),
      );
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'));
    reader.readAsArrayBuffer(part);
  });
}
