// An in-process stand-in for the gym server, for screen tests: answers by method and path,
// records every request, and can fail like an unreachable server.

import { ApiClient } from '../api/api_client';
import { AppEnv } from '../config/app_env';
import type { AppFlavor } from '../config/app_flavor';
import type { JsonMap, JsonValue } from '../models/json';
import { AppController } from '../state/app_controller';
import { KeptAnswers, memoryKeptStore } from '../storage/kept_answers';
import { memoryPreferences } from '../storage/preferences';

export type SentRequest = {
  method: string;
  path: string;
  body: JsonValue | undefined;
  form?: FormData;
  /** The bearer token the request carried. */
  token?: string;
};
/** `text` is sent as the reply's bytes instead of `body` (for replies no serialiser would write). */
export type FakeReply = { status?: number; body?: JsonValue; text?: string } | 'unreachable' | 'hang';
export type FakeRoute = (request: SentRequest) => FakeReply | Promise<FakeReply>;

// Requests still waiting for their answer. The test's end fails them as a dropped connection,
// so that neither a held answer nor the client's time limit outlives the test that made them.
const inFlight = new Set<() => void>();
afterEach(() => {
  for (const fail of [...inFlight]) fail();
});

/** The answer of `work`, unless the request is aborted or the test ends first. */
function untilAnswered<T>(work: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const fail = () => {
      settle();
      reject(new TypeError('Network request failed'));
    };
    const settle = () => {
      inFlight.delete(fail);
      signal?.removeEventListener('abort', fail);
    };
    if (signal?.aborted) return fail();
    inFlight.add(fail);
    signal?.addEventListener('abort', fail);
    work.then(
      (value) => {
        settle();
        resolve(value);
      },
      (error: unknown) => {
        settle();
        reject(error as Error);
      },
    );
  });
}

export class FakeBackend {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, FakeRoute>();

  /** Answers `METHOD /path` (path without the /api prefix and query); later calls replace earlier. */
  on(route: string, reply: FakeReply | FakeRoute): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Requests as "METHOD /path" lines, in order. */
  get log(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = new URL(String(input));
    const path = url.pathname.replace(/^\/api/, '') + url.search;
    const method = (init?.method ?? 'GET').toUpperCase();
    const rawBody = init?.body;
    const form = rawBody instanceof FormData ? rawBody : undefined;
    const body = typeof rawBody === 'string' ? (JSON.parse(rawBody) as JsonValue) : undefined;
    const authorization = (init?.headers as Record<string, string> | undefined)?.Authorization;
    const token = authorization?.replace(/^Bearer /, '');
    const request: SentRequest = { method, path, body, form, token };
    this.requests.push(request);
    const route = this.routes.get(`${method} ${url.pathname.replace(/^\/api/, '')}`);
    const answer = route ? route(request) : { status: 404, body: { message: 'Not found.' } };
    const reply: FakeReply = await (answer instanceof Promise ? untilAnswered(answer, init?.signal) : answer);
    if (reply === 'unreachable') throw new TypeError('Network request failed');
    if (reply === 'hang') return untilAnswered(new Promise<Response>(() => undefined), init?.signal);
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
    const bytes = new TextEncoder().encode(text);
    return {
      status: reply.status ?? 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  };
}

export const baseUrl = 'http://gym.test/api';

export type TestSession = {
  backend: FakeBackend;
  controller: AppController;
  preferences: ReturnType<typeof memoryPreferences>;
  /** Where the controller keeps the screens' answers. */
  keptStore: ReturnType<typeof memoryKeptStore>;
};

/** A controller on a fake backend; with `user` it is already signed in (no boot needed). */
export function testSession(
  options: {
    flavor?: AppFlavor;
    user?: JsonMap;
    preferences?: Record<string, string>;
    backend?: FakeBackend;
    /** The client's time limit, for a test of an answer that comes too late. */
    timeoutMs?: number;
  } = {},
): TestSession {
  const backend = options.backend ?? new FakeBackend();
  const preferences = memoryPreferences(options.preferences);
  const env = new AppEnv(options.flavor ?? 'member', 'Velmora');
  // Longer than any test runs: an answer a test holds back must not turn into "not responding"
  // on a busy machine. Requests still waiting when the test ends fail then.
  const api = new ApiClient({ baseUrl, fetch: backend.fetch, timeoutMs: options.timeoutMs ?? 10 * 60_000 });
  const keptStore = memoryKeptStore();
  const controller = new AppController(env, {
    api,
    preferences,
    push: () => noPush,
    kept: new KeptAnswers(keptStore),
  });
  if (options.user) {
    controller.user = options.user;
    controller.booting = false;
    api.token = 'test-token';
  }
  if (options.user) void controller.kept.open(baseUrl, options.user);
  return { backend, controller, preferences, keptStore };
}

// Push is tested on its own; screen tests run without it.
export const noPush = {
  init: async () => undefined,
  registerToken: async () => undefined,
  unregister: async () => undefined,
} as unknown as import('../services/push_service').PushService;
