// The order chat in headless Chromium at 4x CPU slowdown, with a room of 2,000 messages:
// opening the chat to its messages painted and the longest task on the way, loading the older
// history (does the message at the top of the view stay where it was?), and a live message
// from its socket frame to painted. Needs the stand-in build in www/browser. Prints figures;
// asserts nothing.
import { chromium, type Page } from '@playwright/test';
import type { ChatMessageRecord } from '../standin/chat-data';
import { startStandin } from '../standin/server';
import { findChrome } from './find-chrome.cjs';

const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const CPU_SLOWDOWN = 4;
const MESSAGES = 2000;
const EXECUTOR = { id: 2, phone: '+79990000002', password: 'executor-demo-1' };
const CLIENT = { id: 1, phone: '+79990000001', password: 'client-demo-1' };
const ROOM_ID = 1;
const ORDER_ID = 1;
const TARGETS = { open: 200, openTask: 50, shift: 1, live: 33 };

/** Chromium's task scheduler, which the DOM typings of this TypeScript lack. */
interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

interface RunFigures {
  open: number;
  openTask: number;
  shift: number;
  live: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** 2,000 messages over the last two weeks, the two sides taking turns, all read. */
function longHistory(firstId: number): ChatMessageRecord[] {
  const now = Date.now();
  return Array.from({ length: MESSAGES }, (_, n) => {
    const at = new Date(now - (MESSAGES - n) * 10 * 60_000);
    const fromClient = n % 3 === 1;
    return {
      id: firstId + n,
      chat_room_id: ROOM_ID,
      writer_id: fromClient ? CLIENT.id : EXECUTOR.id,
      writer_user_group: fromClient ? 4 : 3,
      message_type: 'text',
      text: `Сообщение ${n + 1}: ${fromClient ? 'когда сможете подъехать?' : 'завтра утром, если удобно, https://example.com/plan'}`,
      photo: '',
      file: '',
      file_type: '',
      file_size: 0,
      is_read: 1,
      created_at:
        `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
        `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`,
    };
  });
}

/** Gives up on a step that never ends, so a broken screen fails the bench instead of hanging it. */
function within<T>(step: Promise<T>, label: string, ms = 30_000): Promise<T> {
  return Promise.race([
    step,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${label}: no end within ${ms} ms`)), ms),
    ),
  ]);
}

