import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { I18n } from '../core/i18n';

/** The heading of the editor beside a list, with its close button. */
@Component({
  selector: 'zc-panel-head',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'row' },
  template: `
    <h2>{{ heading() }}</h2>
    <span class="spacer"></span>
    <button type="button" class="btn small ghost" [attr.aria-label]="t('close')" (click)="closed.emit()">
      <i class="fa-solid fa-xmark"></i>
    </button>
  `,
})
export class PanelHead {
  readonly heading = input.required<string>();
  readonly closed = output();
  protected readonly t = inject(I18n).t;
}

/**
 * The end of an editor beside a list: why the last save was refused, the save button, a delete
 * button for a stored record, and what the page adds. Its parts sit in the editor's own layout.
 */
@Component({
  selector: 'zc-panel-actions',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (error()) {
      <p class="error-text" role="alert" dir="auto">{{ error() }}</p>
    }
    <div class="row">
      <button type="button" class="btn primary" data-test="save" [disabled]="busy()" (click)="save.emit()">
        <i class="fa-solid fa-floppy-disk"></i> {{ t('save') }}
      </button>
      @if (storedId(); as id) {
        <button type="button" class="btn ghost danger" data-test="delete" (click)="remove.emit(id)">
          <i class="fa-solid fa-trash"></i> {{ t('delete') }}
        </button>
      }
      <ng-content />
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class PanelActions {
  readonly error = input('');
  readonly busy = input(false);
  /** The record shown, when it is stored: it can then be deleted. */
  readonly storedId = input<number | null>(null);
  readonly save = output();
  readonly remove = output<number>();
  protected readonly t = inject(I18n).t;
}
