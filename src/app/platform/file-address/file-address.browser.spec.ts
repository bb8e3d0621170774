/*
 * Follows a stored file from the local store to its address and back to its release, with the URL
 * functions replaced by ones that record their calls.
 */
import { FakeLocalFiles } from '../local-files/local-files.fake';
import { BrowserFileAddress } from './file-address.browser';

describe('BrowserFileAddress', () => {
  it('gives a blob address of the stored file and revokes it once, on release', async () => {
    const files = new FakeLocalFiles();
    const stored = new Blob(['picture'], { type: 'image/png' });
    files.addFile('file:///data/orders_photos/a.png', stored);
    const made: Blob[] = [];
    const revoked: string[] = [];
    const addresses = new BrowserFileAddress(files, {
      // The length is read after the push, so the first address ends in 1.
      createObjectURL: (blob: Blob) => (made.push(blob), `blob:test/${made.length}`),
      revokeObjectURL: (url: string) => revoked.push(url),
    });

    const address = await addresses.toAddress('file:///data/orders_photos/a.png');
    address.release();
    // The repeated release is deliberate: the adapter's flag must keep the second call from
    // revoking again.
    address.release();

    expect(address.url).toBe('blob:test/1');
    expect(made).toEqual([stored]);
    expect(revoked).toEqual(['blob:test/1']);
  });

  it('fails for a file that is not stored', async () => {
    // The read comes before any address is made, so no URL functions are needed here.
    const addresses = new BrowserFileAddress(new FakeLocalFiles());

    await expect(addresses.toAddress('file:///data/none.png')).rejects.toThrow();
  });
});
