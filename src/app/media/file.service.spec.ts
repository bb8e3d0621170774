/*
 * Exercises FileService from lookup and picking to moves and removals, with fake phone ports, an
 * in-memory file store and a mocked back end. A pick test first loads the fakes with what the
 * chooser or camera will hand over, starts the pick, answers the upload where one is due and then
 * compares toasts, alerts, stored paths or events. Picks that upload stay pending until their
 * request is answered; refused ones end by themselves. The final check for open requests makes an
 * unexpected call to the back end fail the test that caused it.
 */
import { TestBed } from '@angular/core/testing';
import type { MockInstance } from 'vitest';
import { ApiTestBed, removeOverlays, settle, setupApi } from '../../testing/api.testing';
import { requestTo } from '../../testing/file-transfer.testing';
import type { UploadedFile } from '../core/file-transfer/file-transfer.model';
import { NO_IMAGE_SELECTED } from '../platform/camera/camera.port';
import { CROP_CANCELLED } from '../platform/image-cropper/image-cropper.port';
import { FAKE_ROOT } from '../platform/local-files/local-files.fake';
import { LocalFileError } from '../platform/local-files/local-files.port';
import { FileService, type LocalFileEvent } from './file.service';
import { createFileName } from './file-rules';

/**
 * pictureType compares the first eight bytes for a PNG and the first three for a JPEG; the bytes
 * after them just give the samples some content.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const GIF = new Uint8Array(new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000'));
const PICKED = 'picked:/1/holiday.png';

let bed: ApiTestBed;
let service: FileService;
let toasts: MockInstance<FileService['presentToast']>;
let alerts: MockInstance<FileService['showErrorAlert']>;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = setupApi({ lang: 'en' });
  bed.api.accessToken = 'token-1';
  service = TestBed.inject(FileService);
  // Toasts and alerts are replaced on the service itself: the picking steps reach them through
  // their host, so the spies record the text and nothing opens on screen.
  toasts = vi.spyOn(service, 'presentToast').mockResolvedValue();
  alerts = vi.spyOn(service, 'showErrorAlert').mockResolvedValue();
  bed.fakes.files.addFolder(`${FAKE_ROOT}orders_photos`);
});

afterEach(() => {
  bed.http.verify();
  removeOverlays();
  vi.restoreAllMocks();
});

/**
 * The list fills as events come in, so this is called before the pick that should publish them.
 */
function uploads(): UploadedFile[] {
  const seen: UploadedFile[] = [];
  bed.api.uploadFilesSubject.subscribe((file) => seen.push(file));
  return seen;
}

/**
 * Matches by path prefix, so files in subfolders count too: chats_files also covers
 * chats_files/chat_room_3. The closing slash keeps out folders whose names merely begin alike.
 */
function filesIn(folder: string): string[] {
  return [...bed.fakes.files.files.keys()].filter((path) =>
    path.startsWith(`${FAKE_ROOT}${folder}/`),
  );
}

/** Answers the pick's upload as the back end would, and waits for the pick to end. */
async function answerUpload(pick: Promise<void>, fileSize = 99): Promise<FormData> {
  // The upload goes out after several awaited store steps, so it has to be waited for. Awaiting
  // the pick before the flush would hang, as the pick itself waits for this answer.
  const request = await requestTo(bed.http, bed.url('/file/upload'));
  request.flush(JSON.stringify({ success: true, fileSize }));
  await pick;
  return request.request.body as FormData;
}

