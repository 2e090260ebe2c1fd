// Every setting comes from an environment variable; server/README.md lists them with their defaults.
import net from 'node:net';
import path from 'node:path';
import { isValidTimeZone } from './day';

/** Fastify's trustProxy: no proxy, a count of proxies in front, or the proxies' addresses. */
export type TrustProxy = false | number | string[];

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
  trustProxy: TrustProxy;
  /** Refuse submissions that name no run ticket (older clients send none). */
  requireTicket: boolean;
  /** Signs run tickets; unset, one is made once and kept in the store. */
  ticketSecret: string | undefined;
  ticketTtlSeconds: number;
  /** Seconds added to a run's time before judging whether its score was reachable. */
  scoreSlackSeconds: number;
  /** Unset: no admin routes at all. */
  adminToken: string | undefined;
  /** Port of the Prometheus metrics; undefined: none. The same as `port` puts them on the public server. */
  metricsPort: number | undefined;
  metricsHost: string;
  /** Where the server writes SQLite backups it is asked for. */
  backupDir: string;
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
  requireTicket: true,
  ticketSecret: undefined,
  ticketTtlSeconds: 3600,
  scoreSlackSeconds: 10,
  adminToken: undefined,
  metricsPort: undefined,
  metricsHost: '127.0.0.1',
  backupDir: './data/backups',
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

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** A hop count or a list of addresses; `true` once trusted every hop, which let clients pick their own. */
function trustProxy(raw: string | undefined): TrustProxy {
  const v = (raw ?? '').trim().toLowerCase();
  if (v === '' || v === 'false' || v === 'no' || v === '0') return false;
  if (v === 'true' || v === 'yes') return 1;
  if (/^\d+$/.test(v)) {
    const n = Number(v);
    if (n > 100) throw new SettingsError(`SCORES_TRUST_PROXY hop count must be at most 100, got "${raw}"`);
    return n;
  }
  const addresses = list(raw);
  for (const a of addresses) {
    const [ip, bits, ...rest] = a.split('/');
    const family = net.isIP(ip);
    const okBits =
      bits === undefined ||
      (/^\d+$/.test(bits) && Number(bits) <= (family === 6 ? 128 : 32) && rest.length === 0);
    if (!PROXY_NAMES.has(a.toLowerCase()) && (family === 0 || !okBits)) {
      throw new SettingsError(
        `SCORES_TRUST_PROXY must be a hop count or a comma-separated list of proxy addresses, got "${a}"`,
      );
    }
  }
  return addresses;
}

function yesNo(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const v = (env[name] ?? '').trim().toLowerCase();
  if (v === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

function secret(env: NodeJS.ProcessEnv, name: string, min: number): string | undefined {
  const v = env[name];
  if (v === undefined || v === '') return undefined;
  // Never echo the value: it is a secret.
  if (v.length < min) throw new SettingsError(`${name} must be at least ${min} characters long`);
  return v;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const d = defaultSettings;
  const timeZone = env.SCORES_TIME_ZONE || d.timeZone;
  if (!isValidTimeZone(timeZone))
    throw new SettingsError(`SCORES_TIME_ZONE "${timeZone}" is not a known IANA time zone`);
  const apiPath = env.SCORES_API_PATH || d.apiPath;
  if (!apiPath.startsWith('/'))
    throw new SettingsError(`SCORES_API_PATH must start with "/", got "${apiPath}"`);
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
    trustProxy: trustProxy(env.SCORES_TRUST_PROXY),
    requireTicket: yesNo(env, 'SCORES_REQUIRE_TICKET', d.requireTicket),
    ticketSecret: secret(env, 'SCORES_TICKET_SECRET', 32),
    ticketTtlSeconds: whole(env, 'SCORES_TICKET_TTL', d.ticketTtlSeconds, 60, 7 * 86_400),
    scoreSlackSeconds: whole(env, 'SCORES_SCORE_SLACK', d.scoreSlackSeconds, 0, 3600),
    adminToken: secret(env, 'SCORES_ADMIN_TOKEN', 16),
    metricsPort: env.SCORES_METRICS_PORT ? whole(env, 'SCORES_METRICS_PORT', 0, 0, 65535) : undefined,
    metricsHost: env.SCORES_METRICS_HOST || d.metricsHost,
    backupDir: path.resolve(env.SCORES_BACKUP_DIR || path.join(env.SCORES_DATA_DIR || './data', 'backups')),
    distDir: path.resolve(env.SCORES_DIST_DIR || d.distDir),
    apiPath: apiPath.length > 1 ? apiPath.replace(/\/+$/, '') : apiPath,
    pgPoolSize: whole(env, 'SCORES_PG_POOL_SIZE', d.pgPoolSize, 1, 1000),
    cspConnectSrc: list(env.SCORES_CSP_CONNECT_SRC),
    logLevel,
  };
}

/** Metrics share the public port only when asked: their port set to the same fixed port. */
export const onPublicPort = (s: Settings): boolean =>
  s.metricsPort !== undefined && s.metricsPort !== 0 && s.metricsPort === s.port;
