import { AppLauncher } from '@capacitor/app-launcher';
import { AppLauncherPort } from './app-launcher.port';

/** The part of the AppLauncher plugin this adapter uses. */
export interface AppLauncherSource {
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class CapacitorAppLauncher implements AppLauncherPort {
  constructor(private readonly launcher: AppLauncherSource = AppLauncher) {}

  async canOpen(app: string): Promise<boolean> {
    try {
      return (await this.launcher.canOpenUrl({ url: app })).value === true;
    } catch {
      // iOS refuses schemes missing from the app's query list: as good as not installed.
      return false;
    }
  }

  async open(url: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }
}
