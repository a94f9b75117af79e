/*
 * Reads the settings from the environment, stops at once on a bad number, and starts the HTTP
 * server in this process or in a cluster. The primary and its workers run this same code, so the
 * settings are worked out again in each before one of three branches is chosen. A single worker
 * serves directly; otherwise the primary prepares the database, forks and supervises, and the
 * workers only listen.
 */
import cluster from 'node:cluster';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';

import { buildServer, type ServerOptions } from './app.ts';

const env = process.env;
/**
 * Unset or empty gives the fallback, and 'OFF' gives false. Other text counts as true, so 'maybe'
 * switches a flag on.
 */
const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === '' ? fallback : !['0', 'false', 'off', 'no'].includes(value.toLowerCase());
const fail = (message: string): never => {
  console.error(message);
  process.exit(1);
};

const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`PORT must be a port number, not ${env.PORT}`);
const db =
  env.VELMORA_DB === ':memory:'
    ? ':memory:'
    : resolve(env.VELMORA_DB ?? resolve(import.meta.dirname, '..', 'data', 'velmora.db'));
const bigGym = Number(env.VELMORA_BIG_GYM ?? 0);
if (!Number.isInteger(bigGym) || bigGym < 0)
  fail(`VELMORA_BIG_GYM must be a number of members, not ${env.VELMORA_BIG_GYM}`);
/**
 * The cap of 8 applies only to the default: 16 cores give 8 workers, while an explicit setting may
 * go up to 64.
 */
const workersSetting = env.VELMORA_WORKERS
  ? Number(env.VELMORA_WORKERS)
  : Math.min(availableParallelism(), 8);
if (!Number.isInteger(workersSetting) || workersSetting < 1 || workersSetting > 64)
  fail(`VELMORA_WORKERS must be a number from 1 to 64, not ${env.VELMORA_WORKERS}`);
// an in-memory database lives in one process only
const workers = db === ':memory:' ? 1 : workersSetting;
const host = env.HOST || '127.0.0.1';

const options: ServerOptions = {
  db,
  reset: env.VELMORA_RESET === '1',
  bigGym: bigGym > 0 ? { members: bigGym, weeksOfVisits: 4 } : undefined,
  demoPassword: env.VELMORA_DEMO_PASSWORD || undefined,
  demoMode: flag(env.VELMORA_DEMO_MODE, true),
  aiCoach: flag(env.VELMORA_AI_COACH, true),
  timeZone: env.VELMORA_TIMEZONE || undefined,
  fcmCredentials: env.VELMORA_FCM_CREDENTIALS || undefined,
  webDir: env.VELMORA_WEB_DIR ? resolve(env.VELMORA_WEB_DIR) : undefined,
  publicUrl: env.VELMORA_PUBLIC_URL || undefined,
  apiUrl: env.VELMORA_API_URL || undefined,
  logger: true,
};
const banner = (timeZone: string): string =>
  `Velmora demo backend: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/api (database ${db}, time zone ${timeZone}, ${workers} worker${workers === 1 ? '' : 's'})`;
// a full accept queue makes clients resend their SYN after a second or more
const backlog = 4096;

if (workers === 1) {
  const app = await buildServer(options);
  await app.listen({ port, host, backlog });
  app.log.info(banner(app.ctx.settings.timeZone));
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // Registered once, so a second signal meets Node's default action and ends the process without
    // waiting for the close.
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
} else if (cluster.isPrimary) {
  // the database is reset, migrated, seeded and given its secrets once, before any worker opens it
  const setup = await buildServer({ ...options, webDir: null, logger: false });
  const timeZone = setup.ctx.settings.timeZone;
  // Awaited so that the setup server has finished closing before the first fork.
  await setup.close();
  let stopping = false;
  // Counts listening events and is never lowered, so replacements push it past the number of
  // workers. That is why the banner test uses equality and why the start-up check below stops
  // applying once the cluster is up.
  let listening = 0;
  cluster.on('listening', () => {
    listening++;
    if (listening === workers) console.log(banner(timeZone));
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      // Without an argument, exit uses process.exitCode, which is 1 after a failed start.
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    if (listening < workers) {
      // a worker that cannot start (the port is taken, say) would fail again: give up
      console.error(`worker ${worker.process.pid} could not start (${signal ?? code})`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(1);
      return;
    }
    console.error(`worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (let i = 0; i < workers; i++) cluster.fork();
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
      // Ends the primary after five seconds even if a worker hangs. Being unref'd, the timer does
      // not keep the process alive by itself.
      setTimeout(() => process.exit(0), 5000).unref();
    });
  }
} else {
  // The primary has already done this work. A worker started later as a replacement must not reset
  // or seed a database in use.
  const app = await buildServer({ ...options, reset: false, seed: false, bigGym: undefined });
  await app.listen({ port, host, backlog });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}