describe('getURLtoFile', () => {
  const stored = `${FAKE_ROOT}orders_photos/order_17/a.png`;

  it('finds a stored file without a request', async () => {
    bed.fakes.files.addFile(stored, 'x');

    expect(await service.getURLtoFile('a.png', 'orders_photos/order_17', true)).toBe(stored);
  });

  it('downloads a missing file once; the next lookup finds it in the store', async () => {
    bed.fakes.files.addFolder(`${FAKE_ROOT}orders_photos/order_17`);
    const first = service.getURLtoFile('a.png', 'orders_photos/order_17', true);
    (await requestTo(bed.http, bed.url('/file/download/orders_photos/order_17/a.png'))).flush(
      new Blob(['x']),
    );
    expect(await first).toBe(stored);

    expect(await service.getURLtoFile('a.png', 'orders_photos/order_17', true)).toBe(stored);
  });

  it('makes one download for two lookups of the same missing file at once', async () => {
    bed.fakes.files.addFolder(`${FAKE_ROOT}orders_photos/order_17`);
    // Both lookups start before any answer exists. One flush has to settle the two promises; a
    // second request would stay open and fail the check in afterEach.
    const lookups = [
      service.getURLtoFile('a.png', 'orders_photos/order_17', true),
      service.getURLtoFile('a.png', 'orders_photos/order_17', true),
    ];

    (await requestTo(bed.http, bed.url('/file/download/orders_photos/order_17/a.png'))).flush(
      new Blob(['x']),
    );

    expect(await Promise.all(lookups)).toEqual([stored, stored]);
  });

  it('creates a missing folder and downloads without looking for the file', async () => {
    const lookup = service.getURLtoFile('a.png', 'orders_photos/order_17', true);
    (await requestTo(bed.http, bed.url('/file/download/orders_photos/order_17/a.png'))).flush(
      new Blob(['x']),
    );

    expect(await lookup).toBe(stored);
    expect(bed.fakes.files.calls.slice(0, 2)).toEqual([
      `stat ${FAKE_ROOT}orders_photos/order_17`,
      `mkdir ${FAKE_ROOT}orders_photos/order_17`,
    ]);
    // A folder made a moment ago cannot hold the file, so the lookup skips the stat of the file
    // and goes straight to the download.
    expect(bed.fakes.files.calls).not.toContain(`stat ${stored}`);
  });

  it('fails when the download answers 404, and leaves the folder empty', async () => {
    bed.fakes.files.addFolder(`${FAKE_ROOT}orders_photos/order_17`);
    const lookup = service.getURLtoFile('a.png', 'orders_photos/order_17', true);
    // The handler is attached before the 404 is sent, so the rejection is caught as soon as it
    // happens and its error can be inspected afterwards.
    const failure = lookup.catch((error: unknown) => error);

    (await requestTo(bed.http, bed.url('/file/download/orders_photos/order_17/a.png'))).flush(
      new Blob(['missing']),
      { status: 404, statusText: 'Not Found' },
    );

    expect(await failure).toHaveProperty('downloadError');
    expect(filesIn('orders_photos/order_17')).toEqual([]);
  });

  it.each([
    ['an empty name', '', 'orders_photos'],
    ['a name with "../"', '../../etc/passwd', 'orders_photos'],
    ['a name with a control character', 'a\u0000.png', 'orders_photos'],
    ['an unknown prefix', 'a.png', 'orders_photos/../../x'],
    ['a prefix with a word for an id', 'a.png', 'orders_photos/order_x'],
  ])('refuses %s without touching the store or the network', async (_label, name, prefix) => {
    await expect(service.getURLtoFile(name, prefix, true)).rejects.toBeInstanceOf(Error);
    await settle();

    expect(bed.fakes.files.calls).toEqual([]);
  });
});

