import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from './db.ts';
import type { PushOutbox } from './push.ts';

export type Role = 'member' | 'trainer' | 'gym_admin' | 'superadmin';

export interface UserRow {
  id: number;
  gym_id: number;
  name: string;
  email: string;
  phone: string | null;
  password_hash: string;
  role: Role;
  is_active: number;
  specialization: string | null;
  trainer_id: number | null;
  locale: string;
  created_at: string;
}

export interface Settings {
  demoPassword: string;
  demoMode: boolean;
  aiCoach: boolean;
  timeZone: string;
  publicUrl: string | null;
}

/** What every route handler can reach. */
export interface Ctx {
  store: Store;
  settings: Settings;
  push: PushOutbox;
  qrSecret: string;
  slipSecret: string;
  now: () => Date;
  /** The gym's local date now. */
  today: () => string;
}

export interface Call {
  user: UserRow;
  body: unknown;
  params: Record<string, string>;
  query: Record<string, string | undefined>;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The path id of that name; a malformed one is a 404. */
  id: (name: string) => number;
}

export interface PublicCall {
  user: UserRow | null;
  body: unknown;
  query: Record<string, string | undefined>;
  request: FastifyRequest;
  reply: FastifyReply;
}

export type Handler = (call: Call) => unknown;
export type PublicHandler = (call: PublicCall) => unknown;

export interface Routes {
  /** A route open to the listed roles only. */
  api: (
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    roles: readonly Role[],
    handler: Handler,
  ) => void;
  /** A route open to everyone; `user` is set when a valid token came along. */
  open: (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, handler: PublicHandler) => void;
}
