import { DOCUMENT } from '@angular/common';
import { Injectable, effect, inject, signal } from '@angular/core';
import { TEXTS, type Lang, type TextKey } from './texts';

const STORE_KEY = 'zv.console.lang';

/** The console's two languages: the texts, and the page's language and direction. */
@Injectable({ providedIn: 'root' })
export class I18n {
  private readonly doc = inject(DOCUMENT);
  readonly lang = signal<Lang>(readStoredLang());

  constructor() {
    effect(() => {
      const lang = this.lang();
      const html = this.doc.documentElement;
      html.lang = lang;
      html.dir = lang === 'ar' ? 'rtl' : 'ltr';
    });
  }

  /**
   * The text of `key` in the current language, with `{name}` placeholders filled; a missing key
   * shows as itself. Each value is isolated (FSI ... PDI): an English name in an Arabic line, or
   * the other way round, keeps its own direction and leaves the words around it in their order.
   */
  readonly t = (key: TextKey | string, params?: Record<string, string | number>): string => {
    const table = TEXTS[this.lang()] as Record<string, string>;
    let text = table[key] ?? key;
    if (params) for (const [k, v] of Object.entries(params)) text = text.replaceAll(`{${k}}`, `\u2068${String(v)}\u2069`);
    return text;
  };

  setLang(lang: Lang): void {
    this.lang.set(lang);
    try {
      localStorage.setItem(STORE_KEY, lang);
    } catch {
      /* storage unavailable: the choice lasts for this page */
    }
  }

  /** A record's text in the current language: `ar` when Arabic is chosen, `en` otherwise. */
  pick(en: string | null | undefined, ar: string | null | undefined): string {
    return (this.lang() === 'ar' ? ar : en) ?? '';
  }

  formatDate(iso: string | null | undefined): string {
    if (!iso) return '';
    const d = new Date(iso);
    if (Number.isNaN(d.getTime())) return iso;
    return d.toLocaleString(this.lang() === 'ar' ? 'ar' : 'en-GB', { dateStyle: 'medium', timeStyle: 'short' });
  }
}

function readStoredLang(): Lang {
  try {
    return localStorage.getItem(STORE_KEY) === 'ar' ? 'ar' : 'en';
  } catch {
    return 'en';
  }
}
