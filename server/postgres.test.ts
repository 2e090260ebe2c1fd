import { afterAll, beforeAll, describe } from 'vitest';
import { openPostgresStore } from './stores/postgres';
import { startPostgres, type TestPostgres } from './test/postgres';
import { behaviourSuite } from './test/behaviour';

// No skipping: without PostgreSQL binaries this file fails, as it must on CI.
let server: TestPostgres;
beforeAll(async () => {
  server = await startPostgres();
});
afterAll(() => server?.stop());

describe('PostgreSQL store', () => {
  behaviourSuite(async () => openPostgresStore(await server.createDatabase(), 4));
});