describe('picking a file', () => {
  const chosen = (name: string, size = 7, path = `picked:/9/${name}`) => ({
    name,
    size,
    open: vi.fn(async () => path),
  });

  function choose(name: string, size?: number): void {
    bed.fakes.chooser.next = chosen(name, size);
    bed.fakes.files.addFile(`picked:/9/${name}`, 'content');
    // takeFile checks the size twice, first as the chooser reports it and, after opening, as the
    // store records it, so both get the same value. The stored text itself stays short even for a
    // size at the limit.
    if (size !== undefined) {
      bed.fakes.files.sizes.set(`picked:/9/${name}`, size);
    }
  }

  // 104857600 is 100 x 1024 x 1024; the limit itself still passes, one byte more does not.
  it.each([
    ['exactly the limit', 104857600, true],
    ['one byte more', 104857601, false],
  ])(
    'a file of %s (%s bytes) is uploaded only within the limit',
    async (_label, size, uploaded) => {
      choose('report.pdf', size);

      const pick = service.takeFile('chats_files/chat_room_3');
      if (uploaded) {
        const form = await answerUpload(pick);
        expect(form.get('fileType')).toBe('document');
        expect(filesIn('chats_files/chat_room_3')).toHaveLength(1);
      } else {
        await pick;
        expect(toasts).toHaveBeenCalledWith('File is too large');
        expect(filesIn('chats_files/chat_room_3')).toEqual([]);
      }
    },
  );

  // The kind comes from the extension table alone, without a look at the content, so a gif chosen
  // here goes up as video although the picture route refuses it.
  it.each([
    ['pdf', 'document'],
    ['gif', 'video'],
    ['jpg', 'image'],
    ['7z', 'archive'],
    ['wave', 'audio'],
  ])('a file ending in ".%s" is uploaded as "%s"', async (extension, kind) => {
    choose(`file.${extension}`);

    const form = await answerUpload(service.takeFile('chats_files/chat_room_3'));

    expect(form.get('fileType')).toBe(kind);
    // Thirteen digits of milliseconds plus one to three random digits give 14 to 16.
    expect(String(form.get('fileName'))).toMatch(new RegExp(`^\\d{14,16}\\.${extension}$`));
  });

  // The table is matched letter for letter: pdf has a kind, PDF has none. The empty case uses
  // README, a name without a dot.
  it.each(['PDF', 'JPG', 'exe', 'tar.gz', ''])(
    'a file ending in "%s" is refused as "Invalid file format"',
    async (extension) => {
      choose(extension ? `file.${extension}` : 'README');

      await service.takeFile('chats_files/chat_room_3');

      expect(toasts).toHaveBeenCalledWith('Invalid file format');
      expect(filesIn('chats_files')).toEqual([]);
    },
  );

  // Three different exits share one text: no name from the chooser, a path whose stat answers
  // NOT_FOUND in checkFileSize, and an open() that rejects and leaves the path empty.
  it.each([
    ['the chooser closed without a file', null, 'Error saving file'],
    ['a file that is not there', chosen('gone.pdf'), 'Error saving file'],
    [
      'a file that cannot be opened',
      { name: 'x.pdf', size: 7, open: () => Promise.reject(new Error('no space')) },
      'Error saving file',
    ],
  ])('%s ends with a toast', async (_label, next, text) => {
    bed.fakes.chooser.next = next;

    await service.takeFile('chats_files/chat_room_3');

    expect(toasts).toHaveBeenCalledWith(text);
  });

  // NaN fails the finite test and so counts as too large, while 0 is within the limit and falls to
  // the separate check for empty files. Both checks run before open(), hence the empty call log.
  it.each([
    ['over the limit', 104857601, 'File is too large'],
    ['of no known size', Number.NaN, 'File is too large'],
    ['empty', 0, 'Error saving file'],
  ])(
    'a file %s by its recorded size is refused before it is opened',
    async (_label, size, text) => {
      const next = chosen('film.mp4', size);
      bed.fakes.chooser.next = next;

      await service.takeFile('chats_files/chat_room_3');

      expect(toasts).toHaveBeenCalledWith(text);
      expect(next.open).not.toHaveBeenCalled();
      expect(bed.fakes.files.calls).toEqual([]);
    },
  );

  it('an empty file is not stored', async () => {
    choose('empty.txt', 0);

    await service.takeFile('chats_files/chat_room_3');

    expect(toasts).toHaveBeenCalledWith('Error saving file');
    expect(filesIn('chats_files')).toEqual([]);
  });

  it('a copy that fails shows "Error saving file" and leaves nothing under the new name', async () => {
    choose('report.pdf');
    const copy = vi
      .spyOn(bed.fakes.files, 'copy')
      .mockRejectedValueOnce(new LocalFileError('FAILED', 'disk full'));

    // processSaveFile handles the rejection itself: it removes the target path, shows the toast
    // and returns before the upload step, so there is no request to answer.
    await service.takeFile('chats_files/chat_room_3');

    expect(copy).toHaveBeenCalled();
    expect(toasts).toHaveBeenCalledWith('Error saving file');
    expect(filesIn('chats_files/chat_room_3')).toEqual([]);
  });

  it('a folder that cannot be made shows its alert and copies nothing', async () => {
    choose('report.pdf');
    bed.fakes.files.failOn(
      'mkdir',
      `${FAKE_ROOT}chats_files/chat_room_3`,
      new LocalFileError('FAILED', 'read-only'),
    );
    // This alert goes through the app service's getAlert, not through the replaced showErrorAlert,
    // so it is watched there. checkDirectory rejects before the copy, and takeFile logs the error
    // and still resolves.
    const folderAlerts = vi.spyOn(bed.appService, 'getAlert');

    await service.takeFile('chats_files/chat_room_3');

    expect(folderAlerts).toHaveBeenCalledWith(
      'Failed to create folder',
      null,
      expect.stringContaining('An error occurred while saving the photo'),
      'OK',
    );
    expect(filesIn('chats_files')).toEqual([]);
  });
});

