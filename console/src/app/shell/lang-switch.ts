/*
 * Offers two buttons that set the language in the injected I18n service, and shows as pressed the
 * one matching the service's current language. No choice is stored here, so a change made
 * elsewhere shows too. Each label is fixed in its own language, so it can be recognised whichever
 * language is current.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { I18n } from '../core/i18n';

/** English / العربية. */
@Component({
  selector: 'zc-lang-switch',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="switch" role="group" [attr.aria-label]="i18n.t('language')">
      <button
        type="button"
        lang="en"
        [class.on]="i18n.lang() === 'en'"
        [attr.aria-pressed]="i18n.lang() === 'en'"
        (click)="i18n.setLang('en')"
      >
        English
      </button>
      <button
        type="button"
        lang="ar"
        [class.on]="i18n.lang() === 'ar'"
        [attr.aria-pressed]="i18n.lang() === 'ar'"
        (click)="i18n.setLang('ar')"
      >
        العربية
      </button>
    </div>
  `,
  styles: `
    .switch {
      display: inline-flex;
      border: 1px solid var(--zc-line);
      border-radius: 999px;
      padding: 2px;
      background: #fff;
    }
    button {
      border: 0;
      background: none;
      padding: 5px 12px;
      border-radius: 999px;
      cursor: pointer;
      font: inherit;
      font-size: 13px;
      color: var(--zc-muted);
    }
    button[lang='ar'] {
      font-family: var(--zc-font-ar);
    }
    button.on {
      background: var(--zc-primary);
      color: #fff;
    }
  `,
})
export class LangSwitch {
  /**
   * Exposed whole, not just its `t`, because the template also reads `lang` and calls `setLang`.
   */
  protected readonly i18n = inject(I18n);
}
