import { InjectionToken } from '@angular/core';

/** Opens a stored file in whatever the device shows such files with. */
export interface FileOpenerPort {
  /** Rejects when nothing could open it. */
  open(path: string, mimeType: string | undefined): Promise<void>;
}

export const FILE_OPENER = new InjectionToken<FileOpenerPort>('FileOpenerPort');
