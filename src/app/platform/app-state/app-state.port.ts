import { InjectionToken } from '@angular/core';

export type AppLifecycleEvent = 'pause' | 'resume' | 'inactive';

/** Pause and resume of the app. */
export interface AppStatePort {
  /** Calls the listener on each change; returns a function that stops listening. */
  listen(listener: (event: AppLifecycleEvent) => void): () => void;
}

export const APP_STATE = new InjectionToken<AppStatePort>('AppStatePort');
