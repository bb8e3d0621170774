/** What a file input is asked for. */
export interface FileInputRequest {
  /** The input's `accept` list, such as "image/*" or MIME types joined by ",". */
  accept: string;
  /** Asks a phone browser to open its camera ("environment": the rear one). */
  capture?: 'environment' | 'user';
}

/**
 * Opens the browser's own file picker through a hidden file input and resolves with the chosen
 * file, or null when the picker was closed without one. It must run while the tap that led here
 * still counts as a user action, or the browser does not open the picker.
 */
export function pickWithFileInput(
  request: FileInputRequest,
  doc: Document = document,
): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = request.accept;
    if (request.capture) {
      input.setAttribute('capture', request.capture);
    }
    input.hidden = true;
    input.setAttribute('data-file-input', 'picker');
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) {
        return;
      }
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    doc.body.appendChild(input);
    input.click();
  });
}
