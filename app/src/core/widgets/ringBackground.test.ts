/*
 * Checks the CSS text built for a progress arc, and when a byte count yields a fraction.
 */
import { describe, expect, it } from 'vitest';
import { downloadFraction, ringBackground } from './AppLoading';

// The arc runs clockwise from twelve o'clock; its second round end sits on the ring's centre line.
describe('ringBackground', () => {
  // At size 22 the centre is 11 and the radius 10, so a quarter turn ends at 11 + 10 = 21 across
  // and 11 down.
  it.each([
    [22, 0, '11px 1px', '11.00px 1.00px', '0.00deg'],
    [22, 0.25, '11px 1px', '21.00px 11.00px', '90.00deg'],
    [22, 0.5, '11px 1px', '11.00px 21.00px', '180.00deg'],
    [14, 0.75, '7px 1px', '1.00px 7.00px', '270.00deg'],
  ])('size %i at %f: ends at %s and %s, sweep %s', (size, fraction, start, end, sweep) => {
    const bg = ringBackground(size, fraction, 'red');
    expect(bg).toContain(`circle 1px at ${start}, red`);
    expect(bg).toContain(`circle 1px at ${end}, red`);
    expect(bg).toContain(`conic-gradient(red ${sweep}, transparent 0)`);
  });
});

describe('downloadFraction', () => {
  // More bytes than the total gives null, not 1.5.
  it.each([
    [50, 100, 0.5],
    [50, null, null],
    [50, 0, null],
    [150, 100, null],
  ])('%i of %s is %s', (received, total, expected) => {
    expect(downloadFraction(received, total)).toBe(expected);
  });
});
