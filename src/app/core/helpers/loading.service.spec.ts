/*
 * Drives LoadingService through different orders of asking, creating, showing and closing, because
 * the outcome depends on which asynchronous step ends first. Spies on AppService hold back the
 * indicator's creation, and ControlledLoader holds back its showing, so a test releases each step
 * by hand. Loaders of one test write to a shared log, whose order is the result compared. After a
 * released step the tests let pending promises run with `settle` before going on.
 */
import { removeOverlays, settle, setupApi } from '../../../testing/api.testing';

/** A loading indicator whose creation and showing finish when the test says. */
class ControlledLoader {
  readonly log: string[];
  private finishPresent: (() => void) | null = null;

  constructor(
    readonly name: string,
    log: string[],
  ) {
    this.log = log;
  }

  /**
   * Stays pending until `showNow`, which keeps the service waiting inside its own `present` while
   * the test does something else.
   */
  present(): Promise<void> {
    return new Promise((resolve) => {
      this.finishPresent = () => {
        this.log.push(`${this.name} on screen`);
        resolve();
      };
    });
  }

  async dismiss(): Promise<boolean> {
    this.log.push(`${this.name} closed`);
    return true;
  }

  remove(): void {
    this.log.push(`${this.name} dropped unseen`);
  }

  /**
   * Does nothing when `present` has not been called yet, as there is no promise to finish.
   */
  showNow(): void {
    this.finishPresent?.();
  }
}

function setup() {
  const bed = setupApi({ lang: 'en' });
  const log: string[] = [];
  const codeReady = vi.spyOn(bed.appService, 'loaderReady').mockResolvedValue();
  // One resolver per `getLoader` call, in call order; calling it with a loader completes that
  // creation.
  const created: ((loader: ControlledLoader) => void)[] = [];
  const getLoader = vi
    .spyOn(bed.appService, 'getLoader')
    .mockImplementation(
      () =>
        new Promise((resolve) =>
          created.push((loader) => resolve(loader as unknown as HTMLIonLoadingElement)),
        ),
    );
  return { loading: bed.loading, log, created, getLoader, codeReady };
}

afterEach(() => {
  removeOverlays();
  vi.restoreAllMocks();
});

describe('LoadingService', () => {
  // In the second case "A closed" appears twice: `dismiss` closes the open indicator at once, and
  // `present` closes it again after it is finally shown. In the last case the requests hold
  // tickets 1 and 2 and the `dismiss` covers up to 1, so A is dropped although `isLoading` is true
  // again, and B stays.
  it.each([
    {
      name: 'closed before it was created: never shown',
      steps: ['dismiss', 'create A'],
      expected: ['A dropped unseen'],
    },
    {
      name: 'closed while coming on screen: closed once it is there',
      steps: ['create A', 'dismiss', 'show A'],
      expected: ['A closed', 'A on screen', 'A closed'],
    },
    {
      name: 'not closed: stays up',
      steps: ['create A', 'show A'],
      expected: ['A on screen'],
    },
    {
      name: 'closed and asked for again before the first was created: the first goes, the second stays',
      steps: ['dismiss', 'present', 'create A', 'create B', 'show B'],
      expected: ['A dropped unseen', 'B on screen'],
    },
  ])('$name', async ({ steps, expected }) => {
    const { loading, log, created } = setup();
    const loaders: Record<string, ControlledLoader> = {};
    let next = 0;

    // Every case starts with this request, so the steps do not list it. It is not awaited, because
    // it ends only after later steps release it.
    void loading.present();
    await settle(1);
    for (const step of steps) {
      if (step === 'dismiss') {
        void loading.dismiss();
      } else if (step === 'present') {
        void loading.present();
      } else if (step.startsWith('create')) {
        const name = step.slice(-1);
        loaders[name] = new ControlledLoader(name, log);
        created[next++](loaders[name]);
      } else {
        loaders[step.slice(-1)].showNow();
      }
      await settle(1);
    }

    expect(log).toEqual(expected);
  });

  it('creates nothing when closed before its code has come', async () => {
    const { loading, getLoader, codeReady } = setup();
    let codeCame!: () => void;
    codeReady.mockReturnValue(new Promise<void>((resolve) => (codeCame = resolve)));

    const presenting = loading.present();
    // Nothing is open yet, so this finishes at once, while `present` still waits for the code.
    await loading.dismiss();
    codeCame();
    await presenting;

    expect(getLoader).not.toHaveBeenCalled();
    expect(loading.isLoading).toBe(false);
  });

  it('uses "Please wait..." and the bubbles spinner unless given a message', async () => {
    const { loading, getLoader } = setup();

    void loading.present();
    void loading.present('Saving orders filter...');
    await settle(1);

    expect(getLoader.mock.calls).toEqual([
      ['Please wait...', 'bubbles'],
      ['Saving orders filter...', 'bubbles'],
    ]);
  });

  it('keeps isLoading from the request to show until the request to close', async () => {
    const { loading, created, log } = setup();

    void loading.present();
    // Checked without waiting: the flag is set before the first asynchronous step.
    expect(loading.isLoading).toBe(true);
    await settle(1);
    created[0](new ControlledLoader('A', log));
    // The flag drops although A was only just created and never shown, since it follows the
    // requests and not the indicator.
    await loading.dismiss();

    expect(loading.isLoading).toBe(false);
  });

  it('survives an indicator that cannot be created', async () => {
    const bed = setupApi();
    vi.spyOn(bed.appService, 'getLoader').mockRejectedValue(new Error('no overlay'));

    // A failed creation is logged and swallowed, so the work that asked for the indicator goes on,
    // and closing afterwards finds nothing open.
    await expect(bed.loading.present()).resolves.toBeUndefined();
    await expect(bed.loading.dismiss()).resolves.toBeUndefined();
  });
});
