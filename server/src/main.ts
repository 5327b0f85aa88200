import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/connection.js';
import { migrateToLatest } from './db/migrate.js';
import { createMailer } from './mail/create_mailer.js';

const config = loadConfig();
const handle = openDatabase(config);
await migrateToLatest(handle.db);
const mailer = createMailer(config);
const app = await buildApp({ handle, config, mailer, clock: () => new Date() });

const shutdown = async () => {
  await app.close();
  await handle.close();
  process.exit(0);
};
process.once('SIGINT', () => void shutdown());
process.once('SIGTERM', () => void shutdown());

await app.listen({ port: config.port, host: config.host });
const where =
  handle.dialect === 'postgres' ? 'PostgreSQL' : `SQLite in ${path.join(config.dataDir, 'tessaro.sqlite')}`;
app.log.info(`Tessaro on http://localhost:${config.port} (database: ${where}; ${mailer.description})`);
