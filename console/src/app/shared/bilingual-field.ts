import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { I18n } from '../core/i18n';

/** The bilingual texts of the records, with the labels of their English and Arabic fields. */
const LABELS = {
  name: { en: 'name_en', ar: 'name_ar' },
  title: { en: 'title_en', ar: 'title_ar' },
  description: { en: 'description_en', ar: 'description_ar' },
  location_str: { en: 'address_line_en', ar: 'address_line_ar' },
} as const;

/** The members of `T` that have an Arabic twin `ar_<member>` and a pair of labels. */
export type BilingualMember<T> = {
  [K in keyof T & keyof typeof LABELS]: `ar_${K}` extends keyof T ? K : never;
}[keyof T & keyof typeof LABELS];

/**
 * A text of a record in both languages: the English field and the Arabic one, right to left, with
 * the inputs named after the members. Its fields sit in the layout around it.
 */
@Component({
  selector: 'zc-bilingual-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule],
  template: `
    @let m = member();
    @let l = labels();
    <label class="field"
      ><span>{{ t(l.en) }}</span>
      @if (rows()) {
        <textarea [attr.name]="m" [rows]="rows()" dir="auto" [ngModel]="text(m)" (ngModelChange)="set(m, $event)"></textarea>
      } @else {
        <input type="text" [attr.name]="m" dir="auto" [ngModel]="text(m)" (ngModelChange)="set(m, $event)" />
      }
    </label>
    <label class="field"
      ><span>{{ t(l.ar) }}</span>
      @if (rows()) {
        <textarea
          [attr.name]="'ar_' + m"
          [rows]="rows()"
          dir="rtl"
          lang="ar"
          [ngModel]="text('ar_' + m)"
          (ngModelChange)="set('ar_' + m, $event)"
        ></textarea>
      } @else {
        <input
          type="text"
          [attr.name]="'ar_' + m"
          dir="rtl"
          lang="ar"
          [ngModel]="text('ar_' + m)"
          (ngModelChange)="set('ar_' + m, $event)"
        />
      }
    </label>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class BilingualField<T extends object> {
  /** The record (or form) the texts are read from. */
  readonly of = input.required<T>();
  readonly member = input.required<BilingualMember<T>>();
  /** Lines of a longer text; a one-line field without. */
  readonly rows = input(0);
  /** The member typed into, with its new text. */
  readonly patched = output<Partial<T>>();
  protected readonly t = inject(I18n).t;
  protected readonly labels = computed(() => LABELS[this.member()]);

  protected text(key: string): string {
    return String((this.of() as Record<string, unknown>)[key] ?? '');
  }

  protected set(key: string, value: string): void {
    this.patched.emit({ [key]: value } as Partial<T>);
  }
}
