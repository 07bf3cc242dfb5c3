/*
 * Draws one button per tab and marks the one whose value equals the current one. No selection is
 * held here: a click only emits, and the mark moves once the parent passes the new value back.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

export interface Tab<V extends string> {
  value: V;
  label: string;
}

/** Tabs that pick which part of a list is shown. */
@Component({
  selector: 'zc-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'tabs', role: 'tablist' },
  template: `
    @for (tab of tabs(); track tab.value) {
      <button
        type="button"
        role="tab"
        [class.on]="value() === tab.value"
        [attr.aria-selected]="value() === tab.value"
        (click)="picked.emit(tab.value)"
      >
        {{ tab.label }}
      </button>
    }
  `,
})
export class Tabs<V extends string> {
  /**
   * Values must be unique, as the loop tracks buttons by them.
   */
  readonly tabs = input.required<Array<Tab<V>>>();
  /** The tab shown. */
  readonly value = input.required<V>();
  readonly picked = output<V>();
}
