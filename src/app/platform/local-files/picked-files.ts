/** Where a browser keeps a file the user picked: in memory, under an address of its own. */
export const PICKED_SCHEME = 'picked:/';

/** Picked files wait here until the store has copied them; only the last few are kept. */
const KEPT = 8;

export class PickedFiles {
  private readonly files = new Map<string, Blob>();
  private counter = 0;

  /** Keeps `blob` and gives the address under which the file store can read it. */
  add(name: string, blob: Blob): string {
    const safeName = name.replace(/[/\\]/g, '_') || 'file';
    const path = `${PICKED_SCHEME}${++this.counter}/${safeName}`;
    this.files.set(path, blob);
    for (const old of this.files.keys()) {
      if (this.files.size <= KEPT) {
        break;
      }
      this.files.delete(old);
    }
    return path;
  }

  get(path: string): Blob | undefined {
    return this.files.get(path);
  }

  delete(path: string): boolean {
    return this.files.delete(path);
  }

  static isPicked(path: string): boolean {
    return path.startsWith(PICKED_SCHEME);
  }
}

/** The one list of the web build, shared by the picking adapters and the browser file store. */
export const browserPickedFiles = new PickedFiles();
