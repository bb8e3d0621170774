import fs from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';
import ts from 'typescript';

import type { RunningStandin } from '../standin/server';
import { pictureFor } from '../standin/fixtures/pictures';
import { ACCOUNTS, expect, openBlankPage, test } from './support/fixtures';
import { openOrderInfo } from './support/screen';

/**
 * The browser adapters that need nothing but the browser, as the app's sources hold them.
 * They are loaded into a page of the stand-in's test mode (not the app), so that Chromium's
 * own IndexedDB, file chooser and `blob:` addresses are what the tests meet.
 */
const ADAPTER_SOURCES = [
  'src/app/platform/local-files/record-store.ts',
  'src/app/platform/file-chooser/file-input.ts',
  'src/app/platform/file-address/file-address.browser.ts',
];
const EXPOSED = ['IndexedDbRecordStore', 'pickWithFileInput', 'BrowserFileAddress'];

function adapterScript(): string {
  const root = path.resolve(__dirname, '..');
  const code = ADAPTER_SOURCES.map(
    (file) =>
      ts.transpileModule(fs.readFileSync(path.join(root, file), 'utf8'), {
        compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ES2022 },
      }).outputText,
  ).join('\n');
  return `${code}\nwindow.adapters = { ${EXPOSED.join(', ')} };`;
}

/** A blank page of the stand-in's origin with the adapters loaded; the app is not running in it. */
async function adapterPage(page: Page, url: string): Promise<void> {
  await openBlankPage(page, url);
  await page.addScriptTag({ type: 'module', content: adapterScript() });
  await page.waitForFunction(() => 'adapters' in window);
}

/** The downloads the stand-in has answered or is answering, in order. */
function downloadsReceived(standin: RunningStandin): { path: string; status: number | null }[] {
  return standin.requests.list().filter((entry) => entry.path.startsWith('/file/download/'));
}

/** The first order photo on screen once its picture is decoded from a `blob:` address. */
async function firstShownPhoto(page: Page): Promise<string> {
  const picture = page.locator('async-image img[src^="blob:"]').first();
  await expect(picture).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return (await picture.getAttribute('src')) ?? '';
}

test.describe('browser adapters in Chromium', () => {
  test('IndexedDB keeps a stored picture across a reload; its blob address shows it until released', async ({
    page,
    standin,
  }) => {
    const png = [...pictureFor('kept.png')];
    await adapterPage(page, standin.url);
    await page.evaluate(async (bytes) => {
      const store = new window.adapters.IndexedDbRecordStore();
      await store.put('indexeddb://files/orders_photos', { kind: 'directory' });
      await store.put('indexeddb://files/orders_photos/kept.png', {
        kind: 'file',
        blob: new Blob([new Uint8Array(bytes)], { type: 'image/png' }),
      });
    }, png);

    await page.reload();
    await page.addScriptTag({ type: 'module', content: adapterScript() });
    await page.waitForFunction(() => 'adapters' in window);
    const seen = await page.evaluate(async () => {
      const store = new window.adapters.IndexedDbRecordStore();
      const keys = await store.keys('indexeddb://files/orders_photos/');
      const files = {
        read: async (key: string) => {
          const record = await store.get(key);
          if (!record?.blob) throw new Error(`missing ${key}`);
          return record.blob;
        },
      };
      const address = await new window.adapters.BrowserFileAddress(files).toAddress(keys[0]);
      const img = document.createElement('img');
      img.src = address.url;
      document.body.append(img);
      await img.decode();
      address.release();
      const afterRelease = await fetch(address.url).then(
        () => 'still loadable',
        () => 'revoked',
      );
      return { keys, scheme: address.url.split(':')[0], width: img.naturalWidth, afterRelease };
    });

    expect(seen).toEqual({
      keys: ['indexeddb://files/orders_photos/kept.png'],
      scheme: 'blob',
      width: 48,
      afterRelease: 'revoked',
    });
  });

  test("the hidden file input opens Chromium's own file chooser and gives back the chosen file", async ({
    page,
    standin,
  }) => {
    await adapterPage(page, standin.url);
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'pick';
      button.textContent = 'pick';
      button.addEventListener('click', () => {
        window.picked = window.adapters
          .pickWithFileInput({ accept: 'image/*' })
          .then(
            (file: File | null) => file && { name: file.name, size: file.size, type: file.type },
          );
      });
      document.body.append(button);
    });

    const chooser = page.waitForEvent('filechooser');
    await page.click('#pick');
    await (
      await chooser
    ).setFiles({ name: 'holiday.png', mimeType: 'image/png', buffer: pictureFor('holiday.png') });

    expect(await page.evaluate(() => window.picked)).toEqual({
      name: 'holiday.png',
      size: pictureFor('holiday.png').length,
      type: 'image/png',
    });
    expect(await page.locator('input[data-file-input]').count()).toBe(0);
  });
});

test.describe('files in the app', () => {
  // The order view's single-order look is the one that shows an order's photos.
  test('an order photo is downloaded once, kept in IndexedDB and shown from there after a reload', async ({
    standin,
    openSignedIn,
  }) => {
    // Order 3's two photos are the only ones of the seed, so every download is one of them.
    for (const order of standin.store.data.orders.values()) order.photo = [];
    const withPhotos = standin.store.data.orders.get(3);
    if (!withPhotos) throw new Error('no order 3 in the seed');
    withPhotos.photo = ['kitchen-1.jpg', 'kitchen-2.jpg'];
    const { page } = await openSignedIn(ACCOUNTS.client);

    await openOrderInfo(page, 'in_work', 3);
    const firstAddress = await firstShownPhoto(page);
    await expect.poll(() => downloadsReceived(standin).length).toBe(2);
    await expect
      .poll(() => downloadsReceived(standin).every((entry) => entry.status === 200))
      .toBe(true);
    const firstPaths = downloadsReceived(standin).map((entry) => entry.path);

    await page.reload();
    await openOrderInfo(page, 'in_work', 3);
    const secondAddress = await firstShownPhoto(page);
    await expect(page.locator('async-image img[src^="blob:"]')).toHaveCount(2);
    await page.waitForLoadState('networkidle');

    // A new address for the same picture, read from the local store: nothing fetched again.
    expect(secondAddress).not.toBe(firstAddress);
    expect(downloadsReceived(standin).map((entry) => entry.path)).toEqual(firstPaths);
  });
});

declare global {
  interface Window {
    // Loaded by `adapterPage` from the app's sources: the shapes these tests use of them.
    adapters: {
      IndexedDbRecordStore: new () => {
        put(key: string, record: { kind: 'file' | 'directory'; blob?: Blob }): Promise<void>;
        get(key: string): Promise<{ kind: string; blob?: Blob } | undefined>;
        keys(prefix: string): Promise<string[]>;
      };
      pickWithFileInput(request: { accept: string }): Promise<File | null>;
      BrowserFileAddress: new (files: { read(path: string): Promise<Blob> }) => {
        toAddress(path: string): Promise<{ url: string; release(): void }>;
      };
    };
    picked: Promise<{ name: string; size: number; type: string } | null>;
  }
}
