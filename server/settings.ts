// Every setting comes from an environment variable; server/README.md lists them with their defaults.
import path from 'node:path';
import { isValidTimeZone } from './day';

export type Settings = {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  timeZone: string;
  /** Allowed CORS origins; null means the server's own origin and any localhost origin; '*' allows all. */
  corsOrigins: string[] | null;
  /** Submissions per minute per client; 0 turns the limit off. */
  rateLimitPerMinute: number;
  trustProxy: boolean;
  distDir: string;
  apiPath: string;
  pgPoolSize: number;
  /** Extra connect-src sources for the game's Content-Security-Policy. */
  cspConnectSrc: string[];
  logLevel: string;
};

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: 8080,
  dataDir: './data',
  databaseUrl: undefined,
  timeZone: 'UTC',
  corsOrigins: null,
  rateLimitPerMinute: 30,
  trustProxy: false,
  distDir: './dist',
  apiPath: '/api/scores',
  pgPoolSize: 20,
  cspConnectSrc: [],
  logLevel: 'info',
};

export class SettingsError extends Error {}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw.trim()) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return n;
}

function list(raw: string | undefined): string[] {
  return (raw ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings;
  const timeZone = env.SCORES_TIME_ZONE || d.timeZone;
  if (!isValidTimeZone(timeZone))
    throw new SettingsError(`SCORES_TIME_ZONE "${timeZone}" is not a known IANA time zone`);
  const apiPath = env.SCORES_API_PATH || d.apiPath;
  if (!apiPath.startsWith('/'))
    throw new SettingsError(`SCORES_API_PATH must start with "/", got "${apiPath}"`);
  const trust = (env.SCORES_TRUST_PROXY ?? '').toLowerCase();
  const origins = list(env.SCORES_CORS_ORIGINS);
  const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];
  const logLevel = env.LOG_LEVEL || d.logLevel;
  if (!levels.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${levels.join(', ')}`);
  return {
    host: env.HOST || d.host,
    port: whole(env, 'PORT', d.port, 0, 65535),
    dataDir: path.resolve(env.SCORES_DATA_DIR || d.dataDir),
    databaseUrl: env.DATABASE_URL || undefined,
    timeZone,
    corsOrigins: origins.length > 0 ? origins : null,
    rateLimitPerMinute: whole(env, 'SCORES_RATE_LIMIT', d.rateLimitPerMinute, 0, 1_000_000_000),
    trustProxy: trust === '1' || trust === 'true' || trust === 'yes',
    distDir: path.resolve(env.SCORES_DIST_DIR || d.distDir),
    apiPath: apiPath.length > 1 ? apiPath.replace(/\/+$/, '') : apiPath,
    pgPoolSize: whole(env, 'SCORES_PG_POOL_SIZE', d.pgPoolSize, 1, 1000),
    cspConnectSrc: list(env.SCORES_CSP_CONNECT_SRC),
    logLevel,
  };
}
