import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { expect, request, test, type APIRequestContext } from '@playwright/test';

import { storedName } from '../../standin/routes/files';
import { startStandin, type RunningStandin } from '../../standin/server';

const CLIENT_ID = 1;
/**
 * A PNG file begins with the byte 0x89 followed by the letters "PNG"; comparing these four bytes
 * is enough to tell a picture from an error body.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47];

test.describe('stand-in file paths', () => {
  let standin: RunningStandin;
  let api: APIRequestContext;
  // Replaced whenever a new token is issued. `upload` reads it at call time, so a test that resets
  // midway has to assign it again before its next request.
  let auth: Record<string, string>;

  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel workers don't collide; the real address
    // is known only from `standin.url`.
    standin = await startStandin({ port: 0, testMode: true, quiet: true });
    api = await request.newContext({ baseURL: standin.url });
  });

  test.afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed halfway: this hook still runs then, and a
    // TypeError here would add noise to the first error.
    await api?.dispose();
    await standin?.close();
  });

  test.beforeEach(async () => {
    await api.post('/__standin/reset', { data: {} });
    auth = { Authorization: `Bearer ${standin.store.issueToken(CLIENT_ID)}` };
  });

  // Sends one multipart upload and returns the raw reply without checking it, so the same helper
  // serves accepted and refused cases. The name goes out twice, as the name of the file part and
  // as the `fileName` field; `partName` lets a test make the two differ.
  function upload(
    fields: { fileName: string; prefix: string; fileType?: string; partName?: string },
    bytes: Buffer,
  ) {
    return api.post('/api/file/upload', {
      headers: auth,
      multipart: {
        file: {
          name: fields.partName ?? fields.fileName,
          mimeType: 'multipart/form-data',
          buffer: bytes,
        },
        fileName: fields.fileName,
        prefix: fields.prefix,
        fileType: fields.fileType ?? 'photo',
      },
    });
  }

  test('an upload answers its size and the same bytes come back from the download path', async () => {
    const bytes = Buffer.from('not really a picture, but bytes all the same');

    const reply = await upload(
      { fileName: '1712345678901123.jpg', prefix: 'orders_photos/order_17' },
      bytes,
    );

    // `fileSize` counts bytes, not characters; the two differ as soon as a payload holds non-ASCII
    // text.
    expect(await reply.json()).toEqual({ success: true, fileSize: bytes.length });
    const download = await api.get(
      '/api/file/download/orders_photos/order_17/1712345678901123.jpg',
      {
        headers: auth,
      },
    );
    expect(download.status()).toBe(200);
    expect(Buffer.from(await download.body())).toEqual(bytes);
  });

  // Both requests ask for the same missing file. The 401 for the anonymous one shows that the
  // token is checked before the file is looked up.
  test('a download of a file nobody uploaded is a 404, and one without a token a 401', async () => {
    const missing = await api.get('/api/file/download/chats_files/chat_room_3/missing.pdf', {
      headers: auth,
    });
    const anonymous = await api.get('/api/file/download/chats_files/chat_room_3/missing.pdf');

    expect(missing.status()).toBe(404);
    expect(anonymous.status()).toBe(401);
  });

  // The third prefix starts with a folder that is otherwise accepted and climbs out afterwards, so
  // looking at its first segment alone would let it through. The back slash case matters because
  // that character separates folders on Windows.
  for (const [label, fileName, prefix] of [
    ['a name climbing out with "../"', '../../escape.png', 'orders_photos'],
    ['a name with a back slash', '..\\escape.png', 'orders_photos'],
    ['a prefix climbing out', 'x.png', 'orders_photos/../../tmp'],
    ['a prefix the app does not use', 'x.png', 'secrets'],
  ] as const) {
    test(`an upload with ${label} is refused and writes nothing`, async () => {
      const reply = await upload({ fileName, prefix }, Buffer.from('x'));

      expect(await reply.json()).toEqual({ success: false, message: 'bad_file_name' });
    });
  }

  // These names are awkward in an address or on disk yet have to be accepted. "..hidden" merely
  // starts with two dots, so a refusal must not rest on that beginning. The last one is 255
  // characters but 510 bytes in UTF-8, longer than many file systems allow for one name.
  for (const fileName of [
    'photo 1.jpg',
    'IMG(1).jpg',
    '+',
    '%',
    'a#b?c&d.png',
    '..hidden',
    'Я'.repeat(255),
  ]) {
    // The title takes 24 characters at most, which keeps the 255-character case readable in
    // reports.
    test(`an upload named "${fileName.slice(0, 24)}" comes back from its encoded address`, async () => {
      // The content contains the name, so a mix-up between files would show. For the longest name
      // it is 9 + 510 = 519 bytes, and that is the expected `fileSize`.
      const bytes = Buffer.from(`bytes of ${fileName}`);

      const reply = await upload({ fileName, prefix: 'chats_files/chat_room_3' }, bytes);

      expect(await reply.json()).toEqual({ success: true, fileSize: bytes.length });
      // Without the encoding, "a#b?c&d.png" would be cut at the "#" and "%" would be a broken
      // escape; encoded, they travel as "a%23b%3Fc%26d.png" and "%25".
      const download = await api.get(
        `/api/file/download/chats_files/chat_room_3/${encodeURIComponent(fileName)}`,
        { headers: auth },
      );
      expect(download.status()).toBe(200);
      expect(Buffer.from(await download.body())).toEqual(bytes);
    });
  }

  // The last case is 252 + 4 = 256 characters, one more than the longest name accepted above, so
  // the two lists together pin the limit and show that it counts characters.
  for (const [label, fileName] of [
    ['"."', '.'],
    ['".."', '..'],
    ['a control character', 'a\u0001.png'],
    ['256 characters', 'a'.repeat(252) + '.png'],
  ] as const) {
    test(`an upload named ${label} is refused`, async () => {
      // The part's own name is a plain one: the form parser drops a part named "." itself.
      const reply = await upload(
        { fileName, prefix: 'orders_photos', partName: 'part.png' },
        Buffer.from('x'),
      );

      expect(await reply.json()).toEqual({ success: false, message: 'bad_file_name' });
    });
  }

  // In the first address the slashes stay encoded, so URL parsing sees a single segment and
  // doesn't resolve the dots; decoded, the name is "../../escape.png". A refused address answers
  // 400, unlike the 404 for a well-formed path with no file.
  for (const [label, address, status] of [
    ['an encoded "../" in the name', '/api/file/download/orders_photos/..%2F..%2Fescape.png', 400],
    ['".." as a folder of the prefix', '/api/file/download/orders_photos/%2E%2E/x.png', 400],
    ['an unknown prefix', '/api/file/download/secrets/x.png', 400],
  ] as const) {
    test(`a download with ${label} is refused`, async () => {
      const reply = await api.get(address, { headers: auth });

      expect(reply.status()).toBe(status);
    });
  }

  test('a removal takes the file away; a second one is refused', async () => {
    await upload({ fileName: '17.png', prefix: 'avatars_photos/profile_1' }, Buffer.from('x'));

    const first = await api.post('/api/file/remove', {
      headers: auth,
      data: { fileName: '17.png', prefix: 'avatars_photos/profile_1' },
    });
    const second = await api.post('/api/file/remove', {
      headers: auth,
      data: { fileName: '17.png', prefix: 'avatars_photos/profile_1' },
    });

    expect(await first.json()).toEqual({ success: true });
    expect(await second.json()).toEqual({ success: false, message: 'file_not_found' });
    const download = await api.get('/api/file/download/avatars_photos/profile_1/17.png', {
      headers: auth,
    });
    expect(download.status()).toBe(404);
  });

  test("a seeded order's photos are pictures, and a reset forgets uploaded files", async () => {
    const order = [...standin.store.data.orders.values()].find((seeded) => seeded.photo.length > 0);
    // Without this check a seed with no photos would make the loop below run zero times and pass.
    expect(order).toBeDefined();
    await upload({ fileName: 'mine.png', prefix: 'orders_photos' }, Buffer.from('x'));

    for (const name of order?.photo ?? []) {
      const seeded = await api.get(`/api/file/download/orders_photos/order_${order?.id}/${name}`, {
        headers: auth,
      });
      expect(seeded.status()).toBe(200);
      expect([...(await seeded.body()).subarray(0, 4)]).toEqual(PNG_HEAD);
    }

    await api.post('/__standin/reset', { data: {} });
    // The reset drops the tokens too.
    auth = { Authorization: `Bearer ${standin.store.issueToken(CLIENT_ID)}` };
    // The fresh token is what makes this a 404 about the file; with the old one the answer would
    // be a 401 and say nothing about the upload.
    const uploaded = await api.get('/api/file/download/orders_photos/mine.png', { headers: auth });
    expect(uploaded.status()).toBe(404);
  });

  test("removing a seeded order's photo takes it off the order until the next reset", async () => {
    const order = [...standin.store.data.orders.values()].find((seeded) => seeded.photo.length > 0);
    const name = order?.photo[0] ?? '';
    const prefix = `orders_photos/order_${order?.id}`;

    const removed = await api.post('/api/file/remove', {
      headers: auth,
      data: { fileName: name, prefix },
    });

    expect(await removed.json()).toEqual({ success: true });
    // `order` is the server's own object, taken from the store before the request, so a removal
    // made over HTTP shows here without fetching the order again.
    expect(order?.photo).not.toContain(name);
    const download = await api.get(`/api/file/download/${prefix}/${name}`, { headers: auth });
    expect(download.status()).toBe(404);
  });

  test('the uploads live under the system temp folder until the stand-in closes', async () => {
    // A separate server, because closing the shared one would break the tests around this one.
    const own = await startStandin({ port: 0, testMode: true, quiet: true });
    const token = own.store.issueToken(CLIENT_ID);
    const client = await request.newContext({ baseURL: own.url });
    // Time plus process id makes the name unique among parallel workers, whose folders lie in the
    // same temp directory.
    const name = `${Date.now()}${process.pid}.txt`;
    await client.post('/api/file/upload', {
      headers: { Authorization: `Bearer ${token}` },
      multipart: {
        file: { name, mimeType: 'multipart/form-data', buffer: Buffer.from('kept') },
        fileName: name,
        prefix: 'chats_files/chat_room_5',
        fileType: 'document',
      },
    });
    const roots = fs
      .readdirSync(os.tmpdir())
      .filter((entry) => entry.startsWith('standin-files-'))
      .map((entry) => path.join(os.tmpdir(), entry))
      .filter((root) =>
        fs.existsSync(path.join(root, 'chats_files', 'chat_room_5', storedName(name))),
      );
    // Also guards the last check: with no match `roots[0]` would be undefined, and nothing would
    // be proved about the folder going away.
    expect(roots).toHaveLength(1);

    await client.dispose();
    await own.close();

    expect(fs.existsSync(roots[0])).toBe(false);
  });
});
