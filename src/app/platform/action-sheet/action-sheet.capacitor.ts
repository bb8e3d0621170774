import { BrowserActionSheet } from './action-sheet.browser';

/**
 * The project has no native action-sheet plugin, so phones show Ionic's sheet too; it answers
 * with the same 1-based numbers a native one would.
 */
export class CapacitorActionSheet extends BrowserActionSheet {}
