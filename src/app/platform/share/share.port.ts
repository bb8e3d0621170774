import { InjectionToken } from '@angular/core';

export interface ShareRequest {
  /** The subject, where the receiving app has one. */
  title: string;
  text: string;
  /** Local paths of the files to hand on. */
  files: string[];
}

/** The system's share sheet. */
export interface SharePort {
  /** Rejects when nothing was shared (the facility is missing or the user cancelled). */
  share(request: ShareRequest): Promise<void>;
}

export const SHARE = new InjectionToken<SharePort>('SharePort');
