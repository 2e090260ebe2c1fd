import type { Settings } from '../settings';
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { ScoreStore } from './store';

/** PostgreSQL when DATABASE_URL is set, otherwise the SQLite file in the data folder. */
export async function openStore(settings: Settings): Promise<ScoreStore> {
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl, settings.pgPoolSize);
  return openSqliteStore(settings.dataDir);
}
