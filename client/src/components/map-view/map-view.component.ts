/*
 * Draws listings on a map obtained from MapPort and keeps its markers, windows and timers in step
 * with the view's life. Two independent paths start in ngOnInit: the permission step, which may
 * store a device position in ApiService, and a delayed drawing, which picks single or multiple
 * mode. They meet only through those stored coordinates, which the drawing, the periodic refresh
 * and the relocate button each read at the moment they need them. Taps on markers go through one
 * method that keeps a single window open, and the teardown stops the timers and destroys the map.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  type ElementRef,
  type OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonSpinner, NavController, ToastController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import type { Listing } from '../../models/records';
import { ApiService } from '../../services/api.service';
import { GeolocationPort } from '../../services/ports';
import {
  type InfoWindow,
  type LatLng,
  type MapHandle,
  type MapMarker,
  MapPort,
  type MarkerIcon,
  PIN_ICON,
  toLatLng,
} from '../../services/ports/map.port';
import { A11yNamePipe, accessibleName } from '../../i18n/names';

/**
 * A view that goes within this time never creates a map, as its timer is cleared first.
 */
export const DRAW_DELAY_MS = 300;
export const POSITION_REFRESH_MS = 2000;
export const RELOCATE_STEP_MS = 500;
export const PERMISSION_WARNING_MS = 5000;
export const SINGLE_ZOOM = 16;
export const MULTIPLE_ZOOM = 14;
export const RELOCATE_ZOOM = 15;

export const POSITION_ICON: MarkerIcon = {
  url: 'assets/icons/Gps.png',
  size: [64, 64],
  anchor: [16, 32],
  windowAnchor: [16, -28],
};

const PLACEHOLDER = 'assets/images/placeholder.png';

/**
 * The one map of the app. Single mode: one listing on a still map. Multiple mode: listings around the
 * device position, with a position marker that follows it and windows leading to each listing.
 *
 * While no device position is known, multiple mode frames the listings (or, with none placeable, the
 * region's centre from the settings) and draws no position marker until a position arrives.
 */
@Component({
  selector: 'app-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [A11yNamePipe, IonSpinner],
  template: `
    <div class="map" #map data-test="map-view" [attr.data-mode]="single() ? 'single' : 'multiple'"></div>
    @if (!drawn()) {
      <div class="cover">
        <ion-spinner [attr.aria-label]="'loading' | a11yName: api.language()" name="crescent" color="primary"></ion-spinner>
      </div>
    }
    @if (showRelocationButton()) {
      <button
        type="button"
        class="relocate"
        data-test="relocate"
        [attr.aria-label]="'relocate' | a11yName: api.language()"
        (click)="reLocateLocation()"
      >
        <img src="assets/icons/current.png" alt="" />
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      min-height: 120px;
      overflow: hidden;
    }
    .map {
      position: absolute;
      inset: 0;
      background: #dfe9ea;
    }
    .cover {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #dfe9ea;
      z-index: 500;
    }
    .relocate {
      position: absolute;
      right: 16px;
      bottom: var(--relocate-bottom, 16px);
      z-index: 800;
      width: 48px;
      height: 48px;
      border-radius: 50%;
      border: 0;
      padding: 0;
      background: #fff;
      box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .relocate img {
      width: 26px;
      height: 26px;
    }
  `,
})
export class MapView implements OnInit {
  /**
   * Read when the markers are drawn; a later change does not redraw them by itself. An array in
   * single mode uses its first entry.
   */
  readonly item = input<Listing | Listing[] | null>(null);
  /**
   * Anything other than 'single', the empty default included, means multiple mode.
   */
  readonly type = input('');
  readonly showRelocationButton = input(false);

  protected readonly api = inject(ApiService);
  private readonly geolocation = inject(GeolocationPort);
  private readonly mapPort = inject(MapPort);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * A required view query throws if read before the template has been rendered, so it must not be
   * read in ngOnInit.
   */
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('map');

  protected readonly single = computed(() => this.type() === 'single');
  protected readonly drawn = signal(false);

