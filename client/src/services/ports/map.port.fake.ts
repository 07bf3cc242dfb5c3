// A map that draws nothing and records everything, for tests of the views that use the map port.
import { type InfoWindow, type LatLng, type MapHandle, type MapMarker, type MapOptions, MapPort, type MarkerOptions } from './map.port';

/**
 * Keeps in plain fields what a map widget would hold. Positions are copied on the way in and out,
 * so changing an object the test passed or received does not move the marker.
 */
export class FakeMarker implements MapMarker {
  removed = false;
  draggable: boolean;
  position: LatLng;

  constructor(readonly options: MarkerOptions) {
    this.position = { ...options.position };
    this.draggable = !!options.draggable;
  }

  getPosition(): LatLng {
    return { ...this.position };
  }

  setPosition(position: LatLng): void {
    this.position = { ...position };
  }

  setDraggable(draggable: boolean): void {
    this.draggable = draggable;
  }

  /**
   * Only sets the flag: the marker stays in FakeMap.markers, live() leaves it out, and a window
   * anchored to it stays open.
   */
  remove(): void {
    this.removed = true;
  }

  /** A tap on the marker, as the widget reports it. */
  tap(): void {
    this.options.onClick?.();
  }

  /** The end of a drag to a new position. */
  drag(to: LatLng): void {
    // The position changes before the handler runs, so a handler calling getPosition() gets the
    // drop point. The draggable flag is not consulted here; a test reads it separately.
    this.position = { ...to };
    this.options.onDragEnd?.({ ...to });
  }
}

export class FakeInfoWindow implements InfoWindow {
  content: HTMLElement | null = null;
  anchor: MapMarker | null = null;
  /**
   * The underscore keeps the field apart from the open() method.
   */
  open_ = false;
  contentSets = 0;

  setContent(content: HTMLElement): void {
    this.content = content;
    // Counts repeated calls with the same node too, so a test can tell refilling a window from
    // leaving it alone.
    this.contentSets++;
  }

  open(anchor: MapMarker): void {
    this.anchor = anchor;
    this.open_ = true;
  }

  close(): void {
    // Content and anchor remain after closing, so a test can still read what was last shown.
    this.open_ = false;
  }

  isOpen(): boolean {
    return this.open_;
  }
}

export class FakeMap implements MapHandle {
  readonly markers: FakeMarker[] = [];
  readonly windows: FakeInfoWindow[] = [];
  /** Every view change, in order: [operation, centre or zoom]. */
  readonly calls: Array<[string, unknown]> = [];
  readonly clickListeners: Array<(p: LatLng) => void> = [];
  centre: LatLng;
  zoom: number;
  destroyed = false;
  invalidations = 0;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapOptions,
  ) {
    this.centre = { ...options.centre };
    this.zoom = options.zoom;
  }

  setView(centre: LatLng, zoom: number): void {
    this.centre = { ...centre };
    this.zoom = zoom;
    // Logs a copy, so an entry keeps its values when the caller later changes the centre object.
    this.calls.push(['setView', { ...centre, zoom }]);
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.calls.push(['setZoom', zoom]);
  }

  setCentre(centre: LatLng): void {
    this.centre = { ...centre };
    this.calls.push(['setCentre', { ...centre }]);
  }

  getCentre(): LatLng {
    return { ...this.centre };
  }

  getZoom(): number {
    return this.zoom;
  }

  addMarker(options: MarkerOptions): FakeMarker {
    const m = new FakeMarker(options);
    this.markers.push(m);
    return m;
  }

  createInfoWindow(): FakeInfoWindow {
    const w = new FakeInfoWindow();
    this.windows.push(w);
    return w;
  }

  fitPoints(points: LatLng[], maxZoom?: number): void {
    // Only recorded: centre and zoom stay as they were, and the points array is kept by reference.
    this.calls.push(['fitPoints', { points, maxZoom }]);
  }

  onClick(listener: (position: LatLng) => void): void {
    // Nothing here fires a click; a test calls the stored listeners itself with a position.
    this.clickListeners.push(listener);
  }

  invalidateSize(): void {
    this.invalidations++;
  }

  destroy(): void {
    // Markers and windows are left untouched, so live() and openWindows() still report them after
    // this.
    this.destroyed = true;
  }

  /** Markers still on the map. */
  live(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }

  openWindows(): FakeInfoWindow[] {
    return this.windows.filter((w) => w.isOpen());
  }
}

export class FakeMapPort extends MapPort {
  readonly maps: FakeMap[] = [];
  preloads = 0;

  preload(): void {
    this.preloads++;
  }

  /**
   * The map is in maps as soon as this is called, though the caller receives it only when the
   * promise resolves.
   */
  async createMap(container: HTMLElement, options: MapOptions): Promise<FakeMap> {
    const map = new FakeMap(container, options);
    this.maps.push(map);
    return map;
  }

  /**
   * The newest map, or undefined before the first createMap call.
   */
  get last(): FakeMap | undefined {
    return this.maps[this.maps.length - 1];
  }
}
