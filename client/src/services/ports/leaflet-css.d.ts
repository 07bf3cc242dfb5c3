// Leaflet's style sheet, imported as text by the map adapter.
declare module 'leaflet/dist/leaflet.css' {
  const css: string;
  export default css;
}