  /**
   * Null until creation succeeds and again after teardown, so its users check it first.
   */
  private map: MapHandle | null = null;
  /**
   * Timers can be cleared but a pending map creation cannot, so the code after that await checks
   * this flag.
   */
  private destroyed = false;
  private drawTimer: ReturnType<typeof setTimeout> | null = null;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  private relocateTimer: ReturnType<typeof setTimeout> | null = null;
  private resizeObserver: ResizeObserver | null = null;
  /**
   * The window shown last. It may have been closed since, which is why the refresh also asks
   * isOpen.
   */
  private openWindow: InfoWindow | null = null;
  private positionMarker: { marker: MapMarker; window: InfoWindow } | null = null;

  ngOnInit(): void {
    this.mapPort.preload();
    // Registered before anything is started, so the teardown covers the timer set below.
    this.destroyRef.onDestroy(() => this.end());
    void this.permissionStep();
    // The drawing does not wait for the permission step.
    this.drawTimer = setTimeout(() => {
      this.drawTimer = null;
      // The mode is read when the timer fires, not when it is set.
      void (this.single() ? this.loadSingleMarkersMap() : this.loadMultipleMarkersMap());
    }, DRAW_DELAY_MS);
  }

  /** Zoom 14 at once, then the device position at zoom 15. */
  reLocateLocation(): void {
    const map = this.map;
    // The button is rendered before the map is there; a tap in that time does nothing.
    if (!map) return;
    map.setZoom(MULTIPLE_ZOOM);
    // A second tap restarts the wait: taps at 0 and 300 ms give one move, at 800 ms.
    if (this.relocateTimer) clearTimeout(this.relocateTimer);
    this.relocateTimer = setTimeout(() => {
      this.relocateTimer = null;
      const here = this.devicePosition();
      // With no known position the map keeps its centre and only the zoom goes to 15.
      if (here) map.setView(here, RELOCATE_ZOOM);
      else map.setZoom(RELOCATE_ZOOM);
    }, RELOCATE_STEP_MS);
  }

  /** The listing's detail screen. */
  openDetails(listing: Listing): void {
    void this.nav.navigateForward(['listing-detail'], { queryParams: { item: listing.item_slug } });
  }

  // Drawing.

  async loadSingleMarkersMap(): Promise<void> {
    const listing = this.listings()[0];
    const own = listing ? toLatLng(listing.item_lat, listing.item_lng) : null;
    // The map is still drawn when the listing has no usable position, centred on the configured
    // default.
    const position = own ?? defaultCentre();
    const map = await this.createMap({ centre: position, zoom: SINGLE_ZOOM, fixed: true });
    // A listing without a usable position gets no marker rather than one at a made-up place.
    if (!map || !listing || !own) return;
    const window = map.createInfoWindow();
    const marker = map.addMarker({
      position,
      title: String(listing.item_title ?? ''),
      label: String((this.api.language() === 'ar' ? listing.ar_item_title : listing.item_title) ?? ''),
      icon: PIN_ICON,
      // The content is built on each tap, so its font follows the language at that time; the title
      // stays English.
      onClick: () => {
        window.setContent(this.listingContent(listing, String(listing.item_title ?? ''), true, false));
        this.show(window, marker);
      },
    });
  }

  async loadMultipleMarkersMap(): Promise<void> {
    const listings = this.listings();
    const here = this.devicePosition();
    const placed = listings.map((l) => toLatLng(l.item_lat, l.item_lng)).filter((p): p is LatLng => !!p);
    // The centre is the device position, else the first placeable listing, else the configured
    // default.
    const map = await this.createMap({ centre: here ?? placed[0] ?? defaultCentre(), zoom: MULTIPLE_ZOOM });
    if (!map) return;
    // Fitting is for two or more points; a single one is already the centre at zoom 14.
    if (!here && placed.length > 1) map.fitPoints(placed, MULTIPLE_ZOOM);

    if (here) this.placePositionMarker(map, here, 'Me');
    // Started only once a map exists, and also when no position is known yet, so that a later one
    // gets its marker.
    this.refreshTimer = setInterval(() => this.refreshPositionMarker(), POSITION_REFRESH_MS);

    for (const listing of listings) {
      // Converted again here because the placed array has dropped entries and its indexes no
      // longer match the listings.
      const position = toLatLng(listing.item_lat, listing.item_lng);
      if (!position) continue;
      const window = map.createInfoWindow();
      const marker = map.addMarker({
        position,
        // Marker titles stay English in both languages; what is read out follows the language.
        title: String(listing.item_title ?? ''),
        label: String((this.api.language() === 'ar' ? listing.ar_item_title : listing.item_title) ?? ''),
        icon: PIN_ICON,
        onClick: () => {
          // Chosen at tap time, so the window follows a language change, while the label above
          // keeps the language of the drawing.
          const title = this.api.language() === 'en' ? listing.item_title : listing.ar_item_title;
          window.setContent(this.listingContent(listing, String(title ?? ''), false, true));
          this.show(window, marker);
        },
      });
    }
  }

