/*
 * Checks how environment variables become a Settings object, and where local midnight falls for
 * dayKey. Each case hands readSettings a literal object rather than letting it default to
 * process.env, so variables set on the machine cannot change a result. The cases run from an empty
 * environment through a well-filled one to single bad values, which must throw a message naming
 * the variable at fault.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayKey } from './day';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the embedded store on port 8080, today in UTC', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', databaseUrl: undefined, timeZone: 'UTC' });
    // readSettings resolves the folder against the working directory, so the expected path is
    // built the same way.
    expect(s.dataDir).toBe(path.resolve('data'));
    expect(s.corsOrigins).toBeNull();
    expect(s.rateLimitPerMinute).toBe(30);
    // Our own start refuses submissions without a run ticket; admin routes and metrics are off.
    expect(s).toMatchObject({ requireTicket: true, trustProxy: false, adminToken: undefined });
    expect(s.metricsPort).toBeUndefined();
  });

  it('reads every variable', () => {
    const s = readSettings({
      PORT: '9000',
      SCORES_DATA_DIR: '/var/lib/snackor',
      DATABASE_URL: 'postgres://u@h/db',
      SCORES_TIME_ZONE: 'Europe/Paris',
      SCORES_CORS_ORIGINS: 'https://a.example, https://b.example',
      SCORES_RATE_LIMIT: '0',
      SCORES_TRUST_PROXY: 'true',
      SCORES_API_PATH: '/scores/',
      SCORES_CSP_CONNECT_SRC: 'https://scores.example',
      SCORES_REQUIRE_TICKET: 'false',
      SCORES_TICKET_TTL: '600',
      SCORES_SCORE_SLACK: '5',
      SCORES_ADMIN_TOKEN: 'a-long-enough-admin-token',
      SCORES_METRICS_PORT: '9464',
    });
    // Some values differ from what was typed: 'true' becomes one proxy hop, '/scores/' loses its
    // trailing slash, and backupDir, not set here, follows SCORES_DATA_DIR.
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/snackor',
      databaseUrl: 'postgres://u@h/db',
      timeZone: 'Europe/Paris',
      corsOrigins: ['https://a.example', 'https://b.example'],
      rateLimitPerMinute: 0,
      trustProxy: 1,
      apiPath: '/scores',
      cspConnectSrc: ['https://scores.example'],
      requireTicket: false,
      ticketTtlSeconds: 600,
      scoreSlackSeconds: 5,
      adminToken: 'a-long-enough-admin-token',
      metricsPort: 9464,
      metricsHost: '127.0.0.1',
      backupDir: '/var/lib/snackor/backups',
    });
  });

  it.each([
    ['0', false],
    ['2', 2],
    ['10.0.0.1, 10.0.0.0/8,loopback', ['10.0.0.1', '10.0.0.0/8', 'loopback']],
    ['::1,fd00::/8', ['::1', 'fd00::/8']],
  ])('SCORES_TRUST_PROXY=%s trusts %o', (raw, trust) => {
    expect(readSettings({ SCORES_TRUST_PROXY: raw }).trustProxy).toEqual(trust);
  });

  // Several values sit just outside a rule: 70000 is above 65535, /33 is above the 32 bits of an
  // IPv4 address, and a ticket lifetime of 5 is under the 60 second minimum.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SCORES_RATE_LIMIT: '-1' }, /SCORES_RATE_LIMIT/],
    [{ SCORES_TIME_ZONE: 'Mars/Olympus' }, /SCORES_TIME_ZONE/],
    [{ SCORES_API_PATH: 'api' }, /SCORES_API_PATH/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ SCORES_TRUST_PROXY: 'proxy.example' }, /SCORES_TRUST_PROXY/],
    [{ SCORES_TRUST_PROXY: '10.0.0.0/33' }, /SCORES_TRUST_PROXY/],
    [{ SCORES_REQUIRE_TICKET: 'maybe' }, /SCORES_REQUIRE_TICKET/],
    [{ SCORES_TICKET_TTL: '5' }, /SCORES_TICKET_TTL/],
    [{ SCORES_ADMIN_TOKEN: 'short' }, /SCORES_ADMIN_TOKEN must be at least 16/],
    [{ SCORES_TICKET_SECRET: 'short' }, /SCORES_TICKET_SECRET must be at least 32/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('dayKey', () => {
  it('follows the zone across a daylight-saving change', () => {
    // New York leaves summer time at 06:00 UTC on 2027-11-07: midnight is 04:00 UTC before, 05:00 after.
    expect(dayKey(Date.UTC(2027, 10, 7, 3, 59, 59, 999), 'America/New_York')).toBe('2027-11-06');
    expect(dayKey(Date.UTC(2027, 10, 7, 4, 0, 0), 'America/New_York')).toBe('2027-11-07');
    // This local day lasts 25 hours, from 04:00 UTC on the 7th to 05:00 on the 8th, so 24 hours
    // after its midnight is still the same day.
    expect(dayKey(Date.UTC(2027, 10, 8, 4, 59, 59, 999), 'America/New_York')).toBe('2027-11-07');
    expect(dayKey(Date.UTC(2027, 10, 8, 5, 0, 0), 'America/New_York')).toBe('2027-11-08');
  });
});
