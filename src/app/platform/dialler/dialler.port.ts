import { InjectionToken } from '@angular/core';

/** The phone's dialler. */
export interface DiallerPort {
  /** Opens the dialler with `number` ("+" and digits) filled in; rejects when it could not. */
  call(number: string): Promise<void>;
}

export const DIALLER = new InjectionToken<DiallerPort>('DiallerPort');