  // Position marker.

  private refreshPositionMarker(): void {
    const map = this.map;
    const here = this.devicePosition();
    if (!map || this.destroyed || !here) return;
    const previous = this.positionMarker;
    // Taken before the replacement, because afterwards the field holds the new window.
    const wasOpen = !!previous && previous.window === this.openWindow && previous.window.isOpen();
    this.placePositionMarker(map, here, 'You');
    // An open position window moves to the new marker rather than vanishing with the old one.
    if (wasOpen && this.positionMarker) this.show(this.positionMarker.window, this.positionMarker.marker);
    previous?.marker.remove();
    // Matches only when the old window was not carried over; after a move, show has already stored
    // the new one.
    if (previous && this.openWindow === previous.window) this.openWindow = null;
  }

  private placePositionMarker(map: MapHandle, here: LatLng, title: string): void {
    const window = map.createInfoWindow();
    const marker = map.addMarker({
      position: here,
      title,
      label: accessibleName('your_position', this.api.language()),
      icon: POSITION_ICON,
      onClick: () => {
        window.setContent(this.positionContent());
        this.show(window, marker);
      },
    });
    // Filled here as well as on tap, because the refresh can open this window without a tap.
    window.setContent(this.positionContent());
    this.positionMarker = { marker, window };
  }

  // Windows.

  /** One window at a time: the open one closes before another opens. */
  private show(window: InfoWindow, marker: MapMarker): void {
    // The same window is not closed before being opened again, so a repeated tap just refreshes
    // it.
    if (this.openWindow && this.openWindow !== window) this.openWindow.close();
    this.openWindow = window;
    window.open(marker);
  }

  /** Picture, title and place line, all as text; the multiple-mode block is one tap target. */
  private listingContent(listing: Listing, title: string, replaceBrokenPicture: boolean, tappable: boolean): HTMLElement {
    const doc = this.document;
    const font = this.font();
    const box = doc.createElement('div');
    box.className = 'map-window' + (tappable ? ' tappable' : '');
    box.setAttribute('data-test', 'map-window');
    box.style.cssText = 'display:flex;flex-direction:column;gap:4px;min-width:140px;' + (tappable ? 'cursor:pointer;' : '');

    const img = doc.createElement('img');
    const tiny = String(listing.item_image_tiny ?? '');
    // The name is encoded as one path segment: 'a b.jpg' becomes 'a%20b.jpg'.
    img.src = tiny ? `${this.api.storageUrl}item/${encodeURIComponent(tiny)}` : PLACEHOLDER;
    img.alt = '';
    img.style.cssText = 'height:50px;width:100%;object-fit:cover;border-radius:8px;';
    if (replaceBrokenPicture) {
      img.addEventListener('error', () => {
        // The browser returns src as an absolute address, hence the comparison by ending. Without
        // it, a placeholder that fails to load would be set again on each error without end.
        if (!img.src.endsWith(PLACEHOLDER)) img.src = PLACEHOLDER;
      });
    }
    box.appendChild(img);

    const heading = doc.createElement('b');
    heading.className = font;
    heading.dir = 'auto';
    heading.setAttribute('data-test', 'map-window-title');
    heading.textContent = title;
    heading.style.cssText = 'font-size:13px;line-height:1.3;';
    box.appendChild(heading);

    const place = doc.createElement('span');
    place.className = font;
    place.dir = 'auto';
    place.setAttribute('data-test', 'map-window-place');
    place.textContent = String(listing.item_location_str ?? '');
    place.style.cssText = 'font-size:10px;line-height:1.3;color:#5b6770;';
    box.appendChild(place);

    // The listener belongs to this new element, so rebuilding the content on every tap does not
    // stack up handlers.
    if (tappable) box.addEventListener('click', () => this.openDetails(listing));
    return box;
  }

