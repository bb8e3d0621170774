// A Chromium driven over the DevTools protocol alone, with no test tool in between. Playwright
// enables its network agent on every page, and on a reply of several megabytes that agent's
// decoding and holding of the body costs the page's main thread as much as the app's own work;
// a figure meant to be the app's is taken here, where only the domains asked for are on.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { findChrome } from './find-chrome.cjs';

/**
 * The switches Playwright starts Chromium with that change how a page runs (throttling of
 * timers and of hidden renderers, field trials, the hover and pointer kinds), so the two
 * launches differ only in what drives them.
 */
const LIKE_PLAYWRIGHT = [
  '--headless',
  '--no-sandbox',
  '--hide-scrollbars',
  '--mute-audio',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-back-forward-cache',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-features=PaintHolding,HttpsUpgrades,OptimizationHints',
  '--force-color-profile=srgb',
  '--password-store=basic',
  '--use-mock-keychain',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
  '--no-startup-window',
];

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

type Listener = (params: Record<string, unknown>, sessionId: string | undefined) => void;

/** One Chromium, its protocol spoken over the pipe of `--remote-debugging-pipe`. */
export class CdpBrowser {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: Record<string, unknown>) => void; reject: (error: Error) => void }
  >();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered = '';

  private constructor(
    private readonly child: ChildProcess,
    private readonly profile: string,
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.setEncoding('utf8');
    fromBrowser.on('data', (chunk: string) => this.received(chunk));
  }

  static launch(args: readonly string[]): CdpBrowser {
    const executable = findChrome();
    if (!executable) {
      throw new Error('no Chromium found (CHROME_PATH, chromium, google-chrome)');
    }
    const profile = mkdtempSync(join(tmpdir(), 'bench-cdp-'));
    const child = spawn(
      executable,
      [...LIKE_PLAYWRIGHT, ...args, `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
      // Chromium reads the protocol from descriptor 3 and writes it to descriptor 4.
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    const [, , , toBrowser, fromBrowser] = child.stdio as unknown as [
      null,
      null,
      null,
      Writable,
      Readable,
    ];
    return new CdpBrowser(child, profile, toBrowser, fromBrowser);
  }

  send(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<Record<string, unknown>> {
    const id = this.nextId++;
    const message: Message = { id, method, params, ...(sessionId && { sessionId }) };
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.toBrowser.write(`${JSON.stringify(message)}\0`);
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  /** A fresh browser context (its own storage) with one blank page attached. */
  async newPage(): Promise<CdpPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext', {
      disposeOnDetach: true,
    });
    const { targetId } = await this.send('Target.createTarget', {
      url: 'about:blank',
      browserContextId,
    });
    const { sessionId } = await this.send('Target.attachToTarget', { targetId, flatten: true });
    return new CdpPage(this, String(sessionId), String(browserContextId));
  }

  async close(): Promise<void> {
    const exited = new Promise((resolve) => this.child.once('exit', resolve));
    await this.send('Browser.close').catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.child.exitCode === null) {
      this.child.kill('SIGKILL');
    }
    rmSync(this.profile, { recursive: true, force: true });
  }

  private received(chunk: string): void {
    this.buffered += chunk;
    let end = this.buffered.indexOf('\0');
    while (end >= 0) {
      const message = JSON.parse(this.buffered.slice(0, end)) as Message;
      this.buffered = this.buffered.slice(end + 1);
      this.dispatch(message);
      end = this.buffered.indexOf('\0');
    }
  }

  private dispatch(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) {
        waiter?.reject(new Error(message.error.message));
      } else {
        waiter?.resolve(message.result ?? {});
      }
      return;
    }
    for (const listener of this.listeners.get(message.method ?? '') ?? []) {
      listener(message.params ?? {}, message.sessionId);
    }
  }
}

/** A page of a `CdpBrowser`: only the domains a caller enables are on. */
export class CdpPage {
  constructor(
    readonly browser: CdpBrowser,
    readonly sessionId: string,
    private readonly contextId: string,
  ) {}

  send(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.browser.send(method, params, this.sessionId);
  }

  /** The value of `expression` (awaited when it is a promise), as JSON. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    if (reply['exceptionDetails']) {
      throw new Error(`in the page: ${JSON.stringify(reply['exceptionDetails'])}`);
    }
    return (reply['result'] as { value: T }).value;
  }

  /** Polls `expression` until it gives something other than null or false. */
  async waitFor<T>(expression: string, timeoutMs = 60_000, everyMs = 100): Promise<T> {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const value = await this.evaluate<T | null | false>(expression);
      if (value !== null && value !== false) {
        return value;
      }
      if (Date.now() > until) {
        throw new Error(`timed out waiting for ${expression}`);
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  }

  /** Records a trace of the page's renderer until the returned function is called. */
  async startTracing(categories: readonly string[]): Promise<() => Promise<Buffer>> {
    const events: unknown[] = [];
    const off = this.browser.on('Tracing.dataCollected', (params, sessionId) => {
      if (sessionId === this.sessionId) {
        events.push(...(params['value'] as unknown[]));
      }
    });
    await this.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: categories },
    });
    return async () => {
      const done = new Promise<void>((resolve) => {
        const offDone = this.browser.on('Tracing.tracingComplete', (_params, sessionId) => {
          if (sessionId === this.sessionId) {
            offDone();
            resolve();
          }
        });
      });
      await this.send('Tracing.end');
      await done;
      off();
      return Buffer.from(JSON.stringify({ traceEvents: events }));
    };
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }
}
