import { afterEach } from 'vitest';

/** Ionic's overlays, which it appends to the document's body rather than to a test's fixture. */
const OVERLAYS = 'ion-alert, ion-modal, ion-loading, ion-popover, ion-action-sheet, ion-toast';

/*
 * The unit tests share one document across their files. An overlay a test leaves behind (an
 * alert still on its way out, a modal nobody closed) is what the next test, maybe in another
 * file, finds when it looks for its own, so every test ends with none left.
 */
afterEach(() => {
  for (const overlay of document.querySelectorAll(OVERLAYS)) {
    overlay.remove();
  }
});
