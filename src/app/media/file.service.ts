import { Injectable, inject } from '@angular/core';
import { AppService } from '../core/app.service';

/** The app's local copies of photos and files, and the picking that brings new ones in. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly appService = inject(AppService);

  /** Prepares the local store once the platform is ready; start-up does not wait for it. */
  initDirs(): void {
    this.appService.log(
      'FileService @ initDirs() -> the local folders come with the file store:: ',
    );
  }
}
