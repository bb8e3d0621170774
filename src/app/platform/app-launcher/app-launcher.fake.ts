import { AppLauncherPort } from './app-launcher.port';

export class FakeAppLauncher implements AppLauncherPort {
  /** The apps (schemes or package names) a test declares installed. */
  readonly installed = new Set<string>();
  readonly asked: string[] = [];
  readonly openedUrls: string[] = [];

  async canOpen(app: string): Promise<boolean> {
    this.asked.push(app);
    return this.installed.has(app);
  }

  async open(url: string): Promise<boolean> {
    this.openedUrls.push(url);
    return true;
  }
}
