/*
 * Checks that two query values make a position only when both are plain decimals within range, and
 * that one bad value refuses the pair.
 */
import { describe, expect, it } from 'vitest';
import { parsePosition } from './geo.ts';

// Repeated query keys arrive as arrays, of which the first element counts: ['1', '2'] with ['3']
// gives latitude 1 and longitude 3.
describe('parsePosition', () => {
  it.each([
    ['decimal texts', '25.3', '51.5', { lat: 25.3, lng: 51.5 }],
    ['numbers', 25.3, -51.5, { lat: 25.3, lng: -51.5 }],
    ['padded texts', ' 25 ', ' +51.5', { lat: 25, lng: 51.5 }],
    ['first of repeated keys', ['1', '2'], ['3'], { lat: 1, lng: 3 }],
    ['empty texts', '', '', null],
    ['absent', undefined, undefined, null],
    ['"undefined"', 'undefined', 'undefined', null],
    ['"null" and "NaN"', 'null', 'NaN', null],
    ['Infinity', 'Infinity', '1', null],
    ['hex', '0x10', '1', null],
    ['exponent', '1e2', '1', null],
    ['latitude out of range', '91', '0', null],
    ['longitude out of range', '0', '-180.5', null],
    ['one missing', '25', '', null],
    ['objects', { a: 1 }, '1', null],
  ])('%s', (_what, lat, lng, expected) => {
    expect(parsePosition(lat, lng)).toEqual(expected);
  });
});
