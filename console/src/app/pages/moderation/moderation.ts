/*
 * Lists proposed places by status and lets an operator edit, approve or reject the one named in
 * the address. The address decides what is open: an effect on `id` loads that listing into the
 * editor, which holds the version as sent beside the edited form. Both decisions run through the
 * editor's `send`, then reload the queue and navigate to a neighbouring proposal, which triggers
 * the effect again.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi, serverMessage } from '../../core/api';
import { Dialogs } from '../../core/dialogs';
import { I18n } from '../../core/i18n';
import { ListingEditor } from '../../core/listing-editor';
import { changesOf } from '../../core/listing-form';
import type { ListingRow } from '../../core/models';
import { Notices } from '../../core/notices';
import { pictureSrc } from '../../core/pictures';
import { BilingualField } from '../../shared/bilingual-field';
import { GalleryField } from '../../shared/gallery-field';
import { MapPicker } from '../../shared/map-picker';
import { PictureField } from '../../shared/picture-field';
import { type Tab, Tabs } from '../../shared/tabs';

/**
 * Sent unchanged as the `status` of the queue request.
 */
type Queue = 'pending' | 'rejected';

/** Proposed places: the queue, and one proposal with its pictures and position, to approve or reject. */
@Component({
  selector: 'zc-moderation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, MapPicker, PictureField, GalleryField, BilingualField, Tabs],
  templateUrl: './moderation.html',
  styleUrl: './moderation.css',
})
export class ModerationPage {
  /** The proposal in the address, when one is open. */
  readonly id = input<string | undefined>(undefined);

  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);
  private readonly dialogs = inject(Dialogs);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;

  protected readonly queue = signal<Queue>('pending');
  protected readonly queues = computed((): Array<Tab<Queue>> => [
    { value: 'pending', label: this.t('queue_pending') },
    { value: 'rejected', label: this.t('queue_rejected') },
  ]);
  protected readonly rows = signal<ListingRow[]>([]);
  protected readonly total = signal(0);
  /**
   * Prefix for the row pictures, replaced by the one that comes with each queue answer.
   */
  protected readonly base = signal('/storage/item/');
  protected readonly loading = signal(true);
  /** The open proposal: the listing as sent, and the operator's edits of it. */
  protected readonly listing = new ListingEditor();
  protected readonly reason = signal('');

  /**
   * Built from the listing as sent, so edits in the form do not alter it. City comes before state,
   * as in "Oasis, North", and one that is not found is left out.
   */
  protected readonly place = computed(() => {
    const c = this.listing.original();
    if (!c) return '';
    const state = this.listing.states().find((s) => s.id === c.state_id);
    const city = state?.cities.find((x) => x.id === c.city_id);
    return [city, state]
      .filter(Boolean)
      .map((r) => this.i18n.pick(r!.name, r!.ar_name))
      .join(', ');
  });

  constructor() {
    void this.loadQueue();
    effect(() => {
      const id = this.id();
      // Only `id` may re-run the effect. Without `untracked`, the signals `open` reads before its
      // first await would become dependencies too.
      untracked(() => void this.open(id ? Number(id) : null));
    });
  }

  protected coords(lat: number | null, lng: number | null): string {
    // With 25.3 and 51.5 this gives "25.30000, 51.50000"; if either is null, the text is empty.
    return lat === null || lng === null ? '' : `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
  }

  protected thumb(row: ListingRow): string {
    return pictureSrc(row.image, this.base());
  }

  protected async switchQueue(q: Queue): Promise<void> {
    this.queue.set(q);
    await this.loadQueue();
  }

  private async loadQueue(): Promise<void> {
    this.loading.set(true);
    try {
      const page = await this.api.get('/proposals', { status: this.queue(), limit: 100 });
      this.rows.set(page.items);
      this.total.set(page.total);
      this.base.set(page.picture_base);
    } catch (err) {
      // The rows are set only after a successful answer, so a failed load keeps the previous ones.
      this.notices.error(serverMessage(err) ?? this.t('load_failed'));
    } finally {
      this.loading.set(false);
    }
  }

  private async open(id: number | null): Promise<void> {
    // The message and the reason belong to the previous proposal and must not carry over to this
    // one.
    this.listing.error.set('');
    this.reason.set('');
    // An address such as "abc" becomes NaN and is stopped before any read. A failed read also ends
    // with nothing open.
    if (id === null || !Number.isInteger(id) || !(await this.listing.read(id))) this.listing.show(null);
  }

  protected setCategory(value: string): void {
    const id = Number(value);
    // Replaces the first category and keeps the rest. From [2, 5, 7], choosing 9 gives [9, 5, 7];
    // choosing 5 gives [5, 7], since it may not appear twice.
    this.listing.patch({
      categories: [
        id,
        ...this.listing
          .form()
          .categories.filter((c) => c !== id)
          .slice(1),
      ],
    });
  }

  protected async approve(): Promise<void> {
    const c = this.listing.original();
    if (!c || this.listing.busy()) return;
    // Taken once, so the changes sent and the title in the notice come from the same form.
    const f = this.listing.form();
    await this.listing.send(async () => {
      const changes = changesOf(f, c);
      await this.api.post(`/listings/${c.id}/approve`, Object.keys(changes).length ? { changes } : {});
      this.notices.done(this.t('approved_notice', { title: this.i18n.pick(f.title, f.ar_title) || f.title }));
      await this.next(c.id);
    });
  }

  protected async reject(): Promise<void> {
    const c = this.listing.original();
    if (!c || this.listing.busy()) return;
    const reason = this.reason().trim();
    if (!reason) {
      this.listing.error.set(this.t('reason_required'));
      return;
    }
    // A rejection posts only the reason, so edits would be lost; the operator is asked only when
    // there are some.
    if (this.listing.changed().length && !this.dialogs.confirm(this.t('reject_drops_edits'))) return;
    await this.listing.send(async () => {
      await this.api.post(`/listings/${c.id}/reject`, { reason });
      this.notices.done(this.t('rejected_notice', { title: this.i18n.pick(c.title, c.ar_title) || c.title }));
      await this.next(c.id);
    });
  }

  /** After a decision: the queue again, and the next proposal in it. */
  private async next(doneId: number): Promise<void> {
    // The position is noted before the reload, because the decided row may be gone afterwards.
    const index = this.rows().findIndex((r) => r.id === doneId);
    await this.loadQueue();
    const rows = this.rows();
    // From [7, 9, 12], deciding 9 leaves [7, 12], and index 1 opens 12. If 9 was last, the index
    // is capped and 7 opens. A row not found counts as index 0, and an empty queue yields
    // undefined, which leads to the bare queue address.
    const following = rows[Math.min(Math.max(index, 0), rows.length - 1)];
    await this.router.navigate(following ? ['/moderation', following.id] : ['/moderation']);
  }
}
