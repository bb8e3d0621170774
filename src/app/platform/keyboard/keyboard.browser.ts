import { KeyboardPort } from './keyboard.port';

/** How much of the window the visible area must lose before it counts as a keyboard. */
const KEYBOARD_SHARE = 0.25;

/** What the adapter reads of the browser; a test passes its own. */
export interface ViewportSource {
  readonly visualViewport: Pick<
    VisualViewport,
    'height' | 'addEventListener' | 'removeEventListener'
  > | null;
  readonly innerHeight: number;
}

/**
 * A browser has no keyboard event; on a phone the visual viewport shrinks while the keyboard
 * is up. The keyboard counts as opened when the viewport falls below three quarters of the
 * window, once per opening. Without a visual viewport nothing is reported.
 */
export class BrowserKeyboard implements KeyboardPort {
  constructor(private readonly source: ViewportSource = window) {}

  onShown(listener: () => void): () => void {
    const viewport = this.source.visualViewport;
    if (!viewport) {
      return () => undefined;
    }
    let open = false;
    const check = (): void => {
      const covered = viewport.height < this.source.innerHeight * (1 - KEYBOARD_SHARE);
      if (covered && !open) {
        listener();
      }
      open = covered;
    };
    viewport.addEventListener('resize', check);
    return () => viewport.removeEventListener('resize', check);
  }
}
