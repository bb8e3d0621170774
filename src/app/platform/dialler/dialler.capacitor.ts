import { AppLauncher } from '@capacitor/app-launcher';
import { DiallerPort } from './dialler.port';

/** The part of the AppLauncher plugin this adapter uses. */
export interface UrlOpener {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

/** A "tel:" address goes straight to the system dialler, with no app chooser in between. */
export class CapacitorDialler implements DiallerPort {
  constructor(private readonly launcher: UrlOpener = AppLauncher) {}

  async call(number: string): Promise<void> {
    const { completed } = await this.launcher.openUrl({ url: `tel:${number}` });
    if (!completed) {
      throw new Error('the dialler did not open');
    }
  }
}
