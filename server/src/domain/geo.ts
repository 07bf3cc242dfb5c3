// Positions from query texts.
import type { Position } from '../data/listings.ts';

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
