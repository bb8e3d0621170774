/*
 * Drives upload, download and removal through the API service, with a mock HTTP backend and a fake
 * file store in place of the network and the device. A typical test starts a transfer without
 * awaiting it, waits for its request, answers that request and only then awaits the result.
 * Besides the result, the tests look at what was published, what is left in the file store and
 * whether an indicator was asked for. The shared setup is rebuilt before each test, and the check
 * after each one fails on requests nobody expected.
 */
import type { MockInstance } from 'vitest';
import { FAKE_ROOT } from '../../platform/local-files/local-files.fake';
import { LocalFileError } from '../../platform/local-files/local-files.port';
import { ApiTestBed, removeOverlays, settle, setupApi } from '../../../testing/api.testing';
import { requestTo } from '../../../testing/file-transfer.testing';
import type { DownloadedFile, UploadResult, UploadedFile } from './file-transfer.model';
import { DOWNLOADING_TEXT, UPLOADING_TEXT } from './file-transfer';

const LOCAL = `${FAKE_ROOT}orders_photos/1712345678901123.jpg`;

let bed: ApiTestBed;
let loaders: MockInstance;

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  bed = setupApi();
  bed.api.accessToken = 'token-1';
  bed.fakes.files.addFile(LOCAL, 'local bytes, 16');
  bed.fakes.files.addFolder(`${FAKE_ROOT}orders_photos/order_17`);
  // The spy only records calls and still runs the real method, so indicators can really open; the
  // clean-up after each test removes what is left of them.
  loaders = vi.spyOn(bed.appService, 'getLoader');
});

afterEach(() => {
  // This gives the "sends nothing" tests their force: a request that no test claimed fails here.
  bed.http.verify();
  removeOverlays();
  vi.restoreAllMocks();
});

/**
 * Must be called before the transfer starts. The returned array is live and fills as events
 * arrive, so it is read only after the result has been awaited.
 */
function published(): UploadedFile[] {
  const seen: UploadedFile[] = [];
  bed.api.uploadFilesSubject.subscribe((file) => seen.push(file));
  return seen;
}

/**
 * Returns the pending promise: awaiting it here would hang, because the test still has to answer
 * the request.
 */
function startUpload(fileType: 'photo' | 'document' = 'photo') {
  return bed.api.uploadFile(LOCAL, '1712345678901123.jpg', 'orders_photos', fileType);
}

describe('uploadFile', () => {
  it('sends one multipart form with the token and publishes the back end size once, before the result', async () => {
    const events = published();
    const order: string[] = [];
    // The upload publishes while it handles the answer, before its promise resolves, so "event"
    // has to come ahead of "result". Callers may rely on that order.
    bed.api.uploadFilesSubject.subscribe(() => order.push('event'));
    const result = startUpload().then((answer) => {
      order.push('result');
      return answer;
    });

    // The request does not exist right after the call, since the upload first shows its indicator
    // and reads the local file.
    const request = await requestTo(bed.http, bed.url('/file/upload'));
    const form = request.request.body as FormData;
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(form.get('fileName')).toBe('1712345678901123.jpg');
    expect(form.get('prefix')).toBe('orders_photos');
    expect(form.get('fileType')).toBe('photo');
    expect((form.get('file') as File).type).toBe('multipart/form-data');
    // The answer is flushed as text because the upload asks for text and parses the JSON itself.
    // The size 4242 is not that of the fake local file, so finding it in the event proves the back
    // end's figure is used.
    request.flush(JSON.stringify({ success: true, fileSize: 4242 }));

    expect(await result).toEqual({ success: true, fileSize: 4242 });
    expect(events).toEqual([
      {
        prefix: 'orders_photos',
        fileName: '1712345678901123.jpg',
        fileType: 'photo',
        fileSize: 4242,
      },
    ]);
    expect(order).toEqual(['event', 'result']);
    expect(loaders).toHaveBeenCalledWith(UPLOADING_TEXT);
  });

  // A refusal with status 200 is still a parsed answer, so it comes back as it is and not as a
  // transfer failure record.
  it('delivers a refusal and publishes nothing', async () => {
    const events = published();
    const result = startUpload();

    (await requestTo(bed.http, bed.url('/file/upload'))).flush(
      JSON.stringify({ success: false, message: 'portfolio_limit' }),
    );

    expect(await result).toEqual({ success: false, message: 'portfolio_limit' });
    expect(events).toEqual([]);
  });

  // Each row takes another branch: text that JSON.parse rejects, an error response with a status,
  // and an error with status 0, which means no answer came.
  it.each([
    [
      'a non-JSON 200',
      (r: RequestFlush) => r.flush('<html>ok</html>'),
      { status: 200, reason: 'not_json' },
    ],
    [
      'a 500',
      (r: RequestFlush) => r.flush('oops', { status: 500, statusText: 'Server Error' }),
      { status: 500, reason: 'http_status', body: 'oops' },
    ],
    [
      'a broken connection',
      (r: RequestFlush) => r.error(new ProgressEvent('error')),
      { status: 0, reason: 'transport' },
    ],
  ])('gives the transfer record for %s and publishes nothing', async (_label, answer, expected) => {
    const events = published();
    const result = startUpload();

    answer(await requestTo(bed.http, bed.url('/file/upload')));

    expect(await result).toMatchObject({ transferFailed: true, ...expected });
    expect(events).toEqual([]);
  });

  // The first four rows stop at the missing-argument check and the last at the name check. Both
  // come before the indicator and the file read, so the call can be awaited directly with no
  // request to answer.
  it.each([
    ['no path', ['', 'a.jpg', 'orders_photos', 'photo']],
    ['no name', [LOCAL, '', 'orders_photos', 'photo']],
    ['no prefix', [LOCAL, 'a.jpg', '', 'photo']],
    ['no type', [LOCAL, 'a.jpg', 'orders_photos', '']],
    ['a name climbing out', [LOCAL, '../a.jpg', 'orders_photos', 'photo']],
  ] as const)(
    'with %s settles at once with nothing, sends nothing and shows nothing',
    async (_label, args) => {
      const result: UploadResult | undefined = await bed.api.uploadFile(
        args[0],
        args[1],
        args[2],
        args[3] as 'photo',
      );

      expect(result).toBeUndefined();
      expect(loaders).not.toHaveBeenCalled();
    },
  );
});

