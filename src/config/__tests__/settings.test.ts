/*
 * Exercises resolveSettings with raw values passed in directly, so neither the environment nor the
 * shared settings object takes part. It covers the backend address rules, the defaults and the
 * time-out.
 */
import { platformDefaults } from '../platform_defaults';
import { resolveSettings, SettingsError } from '../settings';

describe('backend address', () => {
  // Plain http passes for loopback hosts on any port, including bracketed IPv6, and a trailing
  // slash is dropped.
  test.each([
    ['https://api.ruvelo.app/api', 'https://api.ruvelo.app/api'],
    ['http://localhost:8080/api/', 'http://localhost:8080/api'],
    ['http://127.0.0.1:9/api', 'http://127.0.0.1:9/api'],
    ['http://[::1]:8080/api', 'http://[::1]:8080/api'],
  ])('%s is accepted', (value, expected) => {
    expect(resolveSettings({ backendUrl: value }).backendUrl).toBe(expected);
  });

  test.each([
    ['plain http to another host', 'http://api.ruvelo.app/api', /must use https/],
    ['http to a LAN address', 'http://192.168.1.5:8080/api', /must use https/],
    ['not an address', 'api.ruvelo.app', /not a valid address/],
    ['another scheme', 'ftp://api.ruvelo.app/api', /must use https/],
  ])('%s is refused with a clear error', (_n, value, message) => {
    // toThrow takes one expectation at a time, so the error's class and its message are checked in
    // separate calls.
    expect(() => resolveSettings({ backendUrl: value })).toThrow(SettingsError);
    expect(() => resolveSettings({ backendUrl: value })).toThrow(message);
  });
});

test('defaults are complete and valid', () => {
  const s = resolveSettings({});
  expect(s.backendUrl).toBe(platformDefaults().backendUrl);
  expect(s.websiteHost).toBe('ruvelo.app');
  expect(s.httpTimeoutMs).toBe(20000);
});

// "soon" becomes NaN and "1.5" is not whole, while "0" and "-5" are not positive; the message must
// name the variable.
test.each(['0', '-5', 'soon', '1.5'])('a request time-out of %s is refused', (v) => {
  expect(() => resolveSettings({ httpTimeoutMs: v })).toThrow(/EXPO_PUBLIC_HTTP_TIMEOUT_MS/);
});
