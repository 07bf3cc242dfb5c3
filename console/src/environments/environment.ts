// Build-time settings of the console. Nothing secret belongs here: everything ships in the page.
export const environment = {
  /** The console API on the same origin. */
  apiBase: '/api/admin',
  map: {
    /** Map tiles, Leaflet URL template; empty shows the map without tiles. */
    tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    attribution: '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    maxZoom: 19,
    /** Where a map starts for a listing without a position. */
    defaultCentre: { lat: 25.2, lng: 56.1 },
    defaultZoom: 11,
  },
};
