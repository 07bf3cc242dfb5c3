/*
 * Shows one listing with its gallery, reviews and similar listings, and carries out what the user
 * does with it. Every record arrives through load, which fills the item signal; the texts, picture
 * and lists on screen are computed from that signal, so replacing it refreshes them together.
 * Saving and unsaving change the flag first and put it back if the server refuses. Links, calls
 * and maps go out through the opener port, and addresses from the record pass through outsideLink
 * or directionsLink before that.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonButton, IonContent, IonFooter, IonSkeletonText, ModalController } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { AdBlock } from '../../components/ad-block/ad-block';
import { ImgFallback, LISTING_PLACEHOLDER, USER_PLACEHOLDER } from '../../components/img-fallback/img-fallback';
import { ListingCard } from '../../components/listing-card/listing-card';
import { MapView } from '../../components/map-view/map-view.component';
import { PageHeader } from '../../components/page-header/page-header';
import { StarRatingComponent } from '../../components/star-rating/star-rating.component';
import { environment } from '../../environments/environment';
import type { GalleryImage, Listing, ListingDetail } from '../../models/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ApiService } from '../../services/api.service';
import { IconStyles } from '../../services/icon-styles';
import { placeLink } from '../../services/place-links';
import { ExternalOpener, MessageBox, type ShareOutcome, SharePort } from '../../services/ports';
import { AddReviewPage } from '../add-review/add-review.page';
import { type ImageViewerInput, ViewImagePage } from '../view-image/view-image.page';
import { SwiperDirective } from './swiper.directive';
import { A11yNamePipe, accessibleName } from '../../i18n/names';

/**
 * Handed to the toast as it stands, without going through the translate service. The three
 * durations below are in milliseconds.
 */
export const LOAD_FAILED = 'Something went wrong! please try again';
export const LOAD_FAILED_MS = 3000;
export const REFUSED_MS = 1000;
export const LINK_COPIED_MS = 2000;

/**
 * The negative gap makes neighbouring slides overlap by 160 pixels, while 1.2 slides per view with
 * centring leaves a strip of the previous and next slide visible.
 */
export const GALLERY_OPTIONS: SwiperOptions = { initialSlide: 0, slidesPerView: 1.2, centeredSlides: true, spaceBetween: -160 };
export const SIMILAR_OPTIONS: SwiperOptions = { initialSlide: 0, slidesPerView: 1.2, centeredSlides: true, spaceBetween: -180 };

type Network = 'facebook' | 'instagram' | 'linkedin' | 'twitter' | 'whatsapp';

/**
 * The order here is the order of the buttons, because the networks list is a plain filter of this
 * array.
 */
const NETWORKS: Array<{ network: Network; field: keyof Listing; icon: string }> = [
  { network: 'facebook', field: 'item_social_facebook', icon: 'fa-brands fa-facebook-f' },
  { network: 'instagram', field: 'item_social_instagram', icon: 'fa-brands fa-instagram' },
  { network: 'linkedin', field: 'item_social_linkedin', icon: 'fa-brands fa-linkedin-in' },
  { network: 'twitter', field: 'item_social_twitter', icon: 'fa-brands fa-twitter' },
  { network: 'whatsapp', field: 'item_social_whatsapp', icon: 'fa-brands fa-whatsapp' },
];

/**
 * An address from the server made safe to hand to the system: web and app links pass, a bare host gets
 * https, and anything else (script or data addresses) is refused.
 */