type RequestFlush = Awaited<ReturnType<typeof requestTo>>;

describe('downloadFile', () => {
  const target = `${FAKE_ROOT}orders_photos/order_17/photo.png`;
  // A function, because the test bed is only assigned before each test, after this block's body
  // has run.
  const address = () => bed.url('/file/download/orders_photos/order_17/photo.png');

  it('writes under a temporary name and renames it when complete', async () => {
    const result = bed.api.downloadFile(FAKE_ROOT, 'photo.png', 'orders_photos/order_17', true);

    const request = await requestTo(bed.http, address());
    expect(request.request.headers.get('Authorization')).toBe('Bearer token-1');
    request.flush(new Blob(['picture']));

    const downloaded = (await result) as DownloadedFile;
    expect(downloaded.pathToFile).toBe(target);
    expect(downloaded.downloadResponse).toEqual({ name: 'photo.png', path: target, size: 7 });
    // The number after ".part" comes from a counter shared by all downloads in the module, so the
    // patterns accept any digits. The write must come first and the rename last.
    const writes = bed.fakes.files.calls.filter((call) => /^(write|move)/.test(call));
    expect(writes).toEqual([
      expect.stringMatching(/^write .*photo\.png\.part\d+$/),
      expect.stringMatching(/^move .*photo\.png\.part\d+ -> .*order_17\/photo\.png$/),
    ]);
    expect([...bed.fakes.files.files.keys()].filter((path) => path.includes('order_17'))).toEqual([
      target,
    ]);
  });

  it('fails with the error on a 404, leaves nothing in the folder and shows no indicator when hidden', async () => {
    const result = bed.api.downloadFile(FAKE_ROOT, 'photo.png', 'orders_photos/order_17', true);
    // The handler is attached before the answer is flushed, so the rejection is never unhandled;
    // it also turns the failure into a plain value to compare.
    const failure = result.catch((error: unknown) => error);

    (await requestTo(bed.http, address())).flush(new Blob(['no']), {
      status: 404,
      statusText: 'Not Found',
    });

    expect(await failure).toEqual({ downloadError: expect.objectContaining({ status: 404 }) });
    expect([...bed.fakes.files.files.keys()].some((path) => path.includes('order_17'))).toBe(false);
    expect(loaders).not.toHaveBeenCalled();
  });

  it('does not keep a half-written file when the write breaks off', async () => {
    const result = bed.api.downloadFile(FAKE_ROOT, 'photo.png', 'orders_photos/order_17', true);
    const failure = result.catch((error: unknown) => error);
    const request = await requestTo(bed.http, address());
    // The failure is placed on the rename, after the write has stored the partial file. The empty
    // folder at the end therefore proves that the error path removed it.
    const partial = vi
      .spyOn(bed.fakes.files, 'move')
      .mockRejectedValueOnce(new LocalFileError('FAILED', 'disk full'));

    request.flush(new Blob(['picture']));

    expect(await failure).toHaveProperty('downloadError');
    expect(partial).toHaveBeenCalled();
    expect([...bed.fakes.files.files.keys()].some((path) => path.includes('order_17'))).toBe(false);
  });

  it('shows "Downloading..." unless hidden, and two downloads of one file share one transfer', async () => {
    const first = bed.api.downloadFile(FAKE_ROOT, 'photo.png', 'orders_photos/order_17');
    // Called before the first download is awaited. The first call has already entered its promise
    // in the map under the target path, so this one joins it: one request, one indicator, two
    // equal results.
    const second = bed.api.downloadFile(FAKE_ROOT, 'photo.png', 'orders_photos/order_17');

    (await requestTo(bed.http, address())).flush(new Blob(['picture']));

    expect((await first)?.pathToFile).toBe(target);
    expect((await second)?.pathToFile).toBe(target);
    expect(loaders).toHaveBeenCalledTimes(1);
    expect(loaders).toHaveBeenCalledWith(DOWNLOADING_TEXT);
  });

  it('encodes each segment of the address', async () => {
    bed.fakes.files.addFolder(`${FAKE_ROOT}chats_files/chat_room_3`);
    const result = bed.api.downloadFile(FAKE_ROOT, 'Отчёт-1.pdf', 'chats_files/chat_room_3', true);

    // Each Cyrillic letter becomes two UTF-8 bytes, so "О" turns into %D0%9E, while the hyphen,
    // digit and dot stay as they are.
    const request = await requestTo(
      bed.http,
      bed.url('/file/download/chats_files/chat_room_3/%D0%9E%D1%82%D1%87%D1%91%D1%82-1.pdf'),
    );
    request.flush(new Blob(['x']));

    await expect(result).resolves.toBeDefined();
  });

  // Apart from the unknown prefix, the rows use a known prefix, so the name alone causes the
  // refusal.
  it.each([
    ['a name with "../"', '../../secret', 'orders_photos'],
    ['a name with a slash', 'a/b.png', 'orders_photos'],
    ['an unknown prefix', 'a.png', '../outside'],
    ['the name "."', '.', 'orders_photos'],
    ['the name ".."', '..', 'orders_photos'],
  ])('refuses %s without a request', async (_label, name, prefix) => {
    await expect(bed.api.downloadFile(FAKE_ROOT, name, prefix, true)).rejects.toHaveProperty(
      'downloadError',
    );
    await settle();
  });

  // Only the address is encoded: the space becomes %20 and "%" becomes %25, while the local path
  // keeps the raw name.
  it('fetches a name with a space, brackets and "%" by its encoded address and stores it as named', async () => {
    const name = 'IMG(1) 100%.jpg';
    const result = bed.api.downloadFile(FAKE_ROOT, name, 'orders_photos/order_17', true);

    const request = await requestTo(
      bed.http,
      bed.url('/file/download/orders_photos/order_17/IMG(1)%20100%25.jpg'),
    );
    request.flush(new Blob(['picture']));

    expect((await result)?.pathToFile).toBe(`${FAKE_ROOT}orders_photos/order_17/${name}`);
  });

  // A missing name resolves with undefined, unlike an unfit name, which rejects.
  it('gives nothing for a missing name', async () => {
    expect(await bed.api.downloadFile(FAKE_ROOT, '', 'orders_photos', true)).toBeUndefined();
  });
});

describe('removeFileFromServer', () => {
  // The count is both the expected number of events and, compared with 1, the expected result.
  it.each([
    ['the back end confirms', { success: true }, 1],
    ['the back end refuses', { success: false, message: 'file_not_found' }, 0],
  ])('publishes only when %s', async (_label, reply, count) => {
    const events: unknown[] = [];
    bed.api.actionFilesSubject.subscribe((event) => events.push(event));

    const result = bed.api.removeFileFromServer('a.png', 'orders_photos/order_17');
    const request = await requestTo(bed.http, bed.url('/file/remove'));
    expect(request.request.body).toEqual({ fileName: 'a.png', prefix: 'orders_photos/order_17' });
    request.flush(reply);

    expect(await result).toBe(count === 1);
    expect(events).toEqual(
      count ? [{ remove: true, prefix: 'orders_photos/order_17', fileName: 'a.png' }] : [],
    );
  });

  // An empty argument gives false before any request is made, so there is nothing to flush.
  it('sends nothing without a name or prefix', async () => {
    expect(await bed.api.removeFileFromServer('', 'orders_photos')).toBe(false);
    expect(await bed.api.removeFileFromServer('a.png', '')).toBe(false);
  });
});
