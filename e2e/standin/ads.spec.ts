import { expect, test } from '@playwright/test';

import { POST_CODES } from '../../standin/routes/ads';
import { useStandinApi } from '../support/standin-api';

const CLIENT_ID = 1;

/**
 * Valid but for the photo, which each test adds under a name it has uploaded. The phone is the
 * only contact filled in, so blanking it leaves none.
 */
const GOOD = {
  title: 'Ремонт ванной',
  text: 'Плитка и сантехника за неделю',
  phone: '+7 916 555-44-33',
  email: '',
  link: '',
  object_address_text: 'Москва',
  object_lat: 55.75,
  object_lng: 37.61,
};

test.describe('stand-in advertisement paths', () => {
  const stand = useStandinApi();
  let auth: Record<string, string>;

  test.beforeEach(() => {
    // After the shared set-up's reset, which forgets every token.
    auth = { Authorization: `Bearer ${stand.standin.store.issueToken(CLIENT_ID)}` };
  });

  async function post(path: string, data: unknown): Promise<Record<string, unknown>> {
    const reply = await stand.api.post(`/api${path}`, { data, headers: auth });
    // Lays the reply's fields beside the HTTP status so one object can be matched. A body with a
    // `status` field of its own would replace the HTTP one, as it is spread last.
    return { status: reply.status(), ...((await reply.json()) as Record<string, unknown>) };
  }

  async function uploadPhoto(fileName: string): Promise<void> {
    const reply = await stand.api.post('/api/file/upload', {
      headers: auth,
      multipart: {
        file: { name: fileName, mimeType: 'image/png', buffer: Buffer.from('png') },
        fileName,
        prefix: 'advertisements_photos',
        fileType: 'photo',
      },
    });
    expect(await reply.json()).toMatchObject({ success: true });
  }

  test('pages of ten, newest first, each record once, and the last page says so', async () => {
    const first = (await post('/ads/getLast', {}))['advertisements'] as { id: number }[];
    const seen = first.map((ad) => ad.id);
    expect(seen).toHaveLength(10);
    let last = false;
    while (!last) {
      // `seen` runs from newest to oldest, so its last id is the edge to continue from and its
      // first id the top of what is already held. Each portion is appended, which moves that edge
      // down until the server reports the last one.
      const page = await post('/ads/loadMore', {
        last_id: seen.at(-1),
        first_id: seen[0],
        direction: 'bottom',
      });
      seen.push(...(page['new_ads'] as { id: number }[]).map((ad) => ad.id));
      last = page['is_last_portion'] === true;
    }
    expect(seen.length).toBeGreaterThan(30);
    // A set drops repeats, so equal sizes mean that no portion overlapped another. The order is
    // checked on a copy, because `sort` would rearrange `seen` itself and the comparison would
    // prove nothing.
    expect(new Set(seen).size).toBe(seen.length);
    expect([...seen].sort((a, b) => b - a)).toEqual(seen);
  });

  test.describe('posting checks what the back end checks', () => {
    // Each row spoils one aspect of a good advertisement, so the code can come only from that
    // check. The e-mail row also blanks the phone, leaving the short address as the sole contact.
    const cases: [string, Record<string, unknown>, number][] = [
      ['a title of 4', { title: 'abcd' }, POST_CODES.title],
      ['a text of 201', { text: 'x'.repeat(201) }, POST_CODES.text],
      ['a latitude of 0', { object_lat: 0 }, POST_CODES.place],
      ['no photo', { photo: '' }, POST_CODES.photo],
      ['a photo nobody uploaded', { photo: 'nobody.png' }, POST_CODES.photo],
      ['a photo name with a folder', { photo: '../a.png' }, POST_CODES.photo],
      ['no contact', { phone: '', email: '' }, POST_CODES.contact],
      ['a phone of 6', { phone: '123456' }, POST_CODES.phone],
      ['an e-mail of 4', { phone: '', email: 'a@bc' }, POST_CODES.email],
    ];
    for (const [name, change, code] of cases) {
      test(`${name} is refused with ${code}`, async () => {
        await uploadPhoto('a.png');
        const reply = await post('/ads/post', { advert: { ...GOOD, photo: 'a.png', ...change } });
        // A refusal by the rules is still HTTP 200, with `success: false` and a code; only a body
        // of the wrong shape gets 400.
        expect(reply).toMatchObject({ status: 200, success: false, code });
      });
    }

    test('a body of the wrong shape is a bad request', async () => {
      expect(await post('/ads/post', { advert: 'text' })).toMatchObject({ status: 400 });
      expect(await post('/ads/userInfo', { advertisement_id: '1/../2' })).toMatchObject({
        status: 400,
      });
    });
  });

  test('a post moves its photos into the advertisement folder and tops the board', async () => {
    await uploadPhoto('a.png');
    await uploadPhoto('b.png');
    const reply = await post('/ads/post', { advert: { ...GOOD, photo: 'a.png,b.png' } });
    const advertisement = reply['advertisement'] as { id: number; photo: string[] };
    expect(advertisement.photo).toEqual(['a.png', 'b.png']);
    for (const name of advertisement.photo) {
      const moved = await stand.api.get(
        `/api/file/download/advertisements_photos/advertisement_${advertisement.id}/${name}`,
        { headers: auth },
      );
      expect(moved.status()).toBe(200);
      const left = await stand.api.get(`/api/file/download/advertisements_photos/${name}`, {
        headers: auth,
      });
      // Found in the new folder and gone from the old one: together the two replies show a move,
      // where the first alone would also fit a copy.
      expect(left.status()).toBe(404);
    }
    const latest = (await post('/ads/getLast', {}))['advertisements'] as { id: number }[];
    expect(latest[0].id).toBe(advertisement.id);
    const author = await post('/ads/userInfo', { advertisement_id: advertisement.id });
    expect(author['userInfo']).toMatchObject({ user_id: CLIENT_ID });
  });
});
