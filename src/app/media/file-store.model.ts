import type { FileKind } from '../core/file-transfer/file-transfer.model';

/** Published on `fileServiceSubject` when a picked file was stored without an upload. */
export interface LocalFileEvent {
  filePath: string;
  fileName: string;
  prefix: string;
  fileType: FileKind;
}

/** What `checkFile` gives for a stored file. */
export interface StoredFileCheck {
  fileExists: true;
  url: string;
}

/** What `checkFile` fails with. */
export interface MissingFileCheck {
  fileExists: false;
  error: unknown;
}

/** How a folder check ended; a failure rejects instead. */
export type FolderCheck = 'existed' | 'created';

/** Where the attach sheet puts its files: the order chat or the support chat. */
export type AttachSource = 'chats' | 'support_chat';

/** A step of a pick has told the user what went wrong; the chain just ends. */
export class PickEnded extends Error {}