export function outsideLink(value: unknown, network?: Network): string | null {
  const text = String(value ?? '').trim();
  if (!text) return null;
  if (network === 'whatsapp' && /^\+?[\d\s()-]{6,}$/.test(text)) return `https://wa.me/${text.replace(/\D/g, '')}`;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(text)?.[1]?.toLowerCase();
  if (!scheme) return /^[\w-]+(\.[\w-]+)+([/?#].*)?$/.test(text) ? `https://${text}` : null;
  return ['http', 'https', 'whatsapp', 'fb', 'instagram', 'linkedin', 'twitter', 'mailto'].includes(scheme) ? text : null;
}

/**
 * Guards the template loops against a field that is missing or not an array; a real array is
 * returned itself, not a copy.
 */
function asList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** The directions page of the map service, for a destination as the record gives it. */
export function directionsLink(lat: unknown, lng: unknown): string {
  // Encoding keeps a value from adding parameters of its own to the address, and it also turns "$"
  // into %24, which replaceAll would otherwise read as a replacement pattern. A missing coordinate
  // leaves its place empty.
  return environment.map.directionsUrl
    .replaceAll('{lat}', encodeURIComponent(String(lat ?? '')))
    .replaceAll('{lng}', encodeURIComponent(String(lng ?? '')));
}

/**
 * With encapsulation off, the rules of both stylesheets apply to the whole document. They
 * therefore reach elements that Swiper or child components create, but a loose selector added
 * there would also restyle other screens.
 */
@Component({
  selector: 'app-listing-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [
    A11yNamePipe,
    TranslatePipe,
    IonButton,
    IonContent,
    IonFooter,
    IonSkeletonText,
    PageHeader,
    ImgFallback,
    ListingCard,
    MapView,
    StarRatingComponent,
    AdBlock,
    SwiperDirective,
  ],
  templateUrl: './listing-detail.page.html',
  styleUrls: ['../../../../node_modules/swiper/swiper.min.css', './listing-detail.page.scss'],
})
export class ListingDetailPage {
  protected readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly opener = inject(ExternalOpener);
  private readonly sharer = inject(SharePort);
  private readonly messageBox = inject(MessageBox);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);

  private readonly route = inject(ActivatedRoute);
  /** The slug the screen was opened with; a similar listing shown later does not change it. */
  slug: string = this.route.snapshot.queryParamMap.get('item') ?? '';
  /** The listing on show; null while its details are on the way. */
  readonly item = signal<ListingDetail | null>(null);
  /**
   * Kept apart from the record because setSaved changes is_saved in place, and a signal does not
   * notice a change inside the object it holds.
   */
  readonly isSaved = signal(false);

  protected readonly galleryOptions = GALLERY_OPTIONS;
  protected readonly similarOptions = SIMILAR_OPTIONS;
  protected readonly placeholder = LISTING_PLACEHOLDER;
  protected readonly avatar = USER_PLACEHOLDER;
  protected readonly isAr = computed(() => this.api.language() === 'ar');
  /**
   * Any language other than English gets the Arabic font, whereas isAr is true for Arabic alone.
   */
  protected readonly font = computed(() => (this.api.language() === 'en' ? 'fontEn' : 'fontAr'));
  protected readonly listing = computed(() => this.item()?.item ?? null);
  /**
   * Takes the title of the current language without falling back to the other one; a missing title
   * gives an empty string.
   */
  protected readonly title = computed(() => {
    const l = this.listing();
    return l ? String((this.isAr() ? l.ar_item_title : l.item_title) ?? '') : '';
  });
  /**
   * Folder and file name are joined with no separator, so item_path has to bring its own trailing
   * slash if one is needed.
   */
  protected readonly picture = computed(() => {
    const d = this.item();
    return d ? String(d.item_path ?? '') + String(d.item.item_image ?? '') : '';
  });
  /**
   * A field that is missing or holds just spaces drops its network, so no button appears for it.
   */
  protected readonly networks = computed(() => {
    const l = this.listing();
    if (!l) return [];
    return NETWORKS.filter((n) => String(l[n.field] ?? '').trim() !== '');
  });
  protected readonly phone = computed(() => String(this.listing()?.item_phone ?? '').trim());
  /**
   * Looks at both languages, not just the one on show.
   */
  protected readonly hasDescription = computed(() => {
    const l = this.listing();
    return !!l && (!!l.item_description || !!l.ar_item_description);
  });
  protected readonly description = computed(() => {
    const l = this.listing();
    return l ? String((this.isAr() ? l.ar_item_description : l.item_description) ?? '') : '';
  });
  // Lists as the record gives them; a missing one shows as empty.
  protected readonly gallery = computed(() => asList(this.item()?.gallery));
  protected readonly features = computed(() => asList(this.item()?.item_features));
  protected readonly reviews = computed(() => asList(this.item()?.reviews));
  protected readonly similar = computed(() => asList(this.item()?.similar_items));
  /**
   * This screen uses the third entry of the list; if the ads, the list or the entry is absent the
   * code is an empty string.
   */
  protected readonly ad = computed(() => this.api.ads()?.ads_before_breadcrumb?.[2]?.advertisement_code ?? '');

  /** Each details request gets a number; only the latest one's reply is shown. */
  private requestSeq = 0;

  constructor() {
    // The call, send and bookmark buttons show glyphs of the icon font.
    inject(IconStyles).load();
    // Runs after the field initialisers, which load relies on: slug, item and requestSeq must
    // already exist.
    this.load(this.slug);
    // The router keeps this screen when only the query changes (another listing opened while this
    // one is on top): load the new one then.
    this.route.queryParamMap?.pipe(takeUntilDestroyed()).subscribe((params) => {
      const slug = params.get('item') ?? '';
      // The route hands over its current parameters on subscribing, so the first value equals the
      // slug just loaded; without this check the details would be requested twice.
      if (slug === this.slug) return;
      this.slug = slug;
      this.load(slug);
    });
  }

  protected galleryPicture(image: GalleryImage): string {
    return String(this.item()?.gallery_path ?? '') + String(image?.item_image_gallery_name ?? '');
  }

  protected openNetwork(network: Network, field: keyof Listing): void {
    const link = outsideLink(this.listing()?.[field], network);
    // A missing or refused address gives null, and the tap then opens nothing.
    if (link) this.opener.open(link);
  }

  protected call(): void {
    const phone = this.phone();
    if (phone) this.opener.open(`tel:${phone}`);
  }

  openMap(): void {
    const l = this.listing();
    if (l) this.opener.open(directionsLink(l.item_lat, l.item_lng));
  }

  async writeReview(): Promise<void> {
    const listing = this.listing();
    if (!listing) return;
    // An empty profile name is taken to mean that nobody is logged in.
    if (!this.api.profile().name) {
      this.messageBox.alert(await this.text('you_need_to_login!'));
      return;
    }
    // The sheet opens at full height, and breakpoint 0 lets the user drag it down to close it.
    const sheet = await this.modals.create({
      component: AddReviewPage,
      componentProps: { item_slug: listing.item_slug },
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      htmlAttributes: { 'aria-label': accessibleName('review_sheet', this.api.language()) },
    });
    await sheet.present();
  }

  async viewImage(images: GalleryImage[], index: number): Promise<void> {
    const items: ImageViewerInput = { images, index, path: String(this.item()?.gallery_path ?? '') };
    const modal = await this.modals.create({
      component: ViewImagePage,
      componentProps: { items },
      cssClass: 'app-image-viewer',
      htmlAttributes: { 'aria-label': accessibleName('image_viewer', this.api.language()) },
    });
    await modal.present();
  }

  save(): void {
    // The record is held for the callbacks, since another listing may be on show by the time the
    // server answers.
    const detail = this.item();
    if (!detail) return;
    const listing = detail.item;
    // The bookmark changes at once, before the request goes out; the error branch below reverses
    // it.
    this.setSaved(detail, true);
    this.api.save(listing.item_slug).subscribe({
      next: () => {
        // A new array is built because a signal compares by reference and would not report a push
        // into the old one.
        this.api.favoriteListings.update((list) => [...list, listing]);
        this.analytics.logEvent('Listing saved', { ...listing });
      },
      error: () => {
        this.setSaved(detail, false);
        void this.refused();
      },
    });
  }

  unsave(): void {
    const detail = this.item();
    if (!detail) return;
    const listing = detail.item;
    this.setSaved(detail, false);
    this.api.unSave(listing.item_slug).subscribe({
      next: () => {
        // Matched by id, because the entry in the favourites may be a different object from the
        // one on this screen.
        this.api.favoriteListings.update((list) => list.filter((l) => l.id !== listing.id));
        this.analytics.logEvent('Listing unsaved', { ...listing });
      },
      error: () => {
        this.setSaved(detail, true);
        void this.refused();
      },
    });
  }

  /** The listing's public link through the share sheet; no account needed. */
  async share(): Promise<void> {
    const listing = this.listing();
    if (!listing) return;
    const slug = listing.item_slug;
    const url = placeLink(slug);
    // Texts at hand, not awaited: a browser only opens its sheet right after the tap.
    const t = this.translate.instant(['share_words', 'share']) as Record<string, string>;
    let outcome: ShareOutcome;
    try {
      outcome = await this.sharer.share({ title: this.title(), text: t['share_words']!, url, dialogTitle: t['share'] });
    } catch {
      // Any failure of the share port ends here, so it is neither logged as a share nor left as a
      // rejected promise.
      this.api.showErrorToast(await this.text('link_not_copied'), LINK_COPIED_MS);
      return;
    }
    // Closing the sheet without sharing is not an error and is not logged. Of the remaining
    // outcomes, 'copied' also gets a toast, since the user would otherwise see no sign of it.
    if (outcome === 'dismissed') return;
    this.analytics.logEvent('share', { slug });
    if (outcome === 'copied') this.api.showSuccessToast(await this.text('link_copied'), LINK_COPIED_MS);
  }

  /** A similar listing, shown on this same screen (no navigation). */
  open(listing: Listing): void {
    this.load(listing.item_slug);
  }

  private load(slug: string): void {
    // Earlier requests are not cancelled, just ignored. If listing A is request 1 and B is request
    // 2, a late reply for A finds requestSeq at 2 and returns before touching the screen or
    // showing a toast.
    const seq = ++this.requestSeq;
    // Clearing the record first makes the old listing disappear and turns save, share, openMap and
    // the like into no-ops until the new one arrives.
    this.item.set(null);
    this.isSaved.set(false);
    this.api.getListingDetail(slug).subscribe({
      next: (reply) => {
        if (seq !== this.requestSeq) return;
        const detail = reply?.data;
        // A successful reply can still lack the listing; item then stays null, as after a failed
        // request.
        if (!detail || typeof detail !== 'object' || !detail.item) {
          this.api.showErrorToast(LOAD_FAILED, LOAD_FAILED_MS);
          return;
        }
        this.isSaved.set(!!detail.is_saved);
        this.item.set(detail);
        this.analytics.logEvent('Listing viewed', detail);
      },
      error: () => {
        if (seq !== this.requestSeq) return;
        this.api.showErrorToast(LOAD_FAILED, LOAD_FAILED_MS);
      },
    });
  }

  /** The flag lives on the record; the bar follows it while that record is on show. */
  private setSaved(detail: ListingDetail, saved: boolean): void {
    detail.is_saved = saved;
    // Compared by identity: if saving A fails after B was opened, A's record gets its old flag
    // back and B's bookmark is left alone.
    if (this.item() === detail) this.isSaved.set(saved);
  }

  private async refused(): Promise<void> {
    this.api.showErrorToast(await this.text('you_need_to_login!'), REFUSED_MS);
  }

  /**
   * Falls back to the key when the lookup fails or ends without a value, so callers have some text
   * to show and need no error handling of their own.
   */
  private async text(key: string): Promise<string> {
    try {
      return await firstValueFrom(this.translate.get(key));
    } catch {
      return key;
    }
  }
}
