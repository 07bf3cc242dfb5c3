import { DOCUMENT, inject, Injectable } from '@angular/core';

/** The icon font's style sheet, built apart from the global one (angular.json, bundle "icons"). */
export const ICON_STYLES_HREF = 'icons.css';

/**
 * Loads the icon font's style sheet once, for the screens that show its glyphs (category icons,
 * the detail screen's buttons): the start-up screens do without its 125 kB.
 */
@Injectable({ providedIn: 'root' })
export class IconStyles {
  private readonly doc = inject(DOCUMENT);

  load(): void {
    if (this.doc.head.querySelector(`link[href="${ICON_STYLES_HREF}"]`)) return;
    const link = this.doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = ICON_STYLES_HREF;
    this.doc.head.appendChild(link);
  }
}
