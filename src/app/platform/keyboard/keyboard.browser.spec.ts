/*
 * Feeds the browser keyboard adapter a hand-driven viewport: `resize` sets the height and then
 * notifies listeners, as the adapter reads the height only when a resize event arrives.
 */
import { BrowserKeyboard, type ViewportSource } from './keyboard.browser';

class Viewport {
  height = 800;
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }
  resize(height: number): void {
    this.height = height;
    for (const listener of [...this.listeners]) listener();
  }
}

describe('BrowserKeyboard', () => {
  it('reports each opening once, from the shrinking visual viewport, until stopped', () => {
    const viewport = new Viewport();
    const source = { visualViewport: viewport, innerHeight: 800 } as unknown as ViewportSource;
    const shown: number[] = [];
    const stop = new BrowserKeyboard(source).onShown(() => shown.push(viewport.height));

    viewport.resize(700); // an address bar hiding is no keyboard
    // With a window of 800 the limit is 800 * 0.75 = 600. So 700 is ignored, 450 opens, 440 is the
    // same opening, 800 ends it and 430 opens again.
    viewport.resize(450);
    viewport.resize(440);
    viewport.resize(800);
    viewport.resize(430);
    stop();
    viewport.resize(800);
    viewport.resize(420);

    expect(shown).toEqual([450, 430]);
  });

  it('reports nothing where the browser has no visual viewport', () => {
    const keyboard = new BrowserKeyboard({ visualViewport: null, innerHeight: 800 });
    // Calls the returned stop function too, which must exist even when nothing was subscribed.
    expect(() => keyboard.onShown(() => undefined)()).not.toThrow();
  });
});
