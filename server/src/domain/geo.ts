// Positions from query texts and the flat-earth distance used to order nearby listings.

export interface Position {
  lat: number;
  lng: number;
}

function coordinate(value: unknown): number | null {
  const v = Array.isArray(value) ? value[0] : value;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  // Plain decimal numbers only: no hex, no exponents, no "Infinity".
  if (!/^[-+]?(\d+(\.\d*)?|\.\d+)$/.test(t) || t.length > 40) return null;
  return Number(t);
}

/** A position from the app's lat/long texts; anything else (empty, "undefined", out of range) is none. */
export function parsePosition(lat: unknown, lng: unknown): Position | null {
  const a = coordinate(lat);
  const b = coordinate(lng);
  if (a === null || b === null || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

/**
 * Longitude scale at a latitude: one degree of longitude is cos(lat) degrees of latitude long.
 * Bounded below so that boxes near the poles stay finite.
 */
export function longitudeScale(lat: number): number {
  return Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
}
