import { describe, expect, test } from 'vitest';
import { staleReason } from '../../scripts/setup.mjs';

const lock = {
  packages: {
    '': { version: '0.1.0' },
    'node_modules/leaflet': { version: '1.9.4' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
  },
};

describe('whether node_modules matches the lock file', () => {
  test.each([
    ['node_modules missing', undefined, 'node_modules is missing'],
    ['all installed', { packages: { 'node_modules/leaflet': { version: '1.9.4' } } }, undefined],
    ['a package missing', { packages: {} }, 'node_modules/leaflet is not installed'],
    [
      'another version',
      { packages: { 'node_modules/leaflet': { version: '1.9.3' } } },
      'node_modules/leaflet is 1.9.3, the lock file wants 1.9.4',
    ],
    [
      'a package no longer locked',
      {
        packages: { 'node_modules/leaflet': { version: '1.9.4' }, 'node_modules/old': { version: '1.0.0' } },
      },
      'node_modules/old is installed but no longer in the lock file',
    ],
  ])('%s', (_, installed, reason) => {
    expect(staleReason(lock, installed)).toBe(reason);
  });
});
