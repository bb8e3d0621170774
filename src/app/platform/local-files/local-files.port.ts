import { InjectionToken } from '@angular/core';

/** Why a file operation failed: the entry is missing, it exists already, or anything else. */
export type LocalFileErrorCode = 'NOT_FOUND' | 'EXISTS' | 'FAILED';

export class LocalFileError extends Error {
  constructor(
    readonly code: LocalFileErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'LocalFileError';
  }
}

export interface LocalFileStat {
  type: 'file' | 'directory';
  /** Bytes; 0 for a folder. */
  size: number;
}

/**
 * The phone's file system as the file store needs it. Paths are whole addresses: the root
 * (`root()`, ending in "/") followed by folders and a name, or a path a picker handed out.
 */
export interface LocalFiles {
  /** The store's root folder, ending in "/". */
  root(): Promise<string>;
  /** Rejects with NOT_FOUND when nothing is there. */
  stat(path: string): Promise<LocalFileStat>;
  /** Creates the folder and any missing parents; rejects with EXISTS when it is there already. */
  mkdir(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Writes (or replaces) a file; its folder must exist. */
  write(path: string, data: Blob): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  /** Rejects with NOT_FOUND when nothing is there. */
  remove(path: string): Promise<void>;
  /** The names directly inside a folder. */
  list(path: string): Promise<string[]>;
}

export const LOCAL_FILES = new InjectionToken<LocalFiles>('LocalFiles');

export function isLocalFileError(
  error: unknown,
  code?: LocalFileErrorCode,
): error is LocalFileError {
  return error instanceof LocalFileError && (code === undefined || error.code === code);
}
