import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi, serverMessage } from '../../core/api';
import { Dialogs } from '../../core/dialogs';
import { I18n } from '../../core/i18n';
import { changesOf, formOf, SOCIAL_KEYS, type ListingForm } from '../../core/listing-form';
import type { AdminCategory, AdminListing, State } from '../../core/models';
import { Notices } from '../../core/notices';
import { GalleryField } from '../../shared/gallery-field';
import { MapPicker } from '../../shared/map-picker';
import { PictureField } from '../../shared/picture-field';

/** Every member of one listing, new or stored. */
@Component({
  selector: 'zc-listing-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, MapPicker, PictureField, GalleryField],
  templateUrl: './listing-edit.html',
  styleUrl: './listing-edit.css',
})
export class ListingEditPage {
  /** "new" or the listing's id, from the address. */
  readonly id = input<string | undefined>(undefined);

  private readonly api = inject(ConsoleApi);
  private readonly router = inject(Router);
  private readonly notices = inject(Notices);
  private readonly dialogs = inject(Dialogs);
  protected readonly i18n = inject(I18n);
  protected readonly t = this.i18n.t;
  protected readonly socials = SOCIAL_KEYS;

  protected readonly original = signal<AdminListing | null>(null);
  protected readonly form = signal<ListingForm>(formOf(null));
  protected readonly categories = signal<AdminCategory[]>([]);
  protected readonly states = signal<State[]>([]);
  protected readonly busy = signal(false);
  protected readonly error = signal('');
  protected readonly loaded = signal(false);
  protected readonly base = computed(() => this.original()?.picture_base ?? '/storage/item/');
  protected readonly cities = computed(() => this.states().find((s) => s.id === this.form().state_id)?.cities ?? []);
  protected readonly changed = computed(() => Object.keys(changesOf(this.form(), this.original())));

  constructor() {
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
      untracked(() => void this.load(id));
    });
  }

  private async load(id: string | undefined): Promise<void> {
    this.error.set('');
    if (!id || id === 'new') {
      this.original.set(null);
      this.form.set(formOf(null));
      this.loaded.set(true);
      return;
    }
    try {
      const l = await this.api.get(`/listings/${Number(id)}`);
      this.original.set(l);
      this.form.set(formOf(l));
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('load_failed'));
    } finally {
      this.loaded.set(true);
    }
  }

  protected patch(change: Partial<ListingForm>): void {
    this.form.update((f) => ({ ...f, ...change }));
  }

  protected setText(key: (typeof SOCIAL_KEYS)[number], value: string): void {
    this.patch({ [key]: value } as Partial<ListingForm>);
  }

  protected setState(value: number | null): void {
    this.patch({ state_id: value, city_id: null });
  }

  protected categoryName(c: AdminCategory): string {
    return this.i18n.pick(c.name, c.ar_name) || c.name;
  }

  protected hasCategory(id: number): boolean {
    return this.form().categories.includes(id);
  }

  protected toggleCategory(id: number, on: boolean): void {
    const list = this.form().categories.filter((c) => c !== id);
    this.patch({ categories: on ? [...list, id] : list });
  }

  protected makePrimary(id: number): void {
    this.patch({ categories: [id, ...this.form().categories.filter((c) => c !== id)] });
  }

  protected addFeature(): void {
    this.patch({ features: [...this.form().features, { name: '', value: '' }] });
  }

  protected setFeature(i: number, key: 'name' | 'value', value: string): void {
    this.patch({ features: this.form().features.map((f, j) => (j === i ? { ...f, [key]: value } : f)) });
  }

  protected removeFeature(i: number): void {
    this.patch({ features: this.form().features.filter((_, j) => j !== i) });
  }

  protected async save(): Promise<void> {
    if (this.busy()) return;
    const original = this.original();
    const body = changesOf(this.form(), original);
    if (original && Object.keys(body).length === 0) {
      this.notices.done(this.t('nothing_changed'));
      return;
    }
    this.busy.set(true);
    this.error.set('');
    try {
      const saved = original ? await this.api.put(`/listings/${original.id}`, body) : await this.api.post('/listings', body);
      this.original.set(saved);
      this.form.set(formOf(saved));
      this.notices.done(this.t('saved'));
      if (!original) await this.router.navigate(['/listings', saved.id], { replaceUrl: true });
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    } finally {
      this.busy.set(false);
    }
  }

  protected async remove(): Promise<void> {
    const original = this.original();
    if (!original || !this.dialogs.confirm(this.t('confirm_delete_listing', { title: original.title }))) return;
    try {
      await this.api.delete(`/listings/${original.id}`);
      this.notices.done(this.t('deleted'));
      await this.router.navigate(['/listings']);
    } catch (err) {
      this.error.set(serverMessage(err) ?? this.t('save_failed'));
    }
  }
}
