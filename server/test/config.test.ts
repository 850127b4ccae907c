/*
 * Passes plain objects to readSettings in place of the process environment: an empty one for the
 * defaults, a full one for parsing, and bad ones that must throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { readSettings } from '../src/config';

test('the hardening settings read from the environment, with their defaults', () => {
  const defaults = readSettings({});
  assert.equal(defaults.publicUrl, undefined);
  assert.equal(defaults.corsOrigins, undefined);
  assert.equal(defaults.rateLimitScale, 1);
  assert.equal(defaults.maxShipmentsPerUser, 1000);
  assert.equal(defaults.maxSessionsPerUser, 10);
  const set = readSettings({
    PUBLIC_URL: 'https://kargo.example.com.tr/app',
    CORS_ORIGINS: 'http://localhost:19006, https://web.example.com.tr',
    RATE_LIMIT_SCALE: '0',
    MAX_SHIPMENTS_PER_USER: '250',
    MAX_SESSIONS_PER_USER: '3',
    CSP_IMG_SOURCES: 'https://tile.example.org',
  });
  // Only the origin is kept; the path "/app" is dropped.
  assert.equal(set.publicUrl, 'https://kargo.example.com.tr');
  // The list is split at commas and the blank after the comma is trimmed.
  assert.deepEqual(set.corsOrigins, ['http://localhost:19006', 'https://web.example.com.tr']);
  // Zero is a valid scale, whereas a shipment limit of zero is refused below.
  assert.equal(set.rateLimitScale, 0);
  assert.equal(set.maxShipmentsPerUser, 250);
  assert.equal(set.maxSessionsPerUser, 3);
  assert.deepEqual(set.cspImageSources, ['https://tile.example.org']);
});

/**
 * One bad entry spoils a whole list: "*" is refused although a good origin stands before it.
 */
const bad: [Record<string, string>, RegExp][] = [
  [{ PUBLIC_URL: 'kargo.example.com' }, /PUBLIC_URL/],
  [{ PUBLIC_URL: 'ftp://kargo.example.com' }, /PUBLIC_URL/],
  [{ CORS_ORIGINS: 'http://ok.test,*' }, /CORS_ORIGINS/],
  [{ RATE_LIMIT_SCALE: '-1' }, /RATE_LIMIT_SCALE/],
  [{ MAX_SHIPMENTS_PER_USER: '0' }, /MAX_SHIPMENTS_PER_USER/],
  [{ MAX_SESSIONS_PER_USER: 'many' }, /MAX_SESSIONS_PER_USER/],
];
for (const [env, message] of bad) {
  test(`a bad ${Object.keys(env)[0]} stops the start with a message naming it`, () => {
    assert.throws(() => readSettings(env), message);
  });
}
