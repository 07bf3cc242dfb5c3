import { computed, inject, signal } from '@angular/core';
import { ConsoleApi, serverMessage } from './api';
import { I18n } from './i18n';
import { changesOf, formOf, type ListingForm } from './listing-form';
import type { AdminCategory, AdminListing, State } from './models';

/**
 * One listing being edited, in the full editor or as a proposal under review: the listing as
 * stored, the form made from it, which members the form changes, and the categories and regions
 * to choose from. Created in a page's field initializer, where it can inject.
 */
export class ListingEditor {
  private readonly api = inject(ConsoleApi);
  private readonly i18n = inject(I18n);
  private readonly t = this.i18n.t;
  /** The listing as stored; null for a new one. */
  readonly original = signal<AdminListing | null>(null);
  readonly form = signal<ListingForm>(formOf(null));
  readonly categories = signal<AdminCategory[]>([]);
  readonly states = signal<State[]>([]);
  readonly busy = signal(false);
  /** Why the listing could not be read or changed. */
  readonly error = signal('');
  /** The members the form changes of the stored listing. */
  readonly changed = computed(() => {
    const original = this.original();
    return original ? Object.keys(changesOf(this.form(), original)) : [];
  });

  constructor() {
    // Without them the pick lists stay empty; the listing itself still shows.
    this.api.get('/categories').then(
      (c) => this.categories.set(c.items),
      () => undefined,
    );
    this.api.get('/regions').then(
      (r) => this.states.set(r.items),
      () => undefined,
    );
  }

  /** Shows `listing` as stored, or a new one. */
  show(listing: AdminListing | null): void {
    this.original.set(listing);
    this.form.set(formOf(listing));
  }

  /** Reads the stored listing `id` and shows it; false when it could not be read. */
  async read(id: number): Promise<boolean> {
    try {
      this.show(await this.api.get(`/listings/${id}`));
      return true;
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('load_failed'));
      return false;
    }
  }

  patch(change: Partial<ListingForm>): void {
    this.form.update((f) => ({ ...f, ...change }));
  }

  /** Sends a change with the editor busy; a refusal shows as the error. */
  async send(change: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    try {
      await change();
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  categoryName(c: AdminCategory): string {
    return this.i18n.pick(c.name, c.ar_name) || c.name;
  }
}
