/*
 * Collects a new place in one signal that is itself the request body, and sends it when the user
 * submits. Opening the screen loads the states and, after a short delay, turns the device position
 * into an address; choosing a state loads its cities. Pickers, text fields, pictures and the map
 * all write through patch, so the form is complete at any moment. Each request runs under an
 * overlay whose promise goes to dismiss, whichever of overlay and reply comes first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  LoadingController,
  ModalController,
  NavController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { AddPlaceBody, City, State } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { MessageBox, PhotoPicker } from '../../services/ports';
import { GeocoderPort } from '../../services/ports/geocoder.port';
import { LocationSheet } from './location-sheet';
import { BackHeader } from '../../components/back-header/back-header';
import { A11yNamePipe, accessibleName } from '../../i18n/names';

/** The server's id of the region's country; fixed, not a setting. */
export const COUNTRY_ID = '396';
export const ITEM_TYPE = '1';
/**
 * Used for the feature image and the gallery alike.
 */
export const PHOTO_QUALITY = 40;
/** The first reverse geocoding and the map creation both wait this long. */
export const SETTLE_MS = 100;

/** The request body as the form holds it: these members are always there. */
export type PlaceForm = AddPlaceBody &
  Required<Pick<AddPlaceBody, 'category' | 'item_type' | 'country_id' | 'item_lat' | 'item_lng' | 'feature_image' | 'image_gallery'>>;

/**
 * Builds a new object with new lists on each call, so two forms never share an array.
 */
export function emptyPlace(): PlaceForm {
  return {
    category: [],
    item_type: ITEM_TYPE,
    country_id: COUNTRY_ID,
    item_lat: '',
    item_lng: '',
    feature_image: '',
    image_gallery: [],
  };
}

@Component({
  selector: 'app-add-place',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, BackHeader, TranslatePipe, IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonIcon],
  templateUrl: './add-place.page.html',
  styleUrl: './add-place.page.scss',
})
export class AddPlacePage {
  protected readonly api = inject(ApiService);
  private readonly geocoder = inject(GeocoderPort);
  private readonly photos = inject(PhotoPicker);
  private readonly messageBox = inject(MessageBox);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  /** The request body as it stands; members the user never set stay absent. */
  protected readonly form = signal<PlaceForm>(emptyPlace());
  protected readonly states = signal<State[]>([]);
  protected readonly cities = signal<City[]>([]);
  /**
   * For display only: the address is not part of the request body, which carries just the
   * coordinates.
   */
  protected readonly locationText = signal('');
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly isAr = computed(() => this.api.language() === 'ar');

