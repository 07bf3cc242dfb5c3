// The map widget behind a small port: Leaflet in the app, a recording fake in tests.
// Leaflet and its style sheet are imported on first use, so neither weighs on the initial bundle.
import { Injectable } from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../../environments/environment';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A marker picture: either an image address, or markup for a drawn icon. `html` is for the app's own
 * constant markup only; never put server data into it.
 */
export interface MarkerIcon {
  url?: string;
  html?: string;
  /** Display size in pixels, width then height. */
  size: [number, number];
  /** The point of the picture that sits on the position, from its top-left corner. */
  anchor: [number, number];
  /** Where an info window opens, relative to the anchor. */
  windowAnchor?: [number, number];
  className?: string;
}

export interface MapOptions {
  centre: LatLng;
  zoom: number;
  /** No panning, no zooming of any kind: a still picture of the place. */
  fixed?: boolean;
  maxZoom?: number;
}

export interface MarkerOptions {
  position: LatLng;
  /** Shown by the system as the marker's tooltip (an attribute, never markup). */
  title?: string;
  /** What assistive technology reads for the marker (it is a control): the title when not given. */
  label?: string;
  icon?: MarkerIcon;
  draggable?: boolean;
  onClick?: () => void;
  /** Called with the new position when a drag ends. */
  onDragEnd?: (position: LatLng) => void;
}

export interface MapMarker {
  getPosition(): LatLng;
  setPosition(position: LatLng): void;
  setDraggable(draggable: boolean): void;
  /** Takes the marker off the map; a window open on it closes. */
  remove(): void;
}

/** An info window (popup). Its content is a DOM element the caller built, text set through textContent. */
export interface InfoWindow {
  setContent(content: HTMLElement): void;
  open(anchor: MapMarker): void;
  close(): void;
  isOpen(): boolean;
}

export interface MapHandle {
  setView(centre: LatLng, zoom: number): void;
  setZoom(zoom: number): void;
  setCentre(centre: LatLng): void;
  getCentre(): LatLng;
  getZoom(): number;
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * A window with its own close control. It is not closed by taps on the map nor by other windows
   * opening: callers that want one window at a time close the previous one themselves.
   */
  createInfoWindow(): InfoWindow;
  /** Shows every point, zooming in no further than maxZoom. */
  fitPoints(points: LatLng[], maxZoom?: number): void;
  /** A tap on the map itself (not on a marker or window). */
  onClick(listener: (position: LatLng) => void): void;
  /** To be called when the container changed size or was shown (tabs, modals, sheets). */
  invalidateSize(): void;
  destroy(): void;
}

export abstract class MapPort {
  /** Starts loading the widget's code, so that a later createMap is quick. */
  abstract preload(): void;
  abstract createMap(container: HTMLElement, options: MapOptions): Promise<MapHandle>;
}

/** A usable position: both members finite numbers (records may carry texts or nothing). */
export function toLatLng(lat: unknown, lng: unknown): LatLng | null {
  const la = typeof lat === 'string' && lat.trim() !== '' ? Number(lat) : lat;
  const ln = typeof lng === 'string' && lng.trim() !== '' ? Number(lng) : lng;
  if (typeof la !== 'number' || typeof ln !== 'number' || !Number.isFinite(la) || !Number.isFinite(ln)) return null;
  if (Math.abs(la) > 90 || Math.abs(ln) > 180) return null;
  return { lat: la, lng: ln };
}

type LeafletModule = typeof Leaflet;

let leafletLoad: Promise<LeafletModule> | null = null;

/** Leaflet and its style sheet, loaded once per run. */
function loadLeaflet(): Promise<LeafletModule> {
  leafletLoad ??= Promise.all([import('leaflet'), import('./leaflet-styles')]).then(([mod, styles]) => {
    styles.installLeafletStyles();
    const m = mod as unknown as { default?: LeafletModule } & LeafletModule;
    return m.default ?? m;
  });
  // A failed load (offline chunk) may be retried by the next map.
  leafletLoad.catch(() => (leafletLoad = null));
  return leafletLoad;
}

@Injectable()
export class LeafletMapPort extends MapPort {
  preload(): void {
    loadLeaflet().catch(() => undefined);
  }

  async createMap(container: HTMLElement, options: MapOptions): Promise<MapHandle> {
    const L = await loadLeaflet();
    const fixed = !!options.fixed;
    const map = L.map(container, {
      center: [options.centre.lat, options.centre.lng],
      zoom: options.zoom,
      zoomControl: false,
      attributionControl: !!environment.map.attribution,
      dragging: !fixed,
      touchZoom: !fixed,
      doubleClickZoom: !fixed,
      scrollWheelZoom: false,
      boxZoom: !fixed,
      keyboard: !fixed,
      // Windows stay open until their own close control (or the caller) closes them.
      closePopupOnClick: false,
    });
    if (map.attributionControl) map.attributionControl.setPrefix(false);
    if (environment.map.tileUrl) {
      // Unreachable tiles only leave the background empty; markers are drawn regardless.
      L.tileLayer(environment.map.tileUrl, {
        attribution: environment.map.attribution,
        maxZoom: options.maxZoom ?? environment.map.maxZoom,
      }).addTo(map);
    }
    return new LeafletMap(L, map);
  }
}

