import { AppLifecycleEvent, AppStatePort } from './app-state.port';

/** A hidden tab is the browser's nearest thing to an app in the background. */
export class BrowserAppState implements AppStatePort {
  listen(listener: (event: AppLifecycleEvent) => void): () => void {
    const onChange = (): void =>
      listener(document.visibilityState === 'hidden' ? 'pause' : 'resume');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
