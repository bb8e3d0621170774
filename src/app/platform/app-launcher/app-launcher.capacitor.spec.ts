/*
 * Runs the app launcher and the dialler against hand-written plugin objects passed to their
 * constructors, so no phone is needed. The two treat failure differently: the launcher turns a
 * rejection into false, while the dialler rejects when the call did not open.
 */
import { AppLauncherSource, CapacitorAppLauncher } from './app-launcher.capacitor';
import { CapacitorDialler, UrlOpener } from '../dialler/dialler.capacitor';

describe('CapacitorAppLauncher', () => {
  it.each([
    ['an installed app', async () => ({ value: true }), true],
    ['a missing app', async () => ({ value: false }), false],
    [
      'a scheme the phone refuses to be asked about',
      () => Promise.reject(new Error('not allowed')),
      false,
    ],
  ])('answers for %s', async (_label, canOpenUrl, expected) => {
    // `openUrl` is there only to satisfy the type; `canOpen` does not call it.
    const source: AppLauncherSource = { canOpenUrl, openUrl: async () => ({ completed: true }) };

    expect(await new CapacitorAppLauncher(source).canOpen('comgooglemaps://')).toBe(expected);
  });

  it('reports an address nothing opened as false instead of failing', async () => {
    const source: AppLauncherSource = {
      canOpenUrl: async () => ({ value: true }),
      openUrl: () => Promise.reject(new Error('no handler')),
    };

    expect(await new CapacitorAppLauncher(source).open('google.navigation:q=1,2')).toBe(false);
  });
});

describe('CapacitorDialler', () => {
  it('opens a tel: address and fails when the dialler did not open', async () => {
    const urls: string[] = [];
    // Read afresh on each `openUrl` call, so changing it between calls makes the second one fail.
    let completed = true;
    const opener: UrlOpener = {
      openUrl: async ({ url }) => {
        urls.push(url);
        return { completed };
      },
    };
    const dialler = new CapacitorDialler(opener);

    await dialler.call('+79990000001');
    completed = false;

    await expect(dialler.call('+79990000002')).rejects.toThrow();
    // The failed number is listed too, since the address is recorded before the answer is given.
    expect(urls).toEqual(['tel:+79990000001', 'tel:+79990000002']);
  });
});
