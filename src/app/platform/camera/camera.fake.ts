import type { CameraPort, PictureRequest } from './camera.port';

export class FakeCamera implements CameraPort {
  readonly requests: PictureRequest[] = [];
  /** What the next call gives: an address, or an Error to reject with. */
  next: string | Error = '';

  async getPicture(request: PictureRequest): Promise<string> {
    this.requests.push(request);
    if (this.next instanceof Error) {
      throw this.next;
    }
    return this.next;
  }
}