async function token(url: string, account: typeof EXECUTOR): Promise<string> {
  const reply = await fetch(`${url}/api/user/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: account.phone, password: account.password }),
  });
  return ((await reply.json()) as { access_token: string }).access_token;
}

interface Opening {
  /** Milliseconds from the tap until the first frame showing `ready` has been painted. */
  painted: number;
  /** The longest main-thread task begun before that frame was painted. */
  longestTask: number;
}

/**
 * Taps `selector` and watches as the screens table does: the first frame showing `ready` counts
 * as painted once drawn, and the long tasks begun on the way are kept.
 */
async function tapToPainted(page: Page, selector: string, ready: string): Promise<Opening> {
  return page.evaluate(
    ({ selector, ready }) =>
      new Promise<Opening>((resolve) => {
        const tasks: { start: number; duration: number }[] = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            tasks.push({ start: entry.startTime, duration: entry.duration });
          }
        });
        observer.observe({ type: 'longtask' });
        const target = document.querySelector<HTMLElement>(selector);
        const start = performance.now();
        target?.click();
        const check = () => {
          // Shown, not only made: the chat's modal builds its page while it is still hidden.
          if (document.querySelector(ready)?.checkVisibility()) {
            // Found while this frame is made: a task queued now runs once it has been painted.
            setTimeout(() => {
              const paintedAt = performance.now();
              // Long tasks are reported after they end: take those begun while opening.
              setTimeout(() => {
                observer.disconnect();
                const opening = tasks.filter((task) => task.start < paintedAt);
                resolve({
                  painted: paintedAt - start,
                  longestTask: Math.max(0, ...opening.map((task) => task.duration)),
                });
              }, 50);
            });
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    { selector, ready },
  );
}

async function oneRun(
  url: string,
  executorToken: string,
  clientToken: string,
): Promise<RunFigures> {
  const browser = await chromium.launch({
    executablePath: findChrome() ?? undefined,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'ru-RU',
    });
    // tsx names the functions handed to the page through a helper the page does not have.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await context.addInitScript((value) => {
      sessionStorage.setItem('access_token', value);
      localStorage.setItem('CapacitorStorage.hasSeenTutorial', 'true');
      localStorage.setItem('CapacitorStorage.orders-page-guide-viewed', 'true');
      // When each socket frame arrives, before the app's own handler runs.
      const Native = window.WebSocket;
      const marks: number[] = [];
      (window as unknown as { chatFrames: number[] }).chatFrames = marks;
      window.WebSocket = class extends Native {
        constructor(address: string | URL, protocols?: string | string[]) {
          super(address, protocols);
          this.addEventListener('message', (event) => {
            if (typeof event.data === 'string' && event.data.includes('new-chat-message')) {
              marks.push(performance.now());
            }
          });
        }
      };
    }, executorToken);
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('app-orders .status-button').first().waitFor();
    await page.locator('#tab-button-activity').click();
    const card = `app-activity order:has(.order[data-order-id="${ORDER_ID}"])`;
    await page.locator(card).first().click();
    await page.locator('page-about-order .go-to-chat').click();
    await page.locator('page-chat chat-message').first().waitFor();
    await page.waitForTimeout(1000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Loading the whole history: where does the message at the top of the view go?
    const before = await page.evaluate(() => {
      const rows = [
        ...document.querySelectorAll<HTMLElement>('page-chat chat-message[data-anchor]'),
      ];
      const header =
        document.querySelector('page-chat .history-row')?.getBoundingClientRect().bottom ?? 0;
      const row = rows.find((element) => element.getBoundingClientRect().top > header) ?? rows[0];
      return { key: row.dataset['anchor'], top: row.getBoundingClientRect().top };
    });
    await page.locator('page-chat .history-row').click();
    await page.locator('page-chat .history-row').waitFor({ state: 'detached' });
    await page.waitForTimeout(1500);
    const after = await page.evaluate(
      (key) =>
        document
          .querySelector(`page-chat chat-message[data-anchor="${key}"]`)
          ?.getBoundingClientRect().top ?? NaN,
      before.key,
    );
    const shift = Math.abs(after - before.top);

    // Opening the chat again: the cache now holds the room with all 2,000 messages.
    await page.locator('page-chat ion-button.back').click();
    await page.locator('page-chat').waitFor({ state: 'detached' });
    await page.waitForTimeout(800);
    const opening = await within(
      tapToPainted(page, `${card} .order`, 'page-chat chat-message'),
      'opening the chat',
    );
    await page.waitForTimeout(1500);

    // A live message from the client, from its socket frame to the frame that shows it. The
    // watch is armed before the message is sent, so neither the send request's round trip nor
    // the bench's own calls into the page count.
    await page.evaluate((text) => {
      const scope = window as unknown as { liveMessagePainted: Promise<number> };
      scope.liveMessagePainted = new Promise<number>((resolve) => {
        const check = () => {
          const last = [...document.querySelectorAll('page-chat chat-message')].at(-1);
          if (last?.textContent?.includes(text)) {
            // Found while this frame is made: a task queued now runs once it has been painted.
            // A user-blocking task goes before the replies and timers already waiting (the
            // activity entry's reload lands about then), which would count as painting.
            const painted = () => {
              const marks = (window as unknown as { chatFrames: number[] }).chatFrames;
              resolve(performance.now() - marks[marks.length - 1]);
            };
            const scheduler = (window as unknown as { scheduler?: TaskScheduler }).scheduler;
            if (scheduler) {
              void scheduler.postTask(painted, { priority: 'user-blocking' });
            } else {
              setTimeout(painted);
            }
          } else {
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      });
    }, 'Живое сообщение');
    await fetch(`${url}/api/chat/sendMessage`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${clientToken}` },
      body: JSON.stringify({
        message: { chat_room_id: ROOM_ID, message_type: 'text', text: 'Живое сообщение' },
      }),
    });
    const live = await within(
      page.evaluate(
        () => (window as unknown as { liveMessagePainted: Promise<number> }).liveMessagePainted,
      ),
      'the live message',
    );
    await context.close();
    return { open: opening.painted, openTask: opening.longestTask, shift, live };
  } finally {
    await browser.close();
  }
}

export async function benchChat(): Promise<void> {
  const standin = await startStandin({ port: 0, quiet: true });
  try {
    const runs: RunFigures[] = [];
    for (let run = 0; run < RUNS; run++) {
      standin.store.reset();
      const room = standin.store.data.chatRooms.get(ROOM_ID);
      if (!room) throw new Error('the seed has no room to fill');
      room.messages = longHistory(100_000);
      standin.store.data.lastIds.set('chatMessage', 100_000 + MESSAGES);
      // A reset keeps no tokens: sign in again for this run.
      runs.push(
        await oneRun(
          standin.url,
          await token(standin.url, EXECUTOR),
          await token(standin.url, CLIENT),
        ),
      );
    }
    const line = (label: string, values: number[], target: number, unit: string) =>
      `  ${label}: ${median(values).toFixed(0)} ${unit} (target ≤ ${target} ${unit}; runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
    console.log(
      `Order chat with ${MESSAGES} messages (${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS})`,
    );
    console.log(
      line(
        'open to painted',
        runs.map((r) => r.open),
        TARGETS.open,
        'ms',
      ),
    );
    console.log(
      line(
        'longest task while opening',
        runs.map((r) => r.openTask),
        TARGETS.openTask,
        'ms',
      ),
    );
    console.log(
      line(
        'history load, shift of the message in view',
        runs.map((r) => r.shift),
        TARGETS.shift,
        'px',
      ),
    );
    console.log(
      line(
        'live message, frame to painted',
        runs.map((r) => r.live),
        TARGETS.live,
        'ms',
      ),
    );
  } finally {
    await standin.close();
  }
}

if (process.argv[1]?.endsWith('bench-chat.ts')) {
  benchChat().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
