import { InjectionToken } from '@angular/core';

/** A file the user chose: its own name, and an address the local file store can read. */
export interface ChosenFile {
  name: string;
  path: string;
}

/** The system's file picker. */
export interface FileChooserPort {
  /** `accept`: MIME types joined by ","; null when the user chose nothing. */
  choose(accept: string): Promise<ChosenFile | null>;
}

export const FILE_CHOOSER = new InjectionToken<FileChooserPort>('FileChooserPort');
