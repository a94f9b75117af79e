import { resolve } from 'node:path';

import { buildServer } from './app.ts';

const env = process.env;
const flag = (value: string | undefined, fallback: boolean): boolean =>
  value === undefined || value === '' ? fallback : !['0', 'false', 'off', 'no'].includes(value.toLowerCase());

const port = Number(env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not ${env.PORT}`);
  process.exit(1);
}
const db =
  env.VELMORA_DB === ':memory:'
    ? ':memory:'
    : resolve(env.VELMORA_DB ?? resolve(import.meta.dirname, '..', 'data', 'velmora.db'));

const bigGym = Number(env.VELMORA_BIG_GYM ?? 0);
if (!Number.isInteger(bigGym) || bigGym < 0) {
  console.error(`VELMORA_BIG_GYM must be a number of members, not ${env.VELMORA_BIG_GYM}`);
  process.exit(1);
}

const app = await buildServer({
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
  logger: true,
});

const host = env.HOST || '127.0.0.1';
await app.listen({ port, host });
app.log.info(
  `Velmora demo backend: http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/api (database ${db}, time zone ${app.ctx.settings.timeZone})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
