import { describe, expect, test } from 'vitest';
import { GLIDE_STEPS, glidePosition } from '../../map_page/src/glide';
import type { GeoPoint } from '../../map_page/src/types';

function path(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  return Array.from({ length: GLIDE_STEPS }, (_, i) => glidePosition(from, to, i + 1));
}

const START: GeoPoint = { latitude: 55.75, longitude: 37.62 };

describe('glidePosition', () => {
  test.each([
    ['north-east', 0.0512, 0.0731],
    ['north-west', 0.0512, -0.0731],
    ['south-east', -0.0512, 0.0731],
    ['south-west', -0.0512, -0.0731],
  ])('toward the %s both coordinates move toward the fix and end exactly on it', (_name, dLat, dLon) => {
    const fix = { latitude: START.latitude + dLat, longitude: START.longitude + dLon };
    const steps = path(START, fix);
    expect(steps).toHaveLength(60);
    let prev = START;
    for (const p of steps) {
      expect(Math.sign(p.latitude - prev.latitude)).toBe(Math.sign(dLat));
      expect(Math.sign(p.longitude - prev.longitude)).toBe(Math.sign(dLon));
      expect(Math.abs(fix.latitude - p.latitude)).toBeLessThanOrEqual(Math.abs(fix.latitude - prev.latitude));
      prev = p;
    }
    expect(steps[59]).toEqual(fix);
  });

  test('the steps are even: a sixtieth of the way each', () => {
    const fix = { latitude: 55.81, longitude: 37.5 };
    const steps = path(START, fix);
    for (let i = 0; i < 59; i++) {
      expect(steps[i].latitude).toBeCloseTo(
        START.latitude + ((fix.latitude - START.latitude) * (i + 1)) / 60,
        12,
      );
      expect(steps[i].longitude).toBeCloseTo(
        START.longitude + ((fix.longitude - START.longitude) * (i + 1)) / 60,
        12,
      );
    }
  });

  test('values that do not add up evenly in binary still land exactly on the fix', () => {
    const from = { latitude: 0.1, longitude: 0.2 };
    const fix = { latitude: 0.3, longitude: 0.7000000000000001 };
    // Adding a sixtieth sixty times drifts; the last step must not.
    let lat = from.latitude;
    for (let i = 0; i < 60; i++) lat += (fix.latitude - from.latitude) / 60;
    expect(lat).not.toBe(fix.latitude);
    expect(glidePosition(from, fix, 60)).toEqual(fix);
  });

  test('a fix where the marker stands gives sixty steps that do not move it', () => {
    expect(
      path(START, { ...START }).every(
        (p) => p.latitude === START.latitude && p.longitude === START.longitude,
      ),
    ).toBe(true);
  });

  test('the last step is a fresh record, not the fix object itself', () => {
    const fix = { latitude: 1, longitude: 2 };
    expect(glidePosition(START, fix, 60)).not.toBe(fix);
  });
});
