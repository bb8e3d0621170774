/*
 * Simulates tab visibility changes on the real document and checks the events `BrowserAppState`
 * passes on.
 */
import { AppLifecycleEvent } from './app-state.port';
import { BrowserAppState } from './app-state.browser';

function showPage(state: DocumentVisibilityState): void {
  // An own property hides the prototype's getter; `configurable` lets later calls redefine it and
  // the cleanup delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('BrowserAppState', () => {
  afterEach(() => {
    // Back to the prototype's own getter.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('reports a hidden page as a pause and a shown one as a resume, until stopped', () => {
    const events: AppLifecycleEvent[] = [];
    const stop = new BrowserAppState().listen((event) => events.push(event));

    showPage('hidden');
    showPage('visible');
    stop();
    // Must add nothing to `events`, as listening has stopped.
    showPage('hidden');

    expect(events).toEqual(['pause', 'resume']);
  });
});
