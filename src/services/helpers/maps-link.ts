import { Degrees } from '../records/content-records';

const APPLE_MAPS = 'https://maps.apple.com/';
const GOOGLE_MAPS = 'https://maps.google.com/maps';

/** A plain decimal number, which a query value can hold as it is. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A coordinate as the record writes it; anything that is not a plain number is encoded. */
function queryCoordinate(value: Degrees | null | undefined): string {
  const text = String(value ?? '');
  return DECIMAL.test(text) ? text : encodeURIComponent(text);
}

/** Directions to a point in the phone's maps app: Apple Maps on iOS, Google Maps everywhere else. */
export function platformMapsAppURL(latitude: Degrees, longitude: Degrees, onIos: boolean): string {
  const destination = `${queryCoordinate(latitude)},${queryCoordinate(longitude)}`;
  return `${onIos ? APPLE_MAPS : GOOGLE_MAPS}?daddr=${destination}`;
}
