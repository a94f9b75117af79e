/*
 * Runs the whole server inside the test process and gives tests small tools to talk to it.
 * `startApp` ties a movable clock to a server on an in-memory database, then signs in the demo
 * accounts through the same `request` function that tests use afterwards, so a broken login
 * already fails the setup. Replies come back as a status and a parsed body, which `list` and `obj`
 * narrow while throwing on an unexpected shape. `multipart` builds uploads as raw bytes for
 * callers that inject them directly.
 */
import { buildServer, type ServerOptions, type VelmoraServer } from '../src/app.ts';
import { DEMO_EMAILS } from '../src/routes_session.ts';

export type Reply = {
  status: number;
  body: Record<string, unknown> & { message?: string; errors?: Record<string, string[]> };
};

/** Wednesday 18 March 2026, 16:00 in Addis Ababa: tests do not depend on the hour they run at. */
export const FIXED_NOW = Date.parse('2026-03-18T13:00:00.000Z');

/** A clock the test can move; the server reads it on every request. */
export class Clock {
  time: number;
  constructor(start = FIXED_NOW) {
    this.time = start;
  }
  /**
   * An arrow property keeps `this` bound, because `startApp` hands over `clock.now` as a bare
   * function.
   */
  now = (): Date => new Date(this.time);
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TestApp {
  app: VelmoraServer;
  clock: Clock;
  request: (
    method: string,
    url: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<Reply>;
  login: (email: string, password?: string) => Promise<string>;
  tokens: { member: string; trainer: string; admin: string };
  close: () => Promise<void>;
}

export const EMAILS = DEMO_EMAILS;

/** A fresh seeded gym in memory, with the three demo accounts signed in. */
export async function startApp(options: Omit<ServerOptions, 'db'> = {}): Promise<TestApp> {
  const clock = new Clock();
  // `options` may replace the zone, the clock or the web folder, but `db` comes after the spread
  // and stays in memory. Passing another `now` disconnects the returned `clock` from the server.
  const app = await buildServer({
    timeZone: 'Africa/Addis_Ababa',
    now: clock.now,
    webDir: null,
    ...options,
    db: ':memory:',
  });
  const request: TestApp['request'] = async (method, url, { token, body, headers = {} } = {}) => {
    // A string body goes out as it stands, labelled as JSON, so a test can send malformed JSON. An
    // object is serialised by `inject`.
    const isText = typeof body === 'string';
    const response = await app.inject({
      method: method as 'GET',
      url: `/api${url}`,
      headers: {
        accept: 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(isText ? { 'content-type': 'application/json' } : {}),
        ...headers,
      },
      ...(body === undefined ? {} : { payload: body as string }),
    });
    let parsed: Reply['body'] = {};
    try {
      parsed = response.body ? (JSON.parse(response.body) as Reply['body']) : {};
    } catch {
      // A reply that is not JSON is kept under `raw` instead of throwing, so the test can still
      // check its status.
      parsed = { raw: response.body };
    }
    return { status: response.statusCode, body: parsed };
  };
  const login = async (email: string, password = app.ctx.settings.demoPassword): Promise<string> => {
    const reply = await request('POST', '/auth/login', { body: { email, password } });
    if (reply.status !== 200)
      throw new Error(`login ${email} failed: ${reply.status} ${JSON.stringify(reply.body)}`);
    return reply.body.token as string;
  };
  // The logins are awaited in turn, and the first failure rejects `startApp`.
  const tokens = {
    member: await login(DEMO_EMAILS.member),
    trainer: await login(DEMO_EMAILS.trainer),
    admin: await login(DEMO_EMAILS.gym_admin),
  };
  return { app, clock, request, login, tokens, close: () => app.close() };
}

/** The members of a JSON list reply, whichever of the two list shapes it has. */
export function list(reply: Reply, key = 'data'): Record<string, unknown>[] {
  const value = reply.body[key];
  if (!Array.isArray(value))
    throw new Error(`reply has no ${key} list: ${JSON.stringify(reply.body).slice(0, 300)}`);
  return value as Record<string, unknown>[];
}

export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`not an object: ${JSON.stringify(value)}`);
  return value as Record<string, unknown>;
}

/** Builds a multipart body the way the phone app sends it. */
export function multipart(
  fields: Record<string, string>,
  file?: { name: string; bytes: Uint8Array; field?: string },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----velmora${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [key, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${key}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'slip'}"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
      ),
    );
    parts.push(Buffer.from(file.bytes));
    parts.push(Buffer.from('\r\n'));
  }
  // The closing boundary ends in two extra dashes; without it a parser treats the body as cut off.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
