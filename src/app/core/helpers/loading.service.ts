import { Injectable, inject } from '@angular/core';
import { AppService } from './app.service';

/** The one shared loading indicator that requests open and close. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly appService = inject(AppService);

  /** True from the request to show the indicator until the request to close it. */
  isLoading = false;

  /** Indicators created and not closed yet. */
  private readonly open = new Set<HTMLIonLoadingElement>();
  /** Counts `present` calls, so each indicator knows whether a `dismiss` came after it was asked for. */
  private presented = 0;
  private dismissedUpTo = 0;

  /**
   * Shows an indicator with the message ("LOADER.please-wait" by default). Creating and
   * showing it take a while. Closed before it could be created, it is never shown: what it
   * waited for has ended, and coming up now it would cover a screen with nothing left to
   * wait for. Closed while it comes on screen, it is closed as soon as it is there, so none
   * is left standing. An indicator asked for before a `dismiss` is closed even when a later
   * `present` has set `isLoading` again.
   */
  async present(message?: string): Promise<void> {
    this.isLoading = true;
    const ticket = ++this.presented;
    const wanted = () => this.isLoading && this.dismissedUpTo < ticket;
    let loading: HTMLIonLoadingElement;
    try {
      // Its code comes first (once): a request that ends meanwhile leaves nothing to create.
      await this.appService.loaderReady();
      if (!wanted()) {
        return;
      }
      loading = await this.appService.getLoader(
        message ?? this.appService.getText('LOADER.please-wait'),
        'bubbles',
      );
    } catch (error: unknown) {
      this.appService.log('LoadingService @ present() -> ERROR creating the loader:: ', error);
      return;
    }
    if (!wanted()) {
      loading.remove();
      return;
    }
    this.open.add(loading);
    try {
      await loading.present();
    } catch (error: unknown) {
      this.appService.log('LoadingService @ present() -> ERROR presenting the loader:: ', error);
    }
    if (!wanted()) {
      await this.close(loading);
    }
  }

  /** Clears `isLoading` and closes every indicator on screen; resolves once they are closed. */
  async dismiss(): Promise<void> {
    this.isLoading = false;
    this.dismissedUpTo = this.presented;
    await Promise.all([...this.open].map((loading) => this.close(loading)));
  }

  private async close(loading: HTMLIonLoadingElement): Promise<void> {
    this.open.delete(loading);
    try {
      await loading.dismiss();
    } catch (error: unknown) {
      this.appService.log('LoadingService @ dismiss() -> ERROR:: ', error);
    }
  }
}