class LeafletMap implements MapHandle {
  private destroyed = false;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
  ) {}

  setView(centre: LatLng, zoom: number): void {
    if (this.destroyed) return;
    this.map.setView([centre.lat, centre.lng], zoom);
  }

  setZoom(zoom: number): void {
    if (this.destroyed) return;
    this.map.setZoom(zoom);
  }

  setCentre(centre: LatLng): void {
    if (this.destroyed) return;
    this.map.panTo([centre.lat, centre.lng]);
  }

  getCentre(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  addMarker(options: MarkerOptions): MapMarker {
    const L = this.L;
    const marker = L.marker([options.position.lat, options.position.lng], {
      title: options.title ?? '',
      alt: options.title ?? '',
      draggable: !!options.draggable,
      autoPan: !!options.draggable,
      icon: options.icon ? toLeafletIcon(L, options.icon) : defaultIcon(L),
      keyboard: true,
    });
    if (options.onClick) {
      const onClick = options.onClick;
      marker.on('click', () => onClick());
    }
    if (options.onDragEnd) {
      const onDragEnd = options.onDragEnd;
      marker.on('dragend', () => {
        const p = marker.getLatLng();
        onDragEnd({ lat: p.lat, lng: p.lng });
      });
    }
    if (!this.destroyed) {
      marker.addTo(this.map);
      const label = options.label || options.title;
      if (label) marker.getElement()?.setAttribute('aria-label', label);
    }
    return new LeafletMarker(marker);
  }

  createInfoWindow(): InfoWindow {
    return new LeafletWindow(this.L, this.map);
  }

  fitPoints(points: LatLng[], maxZoom?: number): void {
    if (this.destroyed || points.length === 0) return;
    const bounds = this.L.latLngBounds(points.map((p) => [p.lat, p.lng] as [number, number]));
    this.map.fitBounds(bounds, { padding: [32, 32], maxZoom: maxZoom ?? this.map.getMaxZoom() });
  }

  onClick(listener: (position: LatLng) => void): void {
    this.map.on('click', (e: Leaflet.LeafletMouseEvent) => listener({ lat: e.latlng.lat, lng: e.latlng.lng }));
  }

  invalidateSize(): void {
    if (this.destroyed) return;
    this.map.invalidateSize();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.map.off();
    this.map.remove();
  }
}

class LeafletMarker implements MapMarker {
  /** Windows opened on this marker; they close when it goes. */
  readonly windows = new Set<LeafletWindow>();

  constructor(readonly marker: Leaflet.Marker) {}

  getPosition(): LatLng {
    const p = this.marker.getLatLng();
    return { lat: p.lat, lng: p.lng };
  }

  setPosition(position: LatLng): void {
    this.marker.setLatLng([position.lat, position.lng]);
    for (const w of this.windows) w.follow(this);
  }

  setDraggable(draggable: boolean): void {
    const dragging = this.marker.dragging;
    if (!dragging) {
      this.marker.options.draggable = draggable;
      return;
    }
    if (draggable) dragging.enable();
    else dragging.disable();
  }

  remove(): void {
    for (const w of [...this.windows]) w.close();
    this.marker.remove();
  }
}

class LeafletWindow implements InfoWindow {
  private readonly popup: Leaflet.Popup;
  private anchor: LeafletMarker | null = null;

  constructor(
    private readonly L: LeafletModule,
    private readonly map: Leaflet.Map,
  ) {
    this.popup = L.popup({ autoClose: false, closeOnClick: false, closeButton: true, maxWidth: 240, minWidth: 120 });
    this.popup.on('remove', () => this.detach());
  }

  setContent(content: HTMLElement): void {
    // A DOM node, not a markup string: Leaflet appends it as it is.
    this.popup.setContent(content);
  }

  open(anchor: MapMarker): void {
    if (!(anchor instanceof LeafletMarker)) return;
    this.detach();
    this.anchor = anchor;
    anchor.windows.add(this);
    // Opened on the map rather than bound to the marker: a bound popup toggles itself on every marker
    // tap, which would fight the caller's own tap handling.
    this.follow(anchor);
    this.popup.openOn(this.map);
  }

  /** Places the window above its marker's picture. */
  follow(anchor: LeafletMarker): void {
    const icon = anchor.marker.options.icon;
    const pa = (icon?.options.popupAnchor as [number, number] | undefined) ?? [0, 0];
    this.popup.options.offset = this.L.point(pa[0], pa[1] + 7);
    this.popup.setLatLng(anchor.marker.getLatLng());
  }

  close(): void {
    this.popup.close();
    this.detach();
  }

  isOpen(): boolean {
    return this.map.hasLayer(this.popup);
  }

  private detach(): void {
    this.anchor?.windows.delete(this);
    this.anchor = null;
  }
}

function toLeafletIcon(L: LeafletModule, icon: MarkerIcon): Leaflet.Icon | Leaflet.DivIcon {
  const windowAnchor = icon.windowAnchor ?? [0, -icon.anchor[1]];
  if (icon.url) {
    return L.icon({
      iconUrl: icon.url,
      iconSize: icon.size,
      iconAnchor: icon.anchor,
      popupAnchor: windowAnchor,
      className: icon.className ?? '',
    });
  }
  return L.divIcon({
    html: icon.html ?? '',
    iconSize: icon.size,
    iconAnchor: icon.anchor,
    popupAnchor: windowAnchor,
    className: icon.className ?? 'app-map-pin',
  });
}

/** The app's own pin, drawn in the brand colours, used instead of Leaflet's marker pictures. */
export const PIN_ICON: MarkerIcon = {
  html:
    '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42" aria-hidden="true">' +
    '<path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z" ' +
    'fill="#0E7C86" stroke="#ffffff" stroke-width="2"/>' +
    '<circle cx="16" cy="15.5" r="6" fill="#E3A64F" stroke="#ffffff" stroke-width="1.5"/></svg>',
  size: [32, 42],
  anchor: [16, 41],
  windowAnchor: [0, -38],
  className: 'app-map-pin',
};

function defaultIcon(L: LeafletModule): Leaflet.DivIcon {
  return toLeafletIcon(L, PIN_ICON) as Leaflet.DivIcon;
}
