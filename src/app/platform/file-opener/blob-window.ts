import type { LocalFiles } from '../local-files/local-files.port';

/** How long an opened file's address stays valid: the new tab must have loaded it by then. */
const KEEP_MS = 60_000;

/**
 * Opens a stored file in a new browser tab through a `blob:` address. A `blob:` page runs
 * with the app's own origin, so the file always gets a type: without one it is offered for
 * saving, never rendered as a page.
 */
export async function openInNewTab(
  files: LocalFiles,
  path: string,
  mimeType: string | undefined,
  win: Pick<Window, 'open' | 'setTimeout'> = window,
): Promise<void> {
  const stored = await files.read(path);
  const url = URL.createObjectURL(
    new Blob([stored], { type: mimeType ?? 'application/octet-stream' }),
  );
  win.setTimeout(() => URL.revokeObjectURL(url), KEEP_MS);
  // "noopener": the opened file gets no handle on the app's window.
  win.open(url, '_blank', 'noopener');
}
