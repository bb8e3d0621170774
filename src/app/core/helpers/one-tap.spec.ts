/*
 * Checks the tap lock twice: first `TapGuard` and `whenDone` alone, then the directive through
 * real clicks on a rendered host. The tests keep work under way with promises or a Subject they
 * settle by hand, look at what is held meanwhile, and then let the work end. Releasing a key and
 * reporting a failure happen in promise callbacks, so the tests await the run itself or `settle()`
 * before they look again.
 */
import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OneTapDirective } from './one-tap.directive';
import { Subject } from 'rxjs';
import { TapGuard, whenDone } from './tap-guard';

/** A promise the test settles by hand, standing for a request or a dialog on its way. */
function deferred(): { promise: Promise<string>; resolve(): void; reject(): void } {
  // The `!` is sound because a Promise runs its executor at once: both functions are assigned
  // before `deferred` returns them.
  let resolve!: () => void;
  let reject!: () => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = () => ok('done');
    reject = () => fail(new Error('refused'));
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout is a task of its own, so promise callbacks already queued, and those they queue
 * in turn, have run by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('TapGuard', () => {
  it.each(['resolves', 'rejects'] as const)(
    'drops work of a held key, and lets the key go when the work %s',
    async (ending) => {
      const guard = new TapGuard();
      const first = deferred();
      const work = vi.fn(() => first.promise);
      const running = guard.run('post', work);
      // No await is needed before this check: an async function runs up to its first `await`
      // during the call, so `run` has taken the key and called `work` by the time it returns.
      expect(guard.isHeld('post')).toBe(true);
      await expect(guard.run('post', work)).resolves.toBeUndefined();
      expect(work).toHaveBeenCalledTimes(1);

      first[ending === 'resolves' ? 'resolve' : 'reject']();
      if (ending === 'resolves') {
        await expect(running).resolves.toBe('done');
      } else {
        // `run` passes the failure on, so this expectation also handles the rejection of
        // `running`.
        await expect(running).rejects.toThrow('refused');
      }
      // The key is let go in the `finally` of `run`, which comes before `running` settles; no
      // further wait is needed here.
      expect(guard.isHeld('post')).toBe(false);
      await guard.run('post', () => 'again');
      expect(work).toHaveBeenCalledTimes(1);
      await expect(guard.run('post', () => 'again')).resolves.toBe('again');
    },
  );

  it('lets the key go when the work throws before giving a promise', async () => {
    const guard = new TapGuard();
    await expect(
      guard.run('delete', () => {
        // The throw happens inside the `try` of `run`, before there is a promise to await. It
        // still reaches the caller as a rejection, and the `finally` still frees the key.
        throw new Error('no card');
      }),
    ).rejects.toThrow('no card');
    expect(guard.isHeld('delete')).toBe(false);
  });

  it.each(['complete', 'error'] as const)(
    'holds a subscribing action until its request ends (%s)',
    async (ending) => {
      const guard = new TapGuard();
      const reply = new Subject<string>();
      const handled: string[] = [];
      // The empty error handler keeps RxJS from reporting the error as unhandled. `whenDone`
      // resolves on the subscription's teardown, which follows a completion and an error alike, so
      // `running` resolves in both cases.
      const running = guard.run('delete', () =>
        whenDone(reply.subscribe({ next: (value) => handled.push(value), error: () => undefined })),
      );
      // A value alone does not end the subscription: the key must stay held after `next` and be
      // freed only by the completion or the error.
      reply.next('done');
      await settle();
      expect(guard.isHeld('delete')).toBe(true);
      if (ending === 'complete') reply.complete();
      else reply.error(new Error('refused'));
      await running;
      expect(handled).toEqual(['done']);
      expect(guard.isHeld('delete')).toBe(false);
    },
  );

  it('keeps keys apart: one held key holds back no other', async () => {
    const guard = new TapGuard<number>();
    const first = deferred();
    // Not awaited, since it stays pending until `first.resolve()` below; awaiting it here would
    // hang the test.
    void guard.run(1, () => first.promise);
    await expect(guard.run(2, () => 'other')).resolves.toBe('other');
    expect([guard.isHeld(1), guard.isHeld(2)]).toEqual([true, false]);
    first.resolve();
    await settle();
    expect(guard.isHeld(1)).toBe(false);
  });
});

/**
 * The host element listens for clicks that bubble up from its buttons, so `beneath` tells a tap
 * that was let through from one whose propagation the directive stopped.
 */
@Component({
  imports: [OneTapDirective],
  // What lies under the controls, such as a card: it counts the taps that reach it.
  host: { '(click)': 'beneath = beneath + 1' },
  template: `
    <button id="post" type="button" [appOneTap]="() => post()">post</button>
    <button id="open" type="button" [appOneTap]="(event) => open(event)">open</button>
    <button id="plain" type="button" [appOneTap]="() => count()">plain</button>
  `,
})
class TapsHost {
  beneath = 0;
  counted = 0;
  /**
   * One entry for each run of the action, so a test can count the runs and settle each request by
   * its index.
   */
  readonly posts: ReturnType<typeof deferred>[] = [];
  readonly opened: Event[] = [];
  /**
   * Shared by all calls of `open`: once `present()` has resolved it, later calls get a promise
   * that is already settled and hold the control only briefly.
   */
  private opening = deferred();

  post(): Promise<string> {
    const request = deferred();
    this.posts.push(request);
    return request.promise;
  }

  open(event: Event): Promise<string> {
    this.opened.push(event);
    return this.opening.promise;
  }

  /**
   * Gives back nothing, so `run` awaits `undefined` and frees the key within the same round of
   * promise callbacks.
   */
  count(): void {
    this.counted++;
  }

  present(): void {
    this.opening.resolve();
  }
}

describe('OneTapDirective', () => {
  async function render() {
    const failures: unknown[] = [];
    // The directive injects `ErrorHandler` as it is created, so the replacement has to be provided
    // before `createComponent`. It collects failures in an array the tests can compare.
    TestBed.configureTestingModule({
      imports: [TapsHost],
      providers: [
        { provide: ErrorHandler, useValue: { handleError: (e: unknown) => failures.push(e) } },
      ],
    });
    const fixture = TestBed.createComponent(TapsHost);
    fixture.detectChanges();
    const tap = async (id: string) => {
      // `click()` runs the listeners before it returns, and the wait after it lets an action
      // without a pending promise free its control. Two `tap` calls in a row are therefore
      // separate taps, not a double tap.
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`#${id}`)?.click();
      await settle();
    };
    return { host: fixture.componentInstance, tap, failures };
  }

  it('takes no second tap while the action runs, nor passes it on, and takes one after a failure', async () => {
    const { host, tap, failures } = await render();
    await tap('post');
    await tap('post');
    expect(host.posts).toHaveLength(1);
    // The first tap reached the row beneath as a plain (click) would; the dropped one did not.
    expect(host.beneath).toBe(1);

    // The rejection first frees the key in `run`, then reaches the directive's `catch`, which
    // hands it to the error handler. Both are done after `settle()`, so the next tap starts a
    // second request.
    host.posts[0].reject();
    await settle();
    expect(failures).toEqual([new Error('refused')]);
    await tap('post');
    expect(host.posts).toHaveLength(2);
    host.posts[1].resolve();
    await settle();
    await tap('post');
    expect(host.posts).toHaveLength(3);
  });

  // Both directives use the same key, 'tap', but each has its own `TapGuard`. With `open` still
  // pending, the tap on `post` goes through and the second tap on `open` is dropped, leaving one
  // entry in each list.
  it('holds each control apart and hands the action its tap', async () => {
    const { host, tap } = await render();
    await tap('open');
    await tap('post');
    await tap('open');
    expect(host.opened).toHaveLength(1);
    expect(host.opened[0].type).toBe('click');
    expect(host.posts).toHaveLength(1);

    host.present();
    await settle();
    await tap('open');
    expect(host.opened).toHaveLength(2);
  });

  it('lets every tap through when the action gives back no promise', async () => {
    const { host, tap } = await render();
    await tap('plain');
    await tap('plain');
    expect(host.counted).toBe(2);
  });
});
