import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { dayKey } from './day';
import { readSettings } from './settings';

describe('settings', () => {
  it('defaults to the embedded store on port 8080, today in UTC', () => {
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', databaseUrl: undefined, timeZone: 'UTC' });
    expect(s.dataDir).toBe(path.resolve('data'));
    expect(s.corsOrigins).toBeNull();
    expect(s.rateLimitPerMinute).toBe(30);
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
    });
    expect(s).toMatchObject({
      port: 9000,
      dataDir: '/var/lib/snackor',
      databaseUrl: 'postgres://u@h/db',
      timeZone: 'Europe/Paris',
      corsOrigins: ['https://a.example', 'https://b.example'],
      rateLimitPerMinute: 0,
      trustProxy: true,
      apiPath: '/scores',
      cspConnectSrc: ['https://scores.example'],
    });
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ SCORES_RATE_LIMIT: '-1' }, /SCORES_RATE_LIMIT/],
    [{ SCORES_TIME_ZONE: 'Mars/Olympus' }, /SCORES_TIME_ZONE/],
    [{ SCORES_API_PATH: 'api' }, /SCORES_API_PATH/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('dayKey', () => {
  it('follows the zone across a daylight-saving change', () => {
    // New York leaves summer time at 06:00 UTC on 2027-11-07: midnight is 04:00 UTC before, 05:00 after.
    expect(dayKey(Date.UTC(2027, 10, 7, 3, 59, 59, 999), 'America/New_York')).toBe('2027-11-06');
    expect(dayKey(Date.UTC(2027, 10, 7, 4, 0, 0), 'America/New_York')).toBe('2027-11-07');
    expect(dayKey(Date.UTC(2027, 10, 8, 4, 59, 59, 999), 'America/New_York')).toBe('2027-11-07');
    expect(dayKey(Date.UTC(2027, 10, 8, 5, 0, 0), 'America/New_York')).toBe('2027-11-08');
  });
});
