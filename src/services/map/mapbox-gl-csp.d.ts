// The renderer's build that runs its drawing worker from a separate file (see map-library.ts).
declare module 'mapbox-gl/dist/mapbox-gl-csp.js' {
  import mapboxgl from 'mapbox-gl';
  export default mapboxgl;
}
