// Build-time settings. Empty values switch the matching feature off (or fall back to the page's origin).
// Nothing secret belongs here: everything in this file ships inside the app.
export const environment = {
  production: true,
  /** Service host (scheme + host, no trailing slash); empty means the page's own origin. */
  serviceHost: '',
  /**
   * Where shared links point: the server's PUBLIC_URL (scheme + host and any path, no trailing
   * slash); a shared place is <publicLinkBase>/place/<slug>. Empty means the page's own origin.
   */
  publicLinkBase: '',
  map: {
    /** Map tiles, Leaflet URL template. */
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    maxZoom: 19,
    /** Directions on the map service's web site; {lat} and {lng} are the destination. */
    directionsUrl: 'https://www.google.com/maps/dir/?api=1&destination={lat},{lng}',
    /** Reverse geocoder answering JSON; {lat} and {lng} are the position. */
    reverseGeocoderUrl: 'https://nominatim.openstreetmap.org/reverse?format=jsonv2&lat={lat}&lon={lng}',
    /** Where a map starts while no device position is known. */
    defaultCentre: { lat: 25.2, lng: 56.1 },
    defaultZoom: 12,
  },
  /** Identity and analytics project (a browser build); empty means both are off. */
  firebase: {
    apiKey: '',
    authDomain: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
    appId: '',
    measurementId: '',
  },
  /** Push-notification service's application identifier; empty switches push set-up off. */
  pushAppId: '',
  /** Partner booking site; its /hotel and /car pages are embedded. */
  partnerBookingSite: 'https://booking.zelvora.app',
  /** Support phone, international form (chat links) and local form (shown and dialled). */
  supportPhone: {
    international: '97440000000',
    local: '4000 0000',
  },
};

export type Environment = typeof environment;
