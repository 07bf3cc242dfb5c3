import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi, serverMessage } from '../../core/api';
import { Dialogs } from '../../core/dialogs';
import { I18n } from '../../core/i18n';
import { changesOf, formOf, type ListingForm } from '../../core/listing-form';
import type { AdminCategory, AdminListing, ListingRow, State } from '../../core/models';
import { Notices } from '../../core/notices';
import { pictureSrc } from '../../core/pictures';
import { GalleryField } from '../../shared/gallery-field';
import { MapPicker } from '../../shared/map-picker';
import { PictureField } from '../../shared/picture-field';

type Queue = 'pending' | 'rejected';

/** Proposed places: the queue, and one proposal with its pictures and position, to approve or reject. */
@Component({
  selector: 'zc-moderation',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, MapPicker, PictureField, GalleryField],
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
  protected readonly rows = signal<ListingRow[]>([]);
  protected readonly total = signal(0);
  protected readonly base = signal('/storage/item/');
  protected readonly loading = signal(true);
  protected readonly categories = signal<AdminCategory[]>([]);
  protected readonly states = signal<State[]>([]);
  protected readonly current = signal<AdminListing | null>(null);
  protected readonly form = signal<ListingForm | null>(null);
  protected readonly reason = signal('');
  protected readonly busy = signal(false);
  protected readonly error = signal('');

  protected readonly edited = computed(() => {
    const f = this.form();
    const c = this.current();
    return f && c ? Object.keys(changesOf(f, c)) : [];
  });
  protected readonly place = computed(() => {
    const c = this.current();
    if (!c) return '';
    const state = this.states().find((s) => s.id === c.state_id);
    const city = state?.cities.find((x) => x.id === c.city_id);
    return [city, state]
      .filter(Boolean)
      .map((r) => this.i18n.pick(r!.name, r!.ar_name))
      .join(', ');
  });

  constructor() {
    void this.loadQueue();
    this.api.get('/categories').then(
      (c) => this.categories.set(c.items),
      () => undefined,
    );
    this.api.get('/regions').then(
      (r) => this.states.set(r.items),
      () => undefined,
    );
    effect(() => {
      const id = this.id();
      untracked(() => void this.open(id ? Number(id) : null));
    });
  }

  protected coords(lat: number | null, lng: number | null): string {
    return lat === null || lng === null ? '' : `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
  }

  protected thumb(row: ListingRow): string {
    return pictureSrc(row.image, this.base());
  }

  protected categoryName(c: AdminCategory): string {
    return this.i18n.pick(c.name, c.ar_name) || c.name;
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
      this.notices.error(serverMessage(err) ?? this.t('load_failed'));
    } finally {
      this.loading.set(false);
    }
  }

  private async open(id: number | null): Promise<void> {
    this.error.set('');
    this.reason.set('');
    if (id === null || !Number.isInteger(id)) {
      this.current.set(null);
      this.form.set(null);
      return;
    }
    try {
      const l = await this.api.get(`/listings/${id}`);
      this.current.set(l);
      this.form.set(formOf(l));
    } catch (err) {
      this.current.set(null);
      this.form.set(null);
      this.error.set(serverMessage(err) ?? this.t('load_failed'));
    }
  }

  protected patch(change: Partial<ListingForm>): void {
    this.form.update((f) => (f ? { ...f, ...change } : f));
  }

  protected setCategory(value: string): void {
    const id = Number(value);
    this.form.update((f) => (f ? { ...f, categories: [id, ...f.categories.filter((c) => c !== id).slice(1)] } : f));
  }

  protected async approve(): Promise<void> {
    const c = this.current();
    const f = this.form();
    if (!c || !f || this.busy()) return;
    this.busy.set(true);
    try {
      const changes = changesOf(f, c);
      await this.api.post(`/listings/${c.id}/approve`, Object.keys(changes).length ? { changes } : {});
      this.notices.done(this.t('approved_notice', { title: this.i18n.pick(f.title, f.ar_title) || f.title }));
      await this.next(c.id);
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  protected async reject(): Promise<void> {
    const c = this.current();
    if (!c || this.busy()) return;
    const reason = this.reason().trim();
    if (!reason) {
      this.error.set(this.t('reason_required'));
      return;
    }
    if (this.edited().length && !this.dialogs.confirm(this.t('reject_drops_edits'))) return;
    this.busy.set(true);
    try {
      await this.api.post(`/listings/${c.id}/reject`, { reason });
      this.notices.done(this.t('rejected_notice', { title: this.i18n.pick(c.title, c.ar_title) || c.title }));
      await this.next(c.id);
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  /** After a decision: the queue again, and the next proposal in it. */
  private async next(doneId: number): Promise<void> {
    const index = this.rows().findIndex((r) => r.id === doneId);
    await this.loadQueue();
    const rows = this.rows();
    const following = rows[Math.min(Math.max(index, 0), rows.length - 1)];
    await this.router.navigate(following ? ['/moderation', following.id] : ['/moderation']);
  }
}
