import { Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Why the device-language option may still give Russian. */
@Component({
  selector: 'popover-menu-language',
  imports: [TranslatePipe],
  template: `
    <div class="language-info">
      <h3>{{ 'APP_SETTINGS_PAGE.popover-title' | translate }}</h3>
      <p>{{ 'APP_SETTINGS_PAGE.popover-text' | translate }}</p>
    </div>
  `,
  styles: `
    .language-info {
      padding: 12px 16px;
    }
    h3 {
      margin: 0 0 8px;
      font-size: 16px;
      color: var(--ion-color-danger);
    }
    p {
      margin: 0;
      font-size: 14px;
      line-height: 1.4;
    }
  `,
})
export class LanguageInfoPopover {}
