import type { ApiReply } from '../api/api.models';

/** The kind of a stored file; pictures from the camera or the library are always "photo". */
export type FileKind = 'image' | 'video' | 'audio' | 'document' | 'archive' | 'photo';

/** Published on `uploadFilesSubject` after every upload the back end accepted. */
export interface UploadedFile {
  /** The back-end folder, such as "orders_photos/order_17". */
  prefix: string;
  fileName: string;
  fileType: FileKind;
  /** The size the back end reported, not the local file's. */
  fileSize: number;
}

/** Published on `actionFilesSubject` after every removal the back end confirmed. */
export interface FileActionEvent {
  remove: true;
  prefix: string;
  fileName: string;
}

/** What an upload gives when no JSON answer with HTTP 200 came back. */
export interface UploadFailure {
  transferFailed: true;
  /** The HTTP status; 0 when no answer came at all. */
  status: number;
  /** The answer's text, when there was one. */
  body: string | null;
  reason: 'http_status' | 'not_json' | 'transport' | 'unreadable_file';
}

/** The parsed answer of the back end, or the record of a transfer that went wrong. */
export type UploadResult = ApiReply | UploadFailure;

/** A stored file as the local store describes it. */
export interface LocalFileEntry {
  name: string;
  path: string;
  size: number;
}

/** A finished download: the stored file and its local path. */
export interface DownloadedFile {
  downloadResponse: LocalFileEntry;
  pathToFile: string;
}

/** Why a download failed. */
export interface DownloadFailure {
  downloadError: unknown;
}

export function isUploadFailure(result: UploadResult | undefined): result is UploadFailure {
  return typeof result === 'object' && result !== null && result['transferFailed'] === true;
}
