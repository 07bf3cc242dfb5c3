/*
 * Runs toLatLng over a table, then LeafletMapPort with real Leaflet in the test document, judging
 * it by the elements and class names Leaflet produces as well as by the handles it returns. Maps
 * are built in a host attached to the body, which is removed after the test, while the installed
 * style element stays in the head.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LeafletMapPort, PIN_ICON, toLatLng } from './map.port';

describe('toLatLng', () => {
  // Numeric text counts, surrounding spaces included. 91 and 181 lie one past the limits of 90 for
  // latitude and 180 for longitude, and one bad half is enough to refuse the pair.
  it.each([
    [25.2, 56.1, { lat: 25.2, lng: 56.1 }],
    ['25.2', ' 56.1', { lat: 25.2, lng: 56.1 }],
    [null, 56.1, null],
    ['', '', null],
    ['abc', 1, null],
    [91, 0, null],
    [0, 181, null],
  ])('%s, %s', (lat, lng, expected) => {
    expect(toLatLng(lat, lng)).toEqual(expected);
  });
});

describe('LeafletMapPort', () => {
  let host: HTMLElement;
  afterEach(() => host?.remove());

  async function make(fixed = false) {
    host = document.createElement('div');
    // Leaflet takes its size from the container, so the host gets a size and joins the document
    // before the map is built.
    host.style.cssText = 'width:390px;height:300px';
    document.body.appendChild(host);
    return new LeafletMapPort().createMap(host, { centre: { lat: 25.2, lng: 56.1 }, zoom: 16, fixed });
  }

  it('a fixed map takes no gestures and has no zoom buttons; its style sheet is installed once', async () => {
    const map = await make(true);
    expect(host.querySelector('.leaflet-control-zoom')).toBeNull();
    expect(host.classList.contains('leaflet-container')).toBe(true);
    // Leaflet sets this class while dragging is enabled, so its absence shows the gesture is off.
    expect(host.classList.contains('leaflet-touch-drag')).toBe(false);
    expect(document.querySelectorAll('style#leaflet-styles')).toHaveLength(1);
    await make(false);
    expect(document.querySelectorAll('style#leaflet-styles')).toHaveLength(1);
    map.destroy();
  });

  it('draws the app pin with its title as an attribute, reports taps and switches dragging', async () => {
    const map = await make();
    const taps: string[] = [];
    const marker = map.addMarker({
      position: { lat: 25.2, lng: 56.1 },
      title: '<b>Blue</b>',
      icon: PIN_ICON,
      draggable: true,
      onClick: () => taps.push('tap'),
      onDragEnd: () => undefined,
    });
    const el = host.querySelector('.leaflet-marker-icon.app-map-pin') as HTMLElement;
    // The title must arrive as literal text; had it been parsed as markup, the next check would
    // find a b element.
    expect(el.getAttribute('title')).toBe('<b>Blue</b>');
    expect(el.querySelector('b')).toBeNull();
    expect(el.classList.contains('leaflet-marker-draggable')).toBe(true);
    // The element fetched earlier is checked again, so switching must change the marker in place,
    // not draw a new one.
    marker.setDraggable(false);
    expect(el.classList.contains('leaflet-marker-draggable')).toBe(false);
    el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual(['tap']);
    marker.setPosition({ lat: 25.3, lng: 56.2 });
    expect(marker.getPosition()).toEqual({ lat: 25.3, lng: 56.2 });
    map.destroy();
  });

  it('windows hold the given node, stay open when another opens, and close with their marker', async () => {
    const map = await make();
    const a = map.addMarker({ position: { lat: 25.2, lng: 56.1 }, icon: PIN_ICON });
    const b = map.addMarker({ position: { lat: 25.21, lng: 56.11 }, icon: PIN_ICON });
    const first = map.createInfoWindow();
    const second = map.createInfoWindow();
    const node = document.createElement('div');
    // Set as text, so the popup must show these characters and hold no img element.
    node.textContent = '<img src=x onerror=alert(1)>';
    first.setContent(node);
    first.open(a);
    second.setContent(document.createElement('div'));
    second.open(b);
    // By default Leaflet closes a popup when another opens and when the map is clicked; both
    // habits must be off for this and the later click check to pass.
    expect(first.isOpen() && second.isOpen()).toBe(true);
    // toBe demands the very node, not a copy, so listeners attached to it keep working inside the
    // window.
    expect(host.querySelector('.leaflet-popup-content')!.firstElementChild).toBe(node);
    expect(host.querySelectorAll('.leaflet-popup-content img')).toHaveLength(0);
    // Taps on the map close nothing.
    host.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(first.isOpen()).toBe(true);
    a.remove();
    expect(first.isOpen()).toBe(false);
    expect(second.isOpen()).toBe(true);
    second.close();
    expect(second.isOpen()).toBe(false);
    map.destroy();
  });
});
