import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { Coords } from '../../models/records';
import { GeolocationPort, type PermissionState } from '../ports';

@Injectable()
export class CapacitorGeolocation extends GeolocationPort {
  async checkPermission(): Promise<PermissionState> {
    try {
      return toState((await Geolocation.checkPermissions()).location);
    } catch {
      // Location services off, or no Permissions API in this browser.
      return 'denied';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    if (Capacitor.isNativePlatform()) {
      try {
        return toState((await Geolocation.requestPermissions()).location);
      } catch {
        return 'denied';
      }
    }
    // Browsers have no request call: asking for a position is what raises the prompt.
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (err) {
      return (err as { code?: number })?.code === 1 ? 'denied' : this.checkPermission();
    }
  }

  async getCurrentPosition(): Promise<Coords> {
    const pos = await Geolocation.getCurrentPosition();
    const c = pos.coords;
    // Copy into a plain record (a browser's GeolocationCoordinates does not spread).
    return {
      latitude: c.latitude,
      longitude: c.longitude,
      accuracy: c.accuracy,
      altitude: c.altitude ?? null,
      altitudeAccuracy: c.altitudeAccuracy ?? null,
      heading: c.heading ?? null,
      speed: c.speed ?? null,
    };
  }
}

function toState(state: string): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}
