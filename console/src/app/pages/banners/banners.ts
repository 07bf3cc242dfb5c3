/*
 * Manages the pictures of the sliders: adding, reordering and removing them. The groups signal
 * holds what the server last returned for every slider, and the template draws nothing below the
 * heading until it is filled. Changes go through run, which raises the busy flag, replaces groups
 * with the server's reply and reports the outcome as a notice. Because the reply carries the
 * complete set, no method patches the local lists by hand.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConsoleApi, serverMessage } from '../../core/api';
import { Dialogs } from '../../core/dialogs';
import { I18n } from '../../core/i18n';
import type { BannerGroups, BannerKind } from '../../core/models';
import { Notices } from '../../core/notices';
import { pictureSrc, readAsDataUrl } from '../../core/pictures';

/** The pictures of the app's three sliders. */
@Component({
  selector: 'zc-banners',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page-head">
      <h1>{{ t('nav_banners') }}</h1>
      <p class="sub">{{ t('banners_hint') }}</p>
    </div>
    @if (groups(); as g) {
      <div class="stack">
        @for (kind of kinds; track kind) {
          <section class="card">
            <div class="row">
              <h2>{{ t('slider_' + kind) }}</h2>
              <span class="muted small-text">{{
                t(g[kind].items.length === 1 ? 'n_pictures_1' : 'n_pictures', { n: g[kind].items.length })
              }}</span>
              <span class="spacer"></span>
              <label class="btn small primary" [class.disabled]="busy()">
                <i class="fa-solid fa-plus"></i> {{ t('add_picture') }}
                <input type="file" accept="image/*" hidden (change)="add(kind, $event)" />
              </label>
            </div>
            <div class="strip">
              @for (b of g[kind].items; track b.id) {
                <figure class="slide">
                  <img [src]="src(g[kind].picture_base, b.image)" [alt]="t('slide_n', { n: $index + 1 })" />
                  <figcaption>
                    <button
                      type="button"
                      class="icon-button"
                      [attr.aria-label]="t('move_earlier')"
                      [disabled]="$first"
                      (click)="move(kind, $index, -1)"
                    >
                      <i class="fa-solid fa-arrow-left flip"></i>
                    </button>
                    <span>{{ $index + 1 }}</span>
                    <button
                      type="button"
                      class="icon-button"
                      [attr.aria-label]="t('move_later')"
                      [disabled]="$last"
                      (click)="move(kind, $index, 1)"
                    >
                      <i class="fa-solid fa-arrow-right flip"></i>
                    </button>
                    <button type="button" class="icon-button danger" [attr.aria-label]="t('remove')" (click)="remove(b.id)">
                      <i class="fa-solid fa-trash"></i>
                    </button>
                  </figcaption>
                </figure>
              } @empty {
                <p class="muted">{{ t('no_slides') }}</p>
              }
            </div>
          </section>
        }
      </div>
    }
  `,
  styles: `
    .strip {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(220px, 1fr));
      gap: 12px;
      margin-top: 12px;
    }
    .slide {
      margin: 0;
      border-radius: 12px;
      overflow: hidden;
      background: var(--zc-sunken);
      border: 1px solid var(--zc-line);
    }
    .slide img {
      width: 100%;
      height: 120px;
      object-fit: cover;
      display: block;
    }
    figcaption {
      display: flex;
      align-items: center;
      gap: 6px;
      padding: 6px 8px;
      background: #fff;
      font-size: 12px;
      color: var(--zc-muted);
    }
    figcaption span {
      flex: 1;
      text-align: center;
    }
    .icon-button {
      border: 1px solid var(--zc-line);
      background: #fff;
      width: 28px;
      height: 28px;
      border-radius: 8px;
    }
    .disabled {
      pointer-events: none;
      opacity: 0.6;
    }
  `,
})
export class BannersPage {
  private readonly api = inject(ConsoleApi);
  private readonly notices = inject(Notices);
  private readonly dialogs = inject(Dialogs);
  protected readonly t = inject(I18n).t;
  /**
   * Sets the order of the sections on the page. Each kind is also the key into groups and the
   * ending of its "slider_" translation key.
   */
  protected readonly kinds: BannerKind[] = ['home', 'category', 'service'];
  /**
   * Null until the first load succeeds; if that load fails it stays null and only a notice
   * appears.
   */
  protected readonly groups = signal<BannerGroups | null>(null);
  protected readonly busy = signal(false);

  constructor() {
    this.api.get('/banners').then(
      (g) => this.groups.set(g),
      (err) => this.notices.error(serverMessage(err) ?? this.t('load_failed')),
    );
  }

  protected src(base: string, image: string): string {
    // Every group brings its own picture_base, so the base is passed in per slider instead of
    // being kept on the page.
    return pictureSrc(image, base);
  }

  /**
   * Takes a function, not a promise, so the request starts only after busy is set. The change must
   * resolve to the full groups, because the result replaces the signal's value. Errors end here as
   * a notice and are not rethrown, so callers continue after the await even when the change
   * failed; groups then keeps its previous value.
   */
  private async run(change: () => Promise<BannerGroups>, done: string): Promise<void> {
    this.busy.set(true);
    try {
      this.groups.set(await change());
      this.notices.done(this.t(done));
    } catch (err) {
      // Prefers the server's own explanation and falls back to a general text when there is none.
      this.notices.error(serverMessage(err) ?? this.t('save_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  protected async add(kind: BannerKind, event: Event): Promise<void> {
    const el = event.target as HTMLInputElement;
    const file = el.files?.[0];
    // Cleared so that picking the same file again still fires a change event. The file has to be
    // taken out first, because resetting the input also empties its file list.
    el.value = '';
    if (!file) return;
    let image: string;
    try {
      // Read before run is entered, so a picture that cannot be read gets its own message and no
      // request is sent.
      image = await readAsDataUrl(file);
    } catch {
      this.notices.error(this.t('picture_too_large'));
      return;
    }
    await this.run(() => this.api.post('/banners', { kind, image }), 'saved');
  }

  /** Swaps the order numbers of two neighbours (numbers are made distinct first). */
  protected async move(kind: BannerKind, index: number, by: number): Promise<void> {
    // Positions come from the list as shown, and by is -1 or 1 from the two arrow buttons. A step
    // past either end finds no neighbour and returns without a request.
    const items = this.groups()?.[kind].items ?? [];
    const a = items[index];
    const b = items[index + by];
    if (!a || !b) return;
    await this.run(async () => {
      // Both rows are given list positions: moving index 2 by -1 sends 1 for the moved picture and
      // 2 for its neighbour. The first reply is dropped because it shows the half-done state; the
      // second one has both changes and becomes the new groups.
      await this.api.put(`/banners/${a.id}`, { sort_order: index + by });
      return this.api.put(`/banners/${b.id}`, { sort_order: index });
    }, 'saved');
    const fresh = this.groups()?.[kind].items ?? [];
    // Older rows may share numbers; give the whole slider its positions once.
    if (new Set(fresh.map((x) => x.sort_order)).size !== fresh.length) {
      for (const [i, item] of fresh.entries()) await this.api.put(`/banners/${item.id}`, { sort_order: i });
      // Loads the groups again so that the page holds the new numbers and later moves start from
      // them.
      this.groups.set(await this.api.get('/banners'));
    }
  }

  protected async remove(id: number): Promise<void> {
    // Declining the question ends here, before any request.
    if (!this.dialogs.confirm(this.t('confirm_delete_slide'))) return;
    await this.run(() => this.api.delete(`/banners/${id}`), 'deleted');
  }
}
