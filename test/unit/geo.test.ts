import { describe, expect, test } from 'vitest';
import { degreesToRadians, distanceBetweenEarthCoordinates } from '../../map_page/src/geo';
import { GLIDE_THRESHOLD_KM, glides } from '../../map_page/src/glide';

/** Kilometres per degree along a meridian on a sphere of radius 6371 km. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

describe('degreesToRadians', () => {
  test.each([
    [0, 0],
    [180, Math.PI],
    [-90, -Math.PI / 2],
    [360, 2 * Math.PI],
  ])('%d degrees', (deg, rad) => {
    expect(degreesToRadians(deg)).toBeCloseTo(rad, 12);
  });
});

describe('distanceBetweenEarthCoordinates', () => {
  // Great-circle distances on a 6371 km sphere (checked with the vector form of the formula), to 0.5 km.
  test.each([
    ['Moscow to Saint Petersburg', [55.7558, 37.6173], [59.9343, 30.3351], 633.0],
    ['London to Paris', [51.5074, -0.1278], [48.8566, 2.3522], 343.6],
    ['New York to Los Angeles', [40.7128, -74.006], [34.0522, -118.2437], 3935.7],
    ['Vladivostok to Kaliningrad', [43.1155, 131.8855], [54.7104, 20.4522], 7359.5],
  ] as const)('%s', (_name, [lat1, lon1], [lat2, lon2], km) => {
    expect(Math.abs(distanceBetweenEarthCoordinates(lat1, lon1, lat2, lon2) - km)).toBeLessThan(0.5);
    expect(distanceBetweenEarthCoordinates(lat2, lon2, lat1, lon1)).toBeCloseTo(
      distanceBetweenEarthCoordinates(lat1, lon1, lat2, lon2),
      9,
    );
  });

  test.each([
    ['the same point', [55.75, 37.62], [55.75, 37.62], 0],
    ['equator to pole', [0, 0], [90, 0], (6371 * Math.PI) / 2],
    ['opposite points on the equator', [0, 0], [0, 180], 6371 * Math.PI],
    ['pole to pole', [90, 0], [-90, 0], 6371 * Math.PI],
    ['across the antimeridian', [0, 179.5], [0, -179.5], KM_PER_DEGREE],
  ] as const)('%s', (_name, [lat1, lon1], [lat2, lon2], km) => {
    expect(distanceBetweenEarthCoordinates(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 6);
  });

  test('nearly opposite points give half the circumference, not NaN', () => {
    const d = distanceBetweenEarthCoordinates(10.000000001, 20, -10, -160);
    expect(d).toBeCloseTo(6371 * Math.PI, 3);
  });
});

describe('the 10 km glide threshold', () => {
  test('the threshold itself jumps, anything below glides', () => {
    expect(GLIDE_THRESHOLD_KM).toBe(10);
    expect(glides(9.9)).toBe(true);
    expect(glides(9.999999)).toBe(true);
    expect(glides(10)).toBe(false);
    expect(glides(10.1)).toBe(false);
    expect(glides(0)).toBe(true);
  });

  test.each([
    ['9.9 km north', 9.9, 0, true],
    ['9.9 km east', 0, 9.9, true],
    ['10.01 km north', 10.01, 0, false],
    ['10.01 km east', 0, 10.01, false],
  ])('a fix %s of Moscow: glides %s', (_name, northKm, eastKm, expected) => {
    const [lat, lon] = [55.75, 37.62];
    const lat2 = lat + northKm / KM_PER_DEGREE;
    const lon2 = lon + eastKm / (KM_PER_DEGREE * Math.cos(degreesToRadians(lat)));
    const d = distanceBetweenEarthCoordinates(lat, lon, lat2, lon2);
    expect(d).toBeCloseTo(northKm + eastKm, 2);
    expect(glides(d)).toBe(expected);
  });
});
