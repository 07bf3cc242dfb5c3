/*
 * Edits an ordered list of picture strings held in the two-way `value` model, drawing a tile for
 * each. Removing, moving and adding all replace the array through `value.update`, which is how a
 * parent bound to the model hears of a change. Chosen files are read into data URLs and appended,
 * so the list can mix them with the strings the parent supplied.
 */
import { ChangeDetectionStrategy, Component, inject, input, model } from '@angular/core';
import { I18n } from '../core/i18n';
import { Notices } from '../core/notices';
import { pictureSrc, readAsDataUrl } from '../core/pictures';

/** A gallery: tiles in order, each removable or movable, and an add tile for more pictures. */
@Component({
  selector: 'zc-gallery-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="tiles">
      @for (item of value(); track $index) {
        <figure class="tile">
          <img [src]="src(item)" [alt]="t('gallery_picture_n', { n: $index + 1 })" />
          <div class="tools">
            <button type="button" class="icon-button" [attr.aria-label]="t('move_earlier')" [disabled]="$first" (click)="move($index, -1)">
              <i class="fa-solid fa-arrow-left flip"></i>
            </button>
            <button type="button" class="icon-button danger" [attr.aria-label]="t('remove')" (click)="remove($index)">
              <i class="fa-solid fa-trash"></i>
            </button>
            <button type="button" class="icon-button" [attr.aria-label]="t('move_later')" [disabled]="$last" (click)="move($index, 1)">
              <i class="fa-solid fa-arrow-right flip"></i>
            </button>
          </div>
        </figure>
      }
      <label class="tile add">
        <i class="fa-solid fa-plus"></i>
        <span>{{ t('add_pictures') }}</span>
        <input type="file" accept="image/*" multiple (change)="add($event)" hidden />
      </label>
    </div>
  `,
  styles: `
    .tiles {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(120px, 1fr));
      gap: 10px;
    }
    .tile {
      position: relative;
      margin: 0;
      height: 96px;
      border-radius: 10px;
      overflow: hidden;
      background: var(--zc-sunken);
      border: 1px solid var(--zc-line);
    }
    .tile img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .tools {
      position: absolute;
      inset: auto 0 0 0;
      display: flex;
      justify-content: space-between;
      padding: 4px;
      background: linear-gradient(transparent, rgba(0, 0, 0, 0.45));
    }
    .icon-button {
      border: 0;
      background: rgba(255, 255, 255, 0.92);
      width: 26px;
      height: 26px;
      border-radius: 50%;
      font-size: 12px;
    }
    .add {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 6px;
      cursor: pointer;
      /* The darker teal: the brand one is under 4.5:1 on the sunken tile. */
      color: var(--zc-primary-dark);
      border-style: dashed;
      font-size: 13px;
    }
    :host-context([dir='rtl']) .flip {
      transform: scaleX(-1);
    }
  `,
})
export class GalleryField {
  /**
   * The array order is the order shown. Replace the array and never change it in place, or the
   * signal will not notify.
   */
  readonly value = model<string[]>([]);
  readonly base = input('');

  private readonly i18n = inject(I18n);
  private readonly notices = inject(Notices);
  protected readonly t = this.i18n.t;

  protected src(item: string): string {
    return pictureSrc(item, this.base());
  }

  /**
   * Removes by position, not by value, so of two equal pictures only the clicked one goes.
   */
  protected remove(i: number): void {
    this.value.update((l) => l.filter((_, j) => j !== i));
  }

  /**
   * The item is taken out first and put back into the shortened list: moving `a` in [a, b, c] by 1
   * leaves [b, c], and inserting at 1 gives [b, a, c]. The target must stay within the list,
   * because splice counts a negative index from the end; the template disables the buttons at both
   * ends for this.
   */
  protected move(i: number, by: number): void {
    this.value.update((l) => {
      const next = [...l];
      const [item] = next.splice(i, 1);
      next.splice(i + by, 0, item!);
      return next;
    });
  }

  protected async add(event: Event): Promise<void> {
    const el = event.target as HTMLInputElement;
    // Copied into an array before the input is cleared, since clearing it empties the selection.
    const files = [...(el.files ?? [])];
    // Without this reset, choosing the same file again would fire no change event.
    el.value = '';
    // Files are read one after another, so the tiles keep the order of the selection. A file that
    // fails is reported and skipped, and the ones after it are still read.
    for (const file of files) {
      try {
        const url = await readAsDataUrl(file);
        // The updater gets the list as it is after the wait, so a tile removed or moved during the
        // read is not undone.
        this.value.update((l) => [...l, url]);
      } catch {
        this.notices.error(this.t('picture_too_large'));
      }
    }
  }
}
