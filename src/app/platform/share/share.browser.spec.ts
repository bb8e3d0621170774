/*
 * Runs BrowserShare on in-memory files and a hand-made Web Share object, so no real share sheet
 * opens. One test checks the file that is handed over, the others the two ways of refusing.
 */
import { FakeLocalFiles } from '../local-files/local-files.fake';
import { BrowserShare, type WebShare } from './share.browser';

describe('BrowserShare', () => {
  const path = 'file:///data/orders_photos/a.png';

  function filesWithPicture(): FakeLocalFiles {
    const files = new FakeLocalFiles();
    files.addFile(path, 'picture', 'image/png');
    return files;
  }

  it('hands the stored picture on as a file with the title and text', async () => {
    const shared: ShareData[] = [];
    const web: WebShare = { share: async (data) => void shared.push(data), canShare: () => true };

    await new BrowserShare(filesWithPicture(), web).share({
      title: 'Order',
      text: 'Order',
      files: [path],
    });

    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Order');
    expect(shared[0].files?.map((file) => [file.name, file.type])).toEqual([
      ['a.png', 'image/png'],
    ]);
  });

  // The empty object fails before any file is read; the second case fails only after the File
  // objects are built, when canShare turns them down.
  it.each([
    ['a browser without the Web Share API', {}],
    ['a browser that cannot share files', { share: async () => undefined, canShare: () => false }],
  ])('refuses in %s', async (_label, web: WebShare) => {
    await expect(
      new BrowserShare(filesWithPicture(), web).share({ title: '', text: '', files: [path] }),
    ).rejects.toThrow();
  });
});
