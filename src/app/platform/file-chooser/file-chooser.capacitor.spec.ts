/*
 * Passes a pick function and a scratch writer to the chooser to show that choosing only describes
 * the file, and that the copy waits for `open`.
 */
import { CapacitorFileChooser } from './file-chooser.capacitor';

describe('CapacitorFileChooser', () => {
  it('gives the chosen file with its size and copies it to the cache only when opened', async () => {
    // Twelve one-byte characters give the size 12 expected below.
    const file = new File(['x'.repeat(12)], 'Отчёт (1).pdf', { type: 'application/pdf' });
    const writeScratch = vi.fn(async () => 'file:///cache/picked/1-1.pdf');
    const chooser = new CapacitorFileChooser(async () => file, writeScratch);

    const chosen = await chooser.choose('application/pdf');

    expect(chosen).toMatchObject({ name: 'Отчёт (1).pdf', size: 12 });
    expect(writeScratch).not.toHaveBeenCalled();
    expect(await chosen?.open()).toBe('file:///cache/picked/1-1.pdf');
    // The extension is what follows the last dot, without the dot itself.
    expect(writeScratch).toHaveBeenCalledWith(file, 'pdf');
  });

  it('gives nothing when the picker was closed', async () => {
    const writeScratch = vi.fn(async () => '');
    const chooser = new CapacitorFileChooser(async () => null, writeScratch);

    expect(await chooser.choose('*/*')).toBeNull();
    expect(writeScratch).not.toHaveBeenCalled();
  });
});
