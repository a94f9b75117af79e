// What the admin areas' routes have in common: the /admin registrars open to the gym's admin,
// and the small readers more than one area uses.

import type { FastifyRequest } from 'fastify';

import type { Call, Ctx, Routes } from './context.ts';
import { parseDateTime } from './time.ts';
import type { Validator } from './validate.ts';

const ADMIN = ['gym_admin'] as const;
export const ID = { min: 1, max: Number.MAX_SAFE_INTEGER };

type Register = (path: string, handler: (call: Call) => unknown) => void;

export interface AdminRoutes {
  routes: Routes;
  get: Register;
  post: Register;
  put: Register;
  del: Register;
  /** The address the API is reached at, for links in replies. */
  origin: (request: FastifyRequest) => string;
  /** The number a `SELECT … AS n` query gives; 0 for none. */
  count: (sql: string, ...params: (string | number)[]) => number;
  /** A required date and time in the gym's time zone; a field error when it does not read. */
  readStart: (v: Validator, field: string) => Date | null;
}

export function adminRoutes(routes: Routes, ctx: Ctx): AdminRoutes {
  const { store } = ctx;
  const tz = ctx.settings.timeZone;
  return {
    routes,
    get: (path, handler) => routes.api('GET', `/admin${path}`, ADMIN, handler),
    post: (path, handler) => routes.api('POST', `/admin${path}`, ADMIN, handler),
    put: (path, handler) => routes.api('PUT', `/admin${path}`, ADMIN, handler),
    del: (path, handler) => routes.api('DELETE', `/admin${path}`, ADMIN, handler),
    origin: (request) => ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`,
    count: (sql, ...params) => store.get<{ n: number | null }>(sql, ...params)?.n ?? 0,
    readStart: (v, field) => {
      const text = v.string(field, { max: 40 });
      if (!text) return null;
      const start = parseDateTime(text, tz);
      if (!start) v.fail(field, `The ${field.replace('_', ' ')} must be a date and time.`);
      return start;
    },
  };
}
