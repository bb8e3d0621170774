import { SplashScreenPort } from './splash-screen.port';

/** The web build shows no native splash screen, so there is none to hide. */
export class BrowserSplashScreen implements SplashScreenPort {
  async hide(): Promise<void> {
    // Nothing is shown.
  }
}