  constructor() {
    addIcons({ trash });
    const loading = this.showLoading();
    this.api.getStates(COUNTRY_ID).subscribe({
      next: (reply) => {
        // A reply whose data is not a list, such as null, counts as an empty list, so the template
        // can loop over it.
        this.states.set(Array.isArray(reply.data) ? reply.data : []);
        void dismiss(loading);
      },
      error: () => void dismiss(loading),
    });
    const timer = setTimeout(() => void this.locateDevice(), SETTLE_MS);
    // Leaving within the delay cancels the lookup, so it does not start for a screen that is gone.
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /** The device position's address; the form takes the position only when an address came back. */
  private async locateDevice(): Promise<void> {
    const { latitude, longitude } = this.api.coords();
    // Compares with undefined, not for truth, because 0 is a valid coordinate on the equator or
    // the prime meridian.
    if (latitude === undefined || longitude === undefined) return;
    const results = await this.geocoder.reverse(latitude, longitude);
    if (!results.length) return;
    this.locationText.set(results[0].formatted_address);
    // Read again because the device may have moved during the lookup; the coordinates that were
    // asked about serve only if the new ones are absent.
    const now = this.api.coords();
    this.patch({ item_lat: now.latitude ?? latitude, item_lng: now.longitude ?? longitude });
  }

  private patch(change: Partial<AddPlaceBody>): void {
    // Makes a new object each time: a signal compares by reference, so a change made in place
    // would not reach the template.
    this.form.update((f) => ({ ...f, ...change }));
  }

  protected chooseCategory(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    // The server's field is a list, but the form keeps at most one entry: with [7] in place,
    // choosing 9 gives [9].
    const category = [...this.form().category];
    category[0] = id;
    this.patch({ category: category.slice(0, 1) });
  }

  protected setText(key: 'item_title' | 'item_title_ar' | 'item_phone', value: string | null | undefined): void {
    // A field that was typed in and then cleared is sent as an empty string, while an untouched
    // one stays absent.
    this.patch({ [key]: value ?? '' });
  }

  /** Every change of state loads its cities; a city chosen before stays until another is chosen. */
  protected chooseState(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    // Written before the cities arrive, so the chosen state stands even if their request fails;
    // the list then keeps its former cities.
    this.patch({ state_id: id });
    const loading = this.showLoading();
    this.api.getCities(id).subscribe({
      next: (reply) => {
        this.cities.set(Array.isArray(reply.data) ? reply.data : []);
        void dismiss(loading);
      },
      error: () => void dismiss(loading),
    });
  }

  protected chooseCity(id: number | null | undefined): void {
    if (id === null || id === undefined) return;
    this.patch({ city_id: id });
  }

  protected async pickFeature(): Promise<void> {
    const picture = await this.pick();
    if (picture) this.patch({ feature_image: picture });
  }

  protected async pickGallery(): Promise<void> {
    const picture = await this.pick();
    // The gallery is read after the picker returns, so the picture joins the list as it is then,
    // not as it was when the picker opened.
    if (picture) this.patch({ image_gallery: [...this.form().image_gallery, picture] });
  }

  protected removeGallery(index: number): void {
    // Goes by position because the same picture may be in the list twice.
    this.patch({ image_gallery: this.form().image_gallery.filter((_, i) => i !== index) });
  }

  private async pick(): Promise<string | null> {
    try {
      return await this.photos.pick(PHOTO_QUALITY);
    } catch {
      return null; // cancelled or refused
    }
  }

  /** A new map at the device position each time; a drag writes the form at once. */
  protected async openMap(): Promise<void> {
    const sheet = await this.modals.create({
      component: LocationSheet,
      componentProps: {
        // The arrow function keeps this bound to the page when the sheet calls it, and it returns
        // the promise, so a caller can wait for the address.
        moved: (lat: number, lng: number) => this.markerMoved(lat, lng),
      },
      htmlAttributes: { 'aria-label': accessibleName('map_sheet', this.api.language()) },
    });
    await sheet.present();
  }

  private async markerMoved(lat: number, lng: number): Promise<void> {
    // Comes before the lookup, so a submit during a slow lookup already sends the new position. If
    // no address is found, the former text stays.
    this.patch({ item_lat: lat, item_lng: lng });
    const results = await this.geocoder.reverse(lat, lng);
    if (results.length) this.locationText.set(results[0].formatted_address);
  }

  protected submit(): void {
    const loading = this.showLoading();
    this.api.addListing(this.form()).subscribe({
      next: async () => {
        // The overlay goes before the alert comes, so the two never lie on top of each other.
        // present resolves once the alert is up, not when it is closed, so the way back follows at
        // once.
        await dismiss(loading);
        const texts = await firstValueFrom(this.translate.get(['listing_submitted', 'ok']));
        const alert = await this.alerts.create({
          cssClass: this.font(),
          message: texts['listing_submitted'],
          // No header: the message names the box.
          htmlAttributes: { 'aria-label': texts['listing_submitted'] },
          buttons: [{ text: texts['ok'], role: 'confirm' }],
        });
        await alert.present();
        this.nav.back();
      },
      error: async () => {
        // Whatever the cause, the same text; the overlay goes once the box is closed.
        await loading.catch(() => undefined);
        this.messageBox.alert('All fields required!');
        await dismiss(loading);
      },
    });
  }

  /**
   * Resolves only after the overlay is presented. Callers keep the promise without awaiting it, so
   * the request does not wait for the overlay.
   */
  private async showLoading(): Promise<HTMLIonLoadingElement> {
    const message = await firstValueFrom(this.translate.get('please_wait'));
    const loading = await this.loadingCtrl.create({ message, spinner: 'lines', cssClass: this.font() });
    await loading.present();
    return loading;
  }

  /**
   * Like the two below, picks the Arabic name only when the language is exactly 'ar'.
   */
  protected categoryName(c: { category_name: string; ar_category_name: string }): string {
    return this.isAr() ? c.ar_category_name : c.category_name;
  }

  protected stateName(s: State): string {
    return this.isAr() ? s.lang_arbic : s.state_name;
  }

  protected cityName(c: City): string {
    return this.isAr() ? c.lang_arbic : c.city_name;
  }
}

/** Dismisses an overlay once it is up, so a quick answer cannot leave it on screen. */
async function dismiss(loading: Promise<HTMLIonLoadingElement>): Promise<void> {
  try {
    // The inner await waits for the overlay, the outer one for its closing. A rejection of either
    // ends in the catch, so callers may drop the returned promise without an unhandled rejection.
    await (await loading).dismiss();
  } catch {
    // already gone
  }
}
