import { afterAll, beforeAll, describe } from 'vitest';
import { openPostgresStore } from './stores/postgres';
import { behaviourSuite } from './test/behaviour';
import { startPostgres, type TestPostgres } from './test/postgres';

// No skipping: without PostgreSQL binaries this file fails, as it must on CI.
let server: TestPostgres;
beforeAll(async () => {
  server = await startPostgres();
});
afterAll(() => server?.stop());

describe('PostgreSQL store', () => {
  behaviourSuite(async () => openPostgresStore(await server.createDatabase(), 4));
});
