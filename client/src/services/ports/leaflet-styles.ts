// Loaded with Leaflet itself, on the first map of the run: the library's own style sheet plus the
// few rules the app's drawn pins and windows need.
import leafletCss from 'leaflet/dist/leaflet.css' with { loader: 'text' };

const APP_MAP_CSS = `
.leaflet-div-icon.app-map-pin, .app-map-pin { background: transparent; border: 0; }
.app-map-pin svg { display: block; filter: drop-shadow(0 2px 2px rgba(0, 0, 0, 0.3)); }
.leaflet-container { font-family: inherit; background: #dfe9ea; }
.leaflet-container .leaflet-control-attribution { font-size: 9px; line-height: 1.4; padding: 0 4px; }
.leaflet-container .leaflet-control-attribution a { text-decoration: underline; }
.leaflet-popup-content { margin: 10px 14px; }
.leaflet-popup-content-wrapper { border-radius: 12px; }
`;

export function installLeafletStyles(): void {
  if (typeof document === 'undefined' || document.getElementById('leaflet-styles')) return;
  const style = document.createElement('style');
  style.id = 'leaflet-styles';
  // Leaflet's own marker pictures are never used (the app draws its pins), so its image rules stay unused.
  style.textContent = leafletCss + APP_MAP_CSS;
  document.head.appendChild(style);
}
