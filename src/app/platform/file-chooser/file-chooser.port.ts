import { InjectionToken } from '@angular/core';

/**
 * A file the user chose, before anything of it has been read: its own name, its size in
 * bytes as the system records it, and the step that makes it readable by the local file
 * store. That step may read the whole file, so a caller checks the size first.
 */
export interface ChosenFile {
  name: string;
  size: number;
  /** Resolves with an address the local file store can read. */
  open(): Promise<string>;
}

/** The system's file picker. */
export interface FileChooserPort {
  /** `accept`: MIME types joined by ","; null when the user chose nothing. */
  choose(accept: string): Promise<ChosenFile | null>;
}

export const FILE_CHOOSER = new InjectionToken<FileChooserPort>('FileChooserPort');
