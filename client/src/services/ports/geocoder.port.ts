import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';

export interface GeocodeResult {
  /** One line naming the place, fit to show as it is. */
  formatted_address: string;
}

/** The map service's reverse geocoder: addresses for a position, best first. */
export abstract class GeocoderPort {
  /** Never rejects: no answer, a refusal or an unknown reply shape all give an empty list. */
  abstract reverse(latitude: number, longitude: number): Promise<GeocodeResult[]>;
}

/**
 * Reverse geocoding over HTTP. The address template carries {lat} and {lng}; an empty template
 * switches the geocoder off. Understands the common reply shapes: a single record with
 * `display_name` (Nominatim), a list of such records, `results[].formatted_address` and GeoJSON
 * `features[].properties` (Photon-style).
 */
@Injectable()
export class HttpGeocoder extends GeocoderPort {
  private readonly http = inject(HttpClient);
  private readonly template: string = environment.map.reverseGeocoderUrl;

  async reverse(latitude: number, longitude: number): Promise<GeocodeResult[]> {
    if (!this.template || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return [];
    const url = this.template
      .replaceAll('{lat}', encodeURIComponent(String(latitude)))
      .replaceAll('{lng}', encodeURIComponent(String(longitude)));
    try {
      return readAddresses(await firstValueFrom(this.http.get<unknown>(url)));
    } catch {
      return [];
    }
  }
}

export function readAddresses(reply: unknown): GeocodeResult[] {
  const found: string[] = [];
  const visit = (entry: unknown) => {
    if (!entry || typeof entry !== 'object') return;
    const e = entry as Record<string, unknown>;
    if (typeof e['formatted_address'] === 'string') found.push(e['formatted_address']);
    else if (typeof e['display_name'] === 'string') found.push(e['display_name']);
    else if (e['properties'] && typeof e['properties'] === 'object') {
      const p = e['properties'] as Record<string, unknown>;
      const parts = [p['name'], p['street'], p['city'], p['state'], p['country']].filter(
        (v): v is string => typeof v === 'string' && v.trim() !== '',
      );
      if (parts.length) found.push(parts.join(', '));
    }
  };
  if (Array.isArray(reply)) reply.forEach(visit);
  else if (reply && typeof reply === 'object') {
    const r = reply as Record<string, unknown>;
    if (Array.isArray(r['results'])) r['results'].forEach(visit);
    else if (Array.isArray(r['features'])) r['features'].forEach(visit);
    else visit(r);
  }
  return found.filter((a) => a.trim() !== '').map((formatted_address) => ({ formatted_address }));
}
