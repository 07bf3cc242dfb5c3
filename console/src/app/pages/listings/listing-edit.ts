/*
 * Edits one listing, either new or stored, chosen by the id in the address. The ListingEditor
 * holds the form, the stored original and the error text; the methods here turn template events
 * into patches of that form. An effect loads the listing whenever the id changes. Saving sends
 * only the difference between form and original, then makes the server's answer the new original.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal, untracked } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { Router, RouterLink } from '@angular/router';
import { ConsoleApi, serverMessage } from '../../core/api';
import { Dialogs } from '../../core/dialogs';
import { I18n } from '../../core/i18n';
import { ListingEditor } from '../../core/listing-editor';
import { changesOf, SOCIAL_KEYS } from '../../core/listing-form';
import { Notices } from '../../core/notices';
import { BilingualField } from '../../shared/bilingual-field';
import { GalleryField } from '../../shared/gallery-field';
import { MapPicker } from '../../shared/map-picker';
import { PictureField } from '../../shared/picture-field';

/** Every member of one listing, new or stored. */
@Component({
  selector: 'zc-listing-edit',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, MapPicker, PictureField, GalleryField, BilingualField],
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

  protected readonly listing = new ListingEditor();
  protected readonly loaded = signal(false);
  protected readonly base = computed(() => this.listing.original()?.picture_base ?? '/storage/item/');
  /**
   * Follows the state chosen in the form; it is empty while no state is chosen or the states do
   * not contain it.
   */
  protected readonly cities = computed(() => this.listing.states().find((s) => s.id === this.listing.form().state_id)?.cities ?? []);

  constructor() {
    // Only id may trigger a reload. Loading touches the editor's signals, and without untracked
    // those read before the first await would become dependencies, so an edit could start another
    // load over the user's input.
    effect(() => {
      const id = this.id();
      untracked(() => void this.load(id));
    });
  }

  private async load(id: string | undefined): Promise<void> {
    this.listing.error.set('');
    // A missing id is treated like "new" and opens an empty form; other values are converted to a
    // number and read.
    if (!id || id === 'new') this.listing.show(null);
    else await this.listing.read(Number(id));
    this.loaded.set(true);
  }

  protected setText(key: (typeof SOCIAL_KEYS)[number], value: string): void {
    this.listing.patch({ [key]: value });
  }

  protected setState(value: number | null): void {
    // The city is cleared in the same patch because the city list depends on the state, and the
    // old city would not belong to the new one.
    this.listing.patch({ state_id: value, city_id: null });
  }

  protected hasCategory(id: number): boolean {
    return this.listing.form().categories.includes(id);
  }

  protected toggleCategory(id: number, on: boolean): void {
    // Removing the id first keeps it from appearing twice when it is switched on again; it then
    // goes to the end, so the first entry stays primary.
    const list = this.listing.form().categories.filter((c) => c !== id);
    this.listing.patch({ categories: on ? [...list, id] : list });
  }

  protected makePrimary(id: number): void {
    // The first entry is the primary one: making 9 primary in [4, 7, 9] gives [9, 4, 7]. An id not
    // yet in the list is added.
    this.listing.patch({ categories: [id, ...this.listing.form().categories.filter((c) => c !== id)] });
  }

  protected addFeature(): void {
    this.listing.patch({ features: [...this.listing.form().features, { name: '', value: '', ar_name: '', ar_value: '' }] });
  }

  protected setFeature(i: number, key: 'name' | 'value' | 'ar_name' | 'ar_value', value: string): void {
    // Rows are addressed by position and the changed one is copied, so the form's existing objects
    // stay untouched.
    this.listing.patch({ features: this.listing.form().features.map((f, j) => (j === i ? { ...f, [key]: value } : f)) });
  }

  protected removeFeature(i: number): void {
    this.listing.patch({ features: this.listing.form().features.filter((_, j) => j !== i) });
  }

  protected async save(): Promise<void> {
    if (this.listing.busy()) return;
    const original = this.listing.original();
    const body = changesOf(this.listing.form(), original);
    // An empty difference stops only a stored listing; a new one is always sent.
    if (original && Object.keys(body).length === 0) {
      this.notices.done(this.t('nothing_changed'));
      return;
    }
    this.listing.error.set('');
    await this.listing.send(async () => {
      const saved = original ? await this.api.put(`/listings/${original.id}`, body) : await this.api.post('/listings', body);
      this.listing.show(saved);
      this.notices.done(this.t('saved'));
      // Replacing the address keeps the Back button from returning to the blank new form.
      if (!original) await this.router.navigate(['/listings', saved.id], { replaceUrl: true });
    });
  }

  protected async remove(): Promise<void> {
    const original = this.listing.original();
    // An unsaved listing has no original, so there is nothing to delete.
    if (!original || !this.dialogs.confirm(this.t('confirm_delete_listing', { title: original.title }))) return;
    try {
      await this.api.delete(`/listings/${original.id}`);
      this.notices.done(this.t('deleted'));
      await this.router.navigate(['/listings']);
    } catch (err) {
      this.listing.error.set(serverMessage(err) ?? this.t('save_failed'));
    }
  }
}
