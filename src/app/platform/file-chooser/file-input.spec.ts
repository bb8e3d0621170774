/*
 * Drives the picker by sending `change` and `cancel` events to the hidden input itself, and checks
 * both the promise's result and that the input has left the page.
 */
import { pickWithFileInput } from './file-input';

/**
 * Finds the input by its marker attribute, which works only while a pick is pending.
 */
function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[data-file-input]');
  if (!input) {
    throw new Error('no file input');
  }
  return input;
}

describe('pickWithFileInput', () => {
  it('opens a hidden input with the filter and resolves with the chosen file', async () => {
    // Stubbed so that no real picker opens and the click can be counted.
    const clicks = vi
      .spyOn(HTMLInputElement.prototype, 'click')
      .mockImplementation(() => undefined);
    const picking = pickWithFileInput({ accept: 'image/*', capture: 'environment' });
    // The promise's executor runs at once, so the input is already in the page before anything is
    // awaited.
    const input = theInput();
    const file = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });

    expect(clicks).toHaveBeenCalledTimes(1);
    expect([input.type, input.accept, input.hidden, input.getAttribute('capture')]).toEqual([
      'file',
      'image/*',
      true,
      'environment',
    ]);
    // An own property hides the prototype's `files` getter, which lets a plain array serve as the
    // selection.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));

    expect(await picking).toBe(file);
    expect(document.querySelector('input[data-file-input]')).toBeNull();
    clicks.mockRestore();
  });

  it('resolves with null when the picker is closed without a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = pickWithFileInput({ accept: 'application/pdf' });

    theInput().dispatchEvent(new Event('cancel'));

    expect(await picking).toBeNull();
    expect(document.querySelector('input[data-file-input]')).toBeNull();
    vi.restoreAllMocks();
  });
});