  private positionContent(): HTMLElement {
    const doc = this.document;
    const font = this.font();
    // Without a name the heading is You and the second line is left out, so the window does not
    // say it twice.
    const name = String(this.api.profile().name ?? '');
    const box = doc.createElement('div');
    box.className = 'map-window me';
    box.setAttribute('data-test', 'map-window-me');
    const heading = doc.createElement('h6');
    heading.className = font;
    heading.dir = 'auto';
    heading.style.cssText = 'margin:0;font-size:13px;';
    heading.textContent = name || 'You';
    box.appendChild(heading);
    if (name) {
      const you = doc.createElement('span');
      you.className = font;
      you.style.cssText = 'font-size:11px;';
      you.textContent = '(you)';
      box.appendChild(you);
    }
    return box;
  }

  // Permission.

  private async permissionStep(): Promise<void> {
    let state: string;
    try {
      state = await this.geolocation.checkPermission();
    } catch {
      await this.warn();
      return;
    }
    if (state === 'granted') {
      await this.readPosition();
      return;
    }
    await this.warn();
    let answer: string;
    try {
      answer = await this.geolocation.requestPermission();
    } catch {
      return;
    }
    if (answer === 'granted') await this.readPosition();
  }

  private async readPosition(): Promise<void> {
    try {
      const coords = await this.geolocation.getCurrentPosition();
      // Writing the signal does not move the map; the next refresh tick or relocate picks the
      // position up.
      this.api.coords.set(coords);
    } catch {
      // A failed read leaves the position as it was.
    }
  }

  /**
   * Failures are swallowed so that the permission request after it still runs. It waits until the
   * toast has appeared, not for the five seconds it stays.
   */
  private async warn(): Promise<void> {
    try {
      const message = await firstValueFrom(this.translate.get('location_permission'));
      const toast = await this.toasts.create({
        message,
        duration: PERMISSION_WARNING_MS,
        position: 'top',
        color: 'warning',
        mode: 'ios',
        cssClass: this.font(),
      });
      await toast.present();
    } catch {
      // A notice that cannot be shown changes nothing else.
    }
  }

  // Plumbing.

  private async createMap(options: Parameters<MapPort['createMap']>[1]): Promise<MapHandle | null> {
    if (this.destroyed) return null;
    let map: MapHandle;
    try {
      map = await this.mapPort.createMap(this.host().nativeElement, options);
    } catch {
      return null;
    }
    if (this.destroyed) {
      map.destroy();
      return null;
    }
    this.map = map;
    // Setting the signal removes the spinner cover; under OnPush a plain field would not trigger
    // that.
    this.drawn.set(true);
    map.invalidateSize();
    // Inside tabs, modals and sheets the block gets its size after the map was made.
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeObserver = new ResizeObserver(() => this.map?.invalidateSize());
      this.resizeObserver.observe(this.host().nativeElement);
    }
    return map;
  }

  private listings(): Listing[] {
    const item = this.item();
    if (Array.isArray(item)) return item;
    return item ? [item] : [];
  }

  /**
   * Null while no usable coordinates are stored, for example with the initial empty object.
   */
  private devicePosition(): LatLng | null {
    const c = this.api.coords();
    return toLatLng(c.latitude, c.longitude);
  }

  private font(): string {
    return this.api.language() === 'en' ? 'fontEn' : 'fontAr';
  }

  /**
   * The flag is set first for the sake of pending awaits. The observer is disconnected before the
   * map is destroyed, so that no resize reaches a destroyed map.
   */
  private end(): void {
    this.destroyed = true;
    if (this.drawTimer) clearTimeout(this.drawTimer);
    if (this.refreshTimer) clearInterval(this.refreshTimer);
    if (this.relocateTimer) clearTimeout(this.relocateTimer);
    this.drawTimer = this.refreshTimer = this.relocateTimer = null;
    this.resizeObserver?.disconnect();
    this.map?.destroy();
    this.map = null;
  }
}

function defaultCentre(): LatLng {
  const c = environment.map.defaultCentre;
  return { lat: c.lat, lng: c.lng };
}
