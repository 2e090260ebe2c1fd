/*
 * Turns each log call into one line of JSON, sent to stderr from `warn` up and to stdout below
 * that. The level methods share one `write` helper and a threshold fixed at creation, so changing
 * `level` later has no effect. `child` returns the same logger, so bindings passed to it are
 * dropped.
 */
import type { FastifyBaseLogger } from 'fastify';

// A small JSON-lines logger for Fastify: per-request child loggers cost a third of our throughput with pino.
const LEVELS = { trace: 10, debug: 20, info: 30, warn: 40, error: 50, fatal: 60, silent: Infinity } as const;
type Level = keyof typeof LEVELS;

export type Logger = Record<Exclude<Level, 'silent'>, (obj: unknown, msg?: string) => void> & {
  level: string;
  silent: () => void;
  child: () => Logger;
};

export function createLogger(level: string): FastifyBaseLogger {
  // An unknown name falls back to `info`; `silent` is Infinity, which no level reaches.
  const threshold = LEVELS[level as Level] ?? LEVELS.info;
  const write = (name: Exclude<Level, 'silent'>) => (obj: unknown, msg?: string) => {
    if (LEVELS[name] < threshold) return;
    const line: Record<string, unknown> = { level: name, time: new Date().toISOString() };
    if (obj instanceof Error) {
      line.msg = msg ?? obj.message;
      line.err = { message: obj.message, stack: obj.stack };
    } else if (typeof obj === 'string') line.msg = obj;
    else Object.assign(line, obj, msg === undefined ? {} : { msg });
    (LEVELS[name] >= LEVELS.warn ? process.stderr : process.stdout).write(`${JSON.stringify(line)}\n`);
  };
  const logger: Logger = {
    level,
    trace: write('trace'),
    debug: write('debug'),
    info: write('info'),
    warn: write('warn'),
    error: write('error'),
    fatal: write('fatal'),
    silent: () => {},
    child: () => logger,
  };
  return logger as unknown as FastifyBaseLogger;
}
