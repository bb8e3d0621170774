/*
 * Passes a share request to the Capacitor Share plugin, leaving out the files key when the list is
 * empty, and rejects whenever the plugin's call does.
 */
import { Share, type ShareOptions } from '@capacitor/share';
import type { ShareRequest, SharePort } from './share.port';

/** The part of the Share plugin this adapter uses. */
export interface ShareSource {
  share(options: ShareOptions): Promise<unknown>;
}

export class CapacitorShare implements SharePort {
  constructor(private readonly plugin: ShareSource = Share) {}

  async share(request: ShareRequest): Promise<void> {
    await this.plugin.share({
      title: request.title,
      text: request.text,
      ...(request.files.length > 0 && { files: request.files }),
    });
  }
}
