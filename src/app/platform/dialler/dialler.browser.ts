import { DiallerPort } from './dialler.port';

/**
 * A browser hands a "tel:" link to whatever the system has for calls (on a desktop often
 * nothing); whether that happened cannot be told.
 */
export class BrowserDialler implements DiallerPort {
  async call(number: string): Promise<void> {
    const link = document.createElement('a');
    link.href = `tel:${number}`;
    link.click();
  }
}