describe('choosing a picture', () => {
  function picture(bytes: Uint8Array<ArrayBuffer>, path = PICKED): void {
    bed.fakes.camera.next = path;
    bed.fakes.files.addFile(path, bytes);
  }

  // A JPEG named .png keeps the ending png: the bytes decide whether the picture is accepted, the
  // name's own extension decides how it is stored.
  it.each([
    ['a PNG', PNG, 'png'],
    ['a JPEG', JPEG, 'png'],
  ])(
    'stores %s under a new name in its prefix folder and uploads it as "photo"',
    async (_label, bytes, extension) => {
      picture(bytes);
      const events = uploads();

      const form = await answerUpload(service.takePicture('library', 'orders_photos'), 321);

      const name = String(form.get('fileName'));
      expect(name).toMatch(new RegExp(`^\\d{14,16}\\.${extension}$`));
      expect(filesIn('orders_photos')).toEqual([`${FAKE_ROOT}orders_photos/${name}`]);
      expect(bed.fakes.files.files.has(PICKED)).toBe(true);
      // 321 is the size from the back end's answer, not the length of the sample bytes.
      expect(events).toEqual([
        { prefix: 'orders_photos', fileName: name, fileType: 'photo', fileSize: 321 },
      ]);
      expect(bed.fakes.camera.requests[0]).toEqual({
        source: 'library',
        quality: 10,
        correctOrientation: false,
      });
    },
  );

  // A GIF is recognised by its bytes but is not among the accepted types, so it gets the format
  // alert and not the one for unreadable pictures.
  it('refuses a GIF with the format alert naming JPG,JPEG,PNG and copies nothing', async () => {
    picture(GIF, 'picked:/1/cat.gif');

    await service.takePicture('library', 'orders_photos');

    expect(alerts).toHaveBeenCalledWith(
      'Invalid file format',
      'The image must be in "JPG,JPEG,PNG" format',
    );
    expect(filesIn('orders_photos')).toEqual([]);
  });

  // Neither content matches a known signature, so pictureType gives null. An empty picture thus
  // ends with the alert, unlike an empty chosen file, which ends with a toast.
  it.each([
    [
      'content of no known type',
      new Uint8Array(new TextEncoder().encode('<html>not a picture</html>')),
    ],
    ['an empty file', new Uint8Array()],
  ])('refuses %s with the alert for a picture that cannot be read', async (_label, bytes) => {
    picture(bytes);

    await service.takePicture('camera', 'orders_photos');

    expect(alerts).toHaveBeenCalledWith(
      'Error selecting image',
      'Try to choose a different image, or contact technical support',
    );
    expect(filesIn('orders_photos')).toEqual([]);
  });

  it('refuses a picture over the limit by its recorded size before reading any of it', async () => {
    picture(PNG);
    bed.fakes.files.sizes.set(PICKED, 104857601);

    await service.takePicture('library', 'orders_photos');

    expect(toasts).toHaveBeenCalledWith('File is too large');
    expect(bed.fakes.files.calls).toEqual([`stat ${PICKED}`]);
    expect(filesIn('orders_photos')).toEqual([]);
  });

  it('gives a picture without an extension a unique name of its type', async () => {
    // With no extension in the name, image/jpeg yields jpg. Both paths end in the same IMG_0001,
    // so the difference between the stored names comes from createFileName.
    picture(JPEG, 'picked:/1/IMG_0001');
    const first = String(
      (await answerUpload(service.takePicture('camera', 'orders_photos'))).get('fileName'),
    );
    picture(JPEG, 'picked:/2/IMG_0001');
    const second = String(
      (await answerUpload(service.takePicture('camera', 'orders_photos'))).get('fileName'),
    );

    expect(first).toMatch(/^\d{14,16}\.jpg$/);
    expect(second).not.toBe(first);
  });

  it.each([
    ['"No image selected"', new Error(NO_IMAGE_SELECTED), false],
    ['the same in other letters', new Error('NO IMAGE selected'), false],
    ['any other refusal', new Error('camera busy'), true],
  ])(
    'a camera refusal with %s shows a toast only when it is not the user closing',
    async (_label, refusal, toast) => {
      bed.fakes.camera.next = refusal;

      await service.takePicture('camera', 'orders_photos');

      expect(toasts.mock.calls).toEqual(toast ? [['Error selecting image']] : []);
      expect(alerts).not.toHaveBeenCalled();
    },
  );

  it('crops to 360 x 400 and stores the crop', async () => {
    picture(PNG);
    bed.fakes.cropper.next = 'picked:/3/cropped.jpg';
    // The stored name follows the cropped file, .jpg, not the picked .png. The type check reads
    // the original, before the cropper runs.
    bed.fakes.files.addFile('picked:/3/cropped.jpg', JPEG);

    const form = await answerUpload(
      service.takePicture('library', 'avatars_photos/profile_7', true),
    );

    expect(bed.fakes.cropper.requests).toEqual([
      { path: PICKED, request: { width: 360, height: 400, quality: 100 } },
    ]);
    expect(String(form.get('fileName'))).toMatch(/\.jpg$/);
  });

  // A cancel is known by its code and null means there is no result; both end silently. An Error
  // without that code counts as a fault and brings the alert for unreadable pictures.
  it.each([
    ['cancelled', { code: CROP_CANCELLED }, false],
    ['without a result', null, false],
    ['failing', new Error('out of memory'), true],
  ])('a crop %s stores nothing and alerts only on a fault', async (_label, next, alert) => {
    picture(PNG);
    bed.fakes.cropper.next = next;

    await service.takePicture('library', 'avatars_photos/profile_7', true);

    expect(alerts).toHaveBeenCalledTimes(alert ? 1 : 0);
    expect(filesIn('avatars_photos')).toEqual([]);
  });

  it('with upload off sends nothing and announces the stored picture', async () => {
    picture(PNG);
    const events: LocalFileEvent[] = [];
    service.fileServiceSubject.subscribe((event) => events.push(event));

    // Answer 1 stands for the album. With upload off the pick sends no request, so it can be
    // awaited directly, and the event takes the place of the upload.
    bed.fakes.actionSheet.answer = 1;
    await service.presentActionSheetNative('portfolio_photos/portfolio_7', 'image', false, false);

    expect(events).toEqual([
      {
        filePath: expect.stringMatching(
          new RegExp(`^${FAKE_ROOT}portfolio_photos/portfolio_7/\\d+\\.png$`),
        ),
        fileName: expect.stringMatching(/^\d+\.png$/),
        prefix: 'portfolio_photos/portfolio_7',
        fileType: 'photo',
      },
    ]);
  });

  it.each([
    [1, 'album'],
    [2, 'camera'],
    [3, null],
    [0, null],
  ] as const)(
    'the native sheet answering %s takes the picture from: %s',
    async (answer, source) => {
      // The camera refuses as if the user had closed it, so the pick ends quietly once the source
      // has been recorded. Answers other than 1 and 2 do not reach the camera.
      bed.fakes.camera.next = new Error(NO_IMAGE_SELECTED);
      bed.fakes.actionSheet.answer = answer;

      await service.presentActionSheetNative('orders_photos');

      expect(bed.fakes.camera.requests.map((request) => request.source)).toEqual(
        source ? [source] : [],
      );
      expect(bed.fakes.actionSheet.requests[0]).toMatchObject({
        title: 'Select an image',
        buttonLabels: ['Upload from photo library', 'Take a photo'],
        cancelLabel: 'Cancel',
      });
    },
  );
});

