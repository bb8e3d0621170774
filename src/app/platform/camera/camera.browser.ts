import { pickWithFileInput } from '../file-chooser/file-input';
import { PickedFiles, browserPickedFiles } from '../local-files/picked-files';
import { NO_IMAGE_SELECTED, type CameraPort, type PictureRequest } from './camera.port';

/**
 * A browser has no camera screen of its own here: a file input asks for a picture, and on a
 * phone browser "capture" opens the camera. Quality and orientation are left to the browser.
 */
export class BrowserCamera implements CameraPort {
  constructor(
    private readonly picked: PickedFiles = browserPickedFiles,
    private readonly pick: typeof pickWithFileInput = pickWithFileInput,
  ) {}

  async getPicture(request: PictureRequest): Promise<string> {
    const file = await this.pick({
      accept: 'image/*',
      ...(request.source === 'camera' && { capture: 'environment' as const }),
    });
    if (!file) {
      throw new Error(NO_IMAGE_SELECTED);
    }
    return this.picked.add(file.name, file);
  }
}
