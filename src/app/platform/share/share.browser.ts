import type { LocalFiles } from '../local-files/local-files.port';
import type { ShareRequest, SharePort } from './share.port';

/** The part of `navigator` the Web Share API lives on. */
export interface WebShare {
  share?(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

/** The Web Share API, with the stored files as File objects; browsers without it refuse. */
export class BrowserShare implements SharePort {
  constructor(
    private readonly files: LocalFiles,
    private readonly web: WebShare = navigator,
  ) {}

  async share(request: ShareRequest): Promise<void> {
    if (!this.web.share) {
      throw new Error('this browser cannot share');
    }
    const files = await Promise.all(
      request.files.map(async (path) => {
        const blob = await this.files.read(path);
        return new File([blob], path.slice(path.lastIndexOf('/') + 1), { type: blob.type });
      }),
    );
    const data: ShareData = {
      title: request.title,
      text: request.text,
      ...(files.length > 0 && { files }),
    };
    if (this.web.canShare && !this.web.canShare(data)) {
      throw new Error('this browser cannot share these files');
    }
    await this.web.share(data);
  }
}
