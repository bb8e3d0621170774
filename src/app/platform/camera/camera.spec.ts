/*
 * Checks both camera adapters without a real picker or plugin, by handing functions to their
 * constructors. The browser half feeds one File through the pick function and looks it up again in
 * a real PickedFiles store. The Capacitor half overrides one plugin call at a time, so reaching
 * for the other call fails the case. Both halves expect the same refusal text when the user
 * chooses nothing.
 */
import { CameraErrorCode } from '@capacitor/camera';
import { PickedFiles } from '../local-files/picked-files';
import { BrowserCamera } from './camera.browser';
import { CapacitorCamera, type CameraSource } from './camera.capacitor';
import { NO_IMAGE_SELECTED } from './camera.port';

describe('BrowserCamera', () => {
  it('asks the file input for a picture, the camera with "capture", and keeps the pick readable', async () => {
    const picked = new PickedFiles();
    const requests: unknown[] = [];
    const file = new File(['x'], 'photo.jpg');
    // The comma expression records the request, then yields the file as the answer.
    const camera = new BrowserCamera(picked, async (request) => (requests.push(request), file));

    const path = await camera.getPicture({
      source: 'camera',
      quality: 10,
      correctOrientation: true,
    });
    await camera.getPicture({ source: 'library', quality: 10, correctOrientation: false });

    expect(picked.get(path)).toBe(file);
    // The adapter spreads `false` for a source other than the camera, which adds no key, so the
    // library request holds the filter alone.
    expect(requests).toEqual([
      { accept: 'image/*', capture: 'environment' },
      { accept: 'image/*' },
    ]);
  });

  it('reports a closed picker as "No image selected"', async () => {
    const camera = new BrowserCamera(new PickedFiles(), async () => null);

    await expect(
      camera.getPicture({ source: 'album', quality: 10, correctOrientation: false }),
    ).rejects.toThrow(NO_IMAGE_SELECTED);
  });
});

describe('CapacitorCamera', () => {
  function plugin(overrides: Partial<CameraSource>): CameraSource {
    // The overrides are spread last so that they win. A call that was not overridden rejects
    // without a code, so the adapter passes "not expected" on unchanged and the message check
    // fails.
    return {
      takePhoto: () => Promise.reject(new Error('not expected')),
      chooseFromGallery: () => Promise.reject(new Error('not expected')),
      ...overrides,
    };
  }

  // The first two cases take their codes from the plugin's own enum, which ties the strings
  // spelled out in the adapter to the plugin: if they differed, the raw object would come through
  // instead of the refusal.
  it.each([
    [
      'the camera closed',
      { takePhoto: () => Promise.reject({ code: CameraErrorCode.TakePhotoCancelled }) },
      'camera',
    ],
    [
      'the library closed',
      { chooseFromGallery: () => Promise.reject({ code: CameraErrorCode.ChooseMediaCancelled }) },
      'library',
    ],
    ['the library giving nothing', { chooseFromGallery: async () => ({ results: [] }) }, 'album'],
  ] as const)('reports %s as "No image selected"', async (_label, overrides, source) => {
    const camera = new CapacitorCamera(plugin(overrides));

    await expect(
      camera.getPicture({ source, quality: 10, correctOrientation: false }),
    ).rejects.toThrow(NO_IMAGE_SELECTED);
  });

  it('takes a camera picture at the given quality, upright, not saved to the albums', async () => {
    const takePhoto = vi.fn(async () => ({ type: 0, saved: false, uri: 'file:///cache/1.jpg' }));
    const camera = new CapacitorCamera(plugin({ takePhoto }));

    expect(
      await camera.getPicture({ source: 'camera', quality: 10, correctOrientation: true }),
    ).toBe('file:///cache/1.jpg');
    expect(takePhoto).toHaveBeenCalledWith({
      quality: 10,
      correctOrientation: true,
      saveToGallery: false,
    });
  });
});
