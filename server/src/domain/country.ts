// The one country the service covers: its states and cities belong to it, and the app sends it
// with every proposed place.
export const COUNTRY_ID = 396;
