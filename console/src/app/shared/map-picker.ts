/*
 * Draws a Leaflet map with a single pin, loading the library only when a picker is first rendered.
 * The position comes in through `lat` and `lng` and goes out through `moved` after a drag or a
 * click; the inputs themselves are the parent's to update. The map appears only after the first
 * render and the asynchronous load, so the effects can run before there is a marker and then do
 * nothing. Destruction can also come before the load ends, which `create` checks for.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  afterNextRender,
  effect,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import type * as Leaflet from 'leaflet';
import { environment } from '../../environments/environment';

type LeafletModule = typeof Leaflet;
/**
 * Kept at module level, so all pickers share one load.
 */
let leafletLoad: Promise<LeafletModule> | null = null;

function loadLeaflet(): Promise<LeafletModule> {
  leafletLoad ??= import('leaflet').then((mod) => {
    // Depending on how the bundler wraps the library, it sits under `default` or is the module
    // itself.
    const m = mod as unknown as { default?: LeafletModule } & LeafletModule;
    return m.default ?? m;
  });
  // A failed load clears the cache, so the next picker tries again. The current caller still gets
  // the rejection, because the original promise is returned.
  leafletLoad.catch(() => (leafletLoad = null));
  return leafletLoad;
}

const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="40" viewBox="0 0 30 40" aria-hidden="true">' +
  '<path d="M15 1C7.3 1 1 7.1 1 14.7 1 25 15 39 15 39s14-14 14-24.3C29 7.1 22.7 1 15 1z" fill="#0E7C86" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="15" cy="14.5" r="5.5" fill="#E3A64F"/></svg>';

/** A map with one pin: shows a position, and with `editable` lets the operator drag the pin or click to move it. */
@Component({
  selector: 'zc-map-picker',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #box class="map" [class.editable]="editable()" role="application" [attr.aria-label]="label()"></div>`,
  styles: `
    :host {
      display: block;
    }
    .map {
      height: 100%;
      min-height: 220px;
      border-radius: 12px;
      overflow: hidden;
      background: #e6eef0;
    }
    :host ::ng-deep .zc-pin {
      background: none;
      border: 0;
    }
  `,
})
export class MapPicker implements OnDestroy {
  readonly lat = input<number | null>(null);
  readonly lng = input<number | null>(null);
  readonly editable = input(false);
  readonly label = input('');
  readonly moved = output<{ lat: number; lng: number }>();

  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private readonly host = inject(ElementRef<HTMLElement>);
  private map: Leaflet.Map | null = null;
  private marker: Leaflet.Marker | null = null;
  private resize: ResizeObserver | null = null;
  private gone = false;

  constructor() {
    afterNextRender(() => void this.create());
    effect(() => {
      // Read before the optional chain: with no marker yet the chain skips its arguments, and the
      // effect would never depend on the label.
      const label = this.label();
      this.marker?.getElement()?.setAttribute('aria-label', label);
    });
    effect(() => {
      // Both inputs are read before the marker is tested, so the effect tracks them even when it
      // first runs without one.
      const lat = this.lat();
      const lng = this.lng();
      if (this.marker && lat !== null && lng !== null) {
        const now = this.marker.getLatLng();
        // Leaves the pin alone when it is already at the position. A rounded value coming back
        // from the parent can still count as a move: 25.1234567 is emitted as 25.123457, about
        // 3e-7 away, so the pin settles on the rounded position.
        if (Math.abs(now.lat - lat) > 1e-9 || Math.abs(now.lng - lng) > 1e-9) {
          this.marker.setLatLng([lat, lng]);
          this.map?.panTo([lat, lng]);
        }
      }
    });
  }

  private async create(): Promise<void> {
    const L = await loadLeaflet();
    // The component may have been destroyed during the load, and a map made now would never be
    // removed.
    if (this.gone) return;
    const lat = this.lat() ?? environment.map.defaultCentre.lat;
    const lng = this.lng() ?? environment.map.defaultCentre.lng;
    const known = this.lat() !== null && this.lng() !== null;
    const map = L.map(this.box().nativeElement, { center: [lat, lng], zoom: known ? 15 : environment.map.defaultZoom });
    map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    if (environment.map.tileUrl) {
      L.tileLayer(environment.map.tileUrl, { maxZoom: environment.map.maxZoom, attribution: environment.map.attribution }).addTo(map);
    }
    // The anchor is the tip of the drawn pin, at 15, 39 in its 30 by 40 box, so the tip and not a
    // corner marks the position.
    const icon = L.divIcon({ html: PIN, className: 'zc-pin', iconSize: [30, 40], iconAnchor: [15, 39] });
    const marker = L.marker([lat, lng], {
      icon,
      draggable: this.editable(),
      keyboard: this.editable(),
      opacity: known || this.editable() ? 1 : 0.4,
    });
    marker.addTo(map);
    // The pin is a control (it takes the keyboard when editable): it needs a name of its own.
    marker.getElement()?.setAttribute('aria-label', this.label());
    marker.on('dragend', () => {
      const p = marker.getLatLng();
      this.moved.emit({ lat: round(p.lat), lng: round(p.lng) });
    });
    map.on('click', (e: Leaflet.LeafletMouseEvent) => {
      if (!this.editable()) return;
      marker.setLatLng(e.latlng).setOpacity(1);
      this.moved.emit({ lat: round(e.latlng.lat), lng: round(e.latlng.lng) });
    });
    this.map = map;
    this.marker = marker;
    // The map was laid out before its box had its final size (tabs, panels opening).
    this.resize = new ResizeObserver(() => map.invalidateSize());
    this.resize.observe(this.host.nativeElement);
  }

  ngOnDestroy(): void {
    // The flag stops a `create` that is still waiting. The observer is disconnected before the map
    // goes, so it cannot resize a removed map.
    this.gone = true;
    this.resize?.disconnect();
    this.map?.remove();
    this.map = null;
    this.marker = null;
  }
}

/**
 * Keeps six decimals, about a tenth of a metre of latitude: 25.20484937 becomes 25.204849.
 */
function round(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}
