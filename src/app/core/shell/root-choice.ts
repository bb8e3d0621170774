import { Injectable, inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';

/**
 * Whether the start-up has chosen the root screen. Until it has, no screen of either state
 * may stand: a launch at a deep address (a reload on "/tabs/orders", a restored web view)
 * would otherwise build the tabs before the stored session has signed in, for no role, and
 * the start-up's own "/tabs" would find them in place and leave them so.
 */
@Injectable({ providedIn: 'root' })
export class RootChoice {
  chosen = false;
}

/** Holds every screen back to the blank page until the root has been chosen. */
export const afterRootChosen: CanMatchFn = () =>
  inject(RootChoice).chosen || inject(Router).parseUrl('/empty');
