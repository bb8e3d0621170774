import { StatusBarPort, StatusBarStyle } from './status-bar.port';

/** A page cannot style the browser's own bars. */
export class BrowserStatusBar implements StatusBarPort {
  async apply(_style: StatusBarStyle): Promise<void> {
    // Nothing to style.
  }
}
