/*
 * Holds one picture as a string in a two-way bound value and previews it. Choosing a file reads it
 * into the value, removing sets the value to empty, and the preview is derived from the value and
 * the base. Nothing is uploaded here: the parent gets the new string through the binding.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { I18n } from '../core/i18n';
import { Notices } from '../core/notices';
import { pictureSrc, readAsDataUrl } from '../core/pictures';

/** One picture: the current one (stored or newly chosen), with choose and remove. */
@Component({
  selector: 'zc-picture-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="frame" [class.wide]="wide()">
      @if (src()) {
        <img [src]="src()" [alt]="label()" />
      } @else {
        <span class="none"><i class="fa-regular fa-image"></i>{{ t('no_picture') }}</span>
      }
    </div>
    <div class="row">
      <label class="btn small">
        <i class="fa-solid fa-upload"></i> {{ t(value() ? 'replace_picture' : 'choose_picture') }}
        <input type="file" accept="image/*" (change)="choose($event)" hidden />
      </label>
      @if (value() && removable()) {
        <button type="button" class="btn small ghost danger" (click)="value.set('')">
          <i class="fa-solid fa-trash"></i> {{ t('remove') }}
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .frame {
      width: 220px;
      height: 140px;
      border-radius: 12px;
      overflow: hidden;
      background: var(--zc-sunken);
      display: grid;
      place-items: center;
      border: 1px solid var(--zc-line);
    }
    .frame.wide {
      width: 100%;
      max-width: 420px;
      height: 180px;
    }
    img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .none {
      color: var(--zc-muted);
      display: flex;
      gap: 8px;
      align-items: center;
      font-size: 13px;
    }
    .row {
      display: flex;
      gap: 8px;
      margin-top: 8px;
    }
  `,
})
export class PictureField {
  readonly value = model('');
  readonly base = input('');
  readonly label = input('');
  readonly wide = input(false);
  readonly removable = input(true);

  private readonly i18n = inject(I18n);
  private readonly notices = inject(Notices);
  protected readonly t = this.i18n.t;
  /**
   * Follows both the value and the base, so a new choice shows at once; an empty result puts the
   * placeholder in the frame.
   */
  protected readonly src = computed(() => pictureSrc(this.value(), this.base()));

  protected async choose(event: Event): Promise<void> {
    const el = event.target as HTMLInputElement;
    const file = el.files?.[0];
    // Cleared once the file is taken, because a browser fires no change event when the file
    // already held by the input is picked again.
    el.value = '';
    if (!file) return;
    try {
      this.value.set(await readAsDataUrl(file));
    } catch {
      // A failed read ends here with the earlier picture kept, since `value` is set only after the
      // read has resolved.
      this.notices.error(this.t('picture_too_large'));
    }
  }
}
