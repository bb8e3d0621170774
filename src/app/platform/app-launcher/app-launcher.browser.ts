import { AppLauncherPort } from './app-launcher.port';

/** A web page cannot see or start the phone's apps; callers fall back to a web page. */
export class BrowserAppLauncher implements AppLauncherPort {
  async canOpen(_app: string): Promise<boolean> {
    return false;
  }

  async open(_url: string): Promise<boolean> {
    return false;
  }
}