describe('the new-name rule', () => {
  // 0.0071 x 1000 is 7.1, cut to 7 and appended without padding: 1712345678901 followed by 7.
  // Without an extension the dot is left out as well.
  it.each([
    [0.0071, 'jpg', '17123456789017.jpg'],
    [0.999, 'JPG', '1712345678901999.JPG'],
    [0, 'png', '17123456789010.png'],
    [0.5, '', '1712345678901500'],
  ])('with the random fraction %s and extension "%s" gives %s', (random, extension, expected) => {
    expect(createFileName(extension, 1712345678901, random)).toBe(expected);
  });
});

describe('moving photos and removals', () => {
  it('moves the names it finds and still resolves when one is missing', async () => {
    bed.fakes.files.addFile(`${FAKE_ROOT}orders_photos/a.png`);
    bed.fakes.files.addFile(`${FAKE_ROOT}orders_photos/b.png`);

    await service.moveOrderPhotos(['a.png', 'missing.png', 'b.png', '../x.png'], 17);

    // Sorted, so the order in which the files land does not matter. missing.png and ../x.png are
    // passed over without failing the call.
    expect(filesIn('orders_photos/order_17').sort()).toEqual([
      `${FAKE_ROOT}orders_photos/order_17/a.png`,
      `${FAKE_ROOT}orders_photos/order_17/b.png`,
    ]);
  });

  it('fails for an id that is not a whole number, moving nothing', async () => {
    bed.fakes.files.addFile(`${FAKE_ROOT}orders_photos/a.png`);

    // Used as it stands, this id would lead out of the order's folder, so the call rejects before
    // the first move.
    await expect(service.moveOrderPhotos(['a.png'], '17/../..')).rejects.toBeInstanceOf(Error);
    expect(filesIn('orders_photos')).toEqual([`${FAKE_ROOT}orders_photos/a.png`]);
  });

  it('deletes the local copy on a confirmed removal and ignores one it never stored', async () => {
    service.initDirs();
    bed.fakes.files.addFile(`${FAKE_ROOT}orders_photos/order_17/a.png`);

    bed.api.actionFilesSubject.next({
      remove: true,
      prefix: 'orders_photos/order_17',
      fileName: 'a.png',
    });
    bed.api.actionFilesSubject.next({
      remove: true,
      prefix: 'orders_photos/order_17',
      fileName: 'never.png',
    });
    // This name climbs out of its prefix. The removal must pass without a toast or an alert, like
    // that of the file never stored.
    bed.api.actionFilesSubject.next({
      remove: true,
      prefix: 'orders_photos',
      fileName: '../order_17',
    });
    await settle();

    expect(filesIn('orders_photos/order_17')).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
  });

  it('creates the eight top folders at start-up', async () => {
    service.initDirs();
    await settle();

    // Seven calls for eight folders: orders_photos is there from beforeEach. The rest follow the
    // order of TOP_FOLDERS, as toEqual compares positions too.
    expect(bed.fakes.files.calls.filter((call) => call.startsWith('mkdir'))).toEqual(
      [
        'chats_photos',
        'chats_files',
        'avatars_photos',
        'support_chat_photos',
        'support_chat_files',
        'advertisements_photos',
        'portfolio_photos',
      ].map((folder) => `mkdir ${FAKE_ROOT}${folder}`),
    );
  });
});
