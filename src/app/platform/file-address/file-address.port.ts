import { InjectionToken } from '@angular/core';

/** An address a screen can load; `release` frees it once no view shows it any more. */
export interface FileAddress {
  readonly url: string;
  release(): void;
}

/** Turns a local file's path into an address an `<img>` or a background can load. */
export interface FileAddressPort {
  toAddress(path: string): Promise<FileAddress>;
}

export const FILE_ADDRESS = new InjectionToken<FileAddressPort>('FileAddressPort');
