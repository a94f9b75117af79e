import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  LogController,
} from 'fastify';

import { type BigGymOptions, seedBigGym } from './big_gym.ts';
import type { Call, Ctx, Handler, PublicHandler, Role, Routes, Settings, UserRow } from './context.ts';
import { Store, wipeDatabase } from './db.ts';
import { ApiError, forbidden, notFound, unauthenticated } from './errors.ts';
import { PushOutbox } from './push.ts';
import { registerAdminRoutes } from './routes_admin.ts';
import { registerMemberRoutes } from './routes_member.ts';
import { registerSessionRoutes } from './routes_session.ts';
import { registerTrainerRoutes } from './routes_trainer.ts';
import { newSecret, sha256 } from './security.ts';
import { seedDemoGym } from './seed.ts';
import { isValidTimeZone, localDate } from './time.ts';
import { parseId } from './validate.ts';

export interface ServerOptions {
  /** A database file, or ':memory:' (the default). */
  db?: string;
  /** Wipe the database and seed it again. */
  reset?: boolean;
  /** Seed the demo gym into an empty database (default true). */
  seed?: boolean;
  /** With the demo gym, also seed this many extra members and their history (see big_gym.ts). */
  bigGym?: BigGymOptions;
  demoPassword?: string;
  demoMode?: boolean;
  aiCoach?: boolean;
  /** The gym's time zone for "today"; defaults to the process's zone. */
  timeZone?: string;
  /** Firebase service-account JSON (or a path to it); without it pushes stay in the outbox. */
  fcmCredentials?: string;
  /** The folder holding member/, trainer/ and admin/ web builds. */
  webDir?: string | null;
  /** The origin used in absolute slip URLs; defaults to the request's own. */
  publicUrl?: string;
  /** The API URL the web builds were given (their VELMORA_API_URL), if any; its origin is allowed by the pages' CSP. Builds made without one call /api on the page's own origin. */
  apiUrl?: string;
  now?: () => Date;
  logger?: boolean;
}

export interface VelmoraServer extends FastifyInstance {
  ctx: Ctx;
}

const MAX_BODY = 1024 * 1024;

export async function buildServer(options: ServerOptions = {}): Promise<VelmoraServer> {
  const dbPath = options.db ?? ':memory:';
  if (options.reset) wipeDatabase(dbPath);
  const store = new Store(dbPath);
  const timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  if (!isValidTimeZone(timeZone)) throw new Error(`Unknown time zone: ${timeZone}`);
  const settings: Settings = {
    demoPassword: options.demoPassword ?? 'demo1234',
    demoMode: options.demoMode ?? true,
    aiCoach: options.aiCoach ?? true,
    timeZone,
    publicUrl: options.publicUrl?.replace(/\/+$/, '') ?? null,
  };
  const now = options.now ?? ((): Date => new Date());
  // the first process to start on a database picks the secret; every later one reads it
  const secret = (key: string): string => {
    store.run('INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)', key, newSecret());
    return store.setting(key)!;
  };

  // request lines are not logged: slip URLs carry their signature in the query
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: MAX_BODY,
  }) as unknown as VelmoraServer;
  const push = new PushOutbox(store, options.fcmCredentials, (message) => app.log.warn(message));
  const ctx: Ctx = {
    store,
    settings,
    push,
    qrSecret: secret('qr_secret'),
    slipSecret: secret('slip_secret'),
    now,
    today: () => localDate(now(), timeZone),
  };
  app.decorate('ctx', ctx);
  if ((options.seed ?? true) && store.isEmpty()) {
    seedDemoGym(ctx);
    if (options.bigGym) seedBigGym(ctx, options.bigGym);
  }
  app.addHook('onClose', () => store.close());

  // replies are compressed when the client accepts it: the big lists shrink about twentyfold
  await app.register(compress, { encodings: ['br', 'gzip', 'deflate'] });
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: pageSecurityPolicy(options.apiUrl, settings.publicUrl),
    },
    // slips are shown by web apps on other origins (the Expo dev server)
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // the server speaks plain HTTP; HSTS is for the proxy in front of it to decide
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
  });
  // a text body is not read as anything: only JSON and multipart are spoken
  app.removeContentTypeParser('text/plain');

  // an empty JSON body reads as {}, so DELETE and POST without a body both work
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(
        new ApiError(422, 'The request body is not valid JSON.', {
          body: ['The request body is not valid JSON.'],
        }),
        undefined,
      );
    }
  });
  await app.register(multipart, {
    limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
  });

  // the web apps may be served from another origin (the Expo dev server)
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return reply;
    }
    return undefined;
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.status).send(error.toJSON());
    const status =
      typeof error === 'object' &&
      error !== null &&
      'statusCode' in error &&
      typeof error.statusCode === 'number'
        ? error.statusCode
        : 500;
    const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
    if (status === 413 || code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send({ message: 'The upload is too large.' });
    }
    if (code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ message: 'Send the request as JSON.' });
    }
    if (status >= 400 && status < 500) {
      const message = 'The request could not be read.';
      return reply.code(422).send({ message, errors: { body: [message] } });
    }
    request.log.error(error);
    return reply.code(500).send({ message: 'The server had a problem. Please try again.' });
  });

  const authenticate = (request: FastifyRequest): UserRow | null => {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
    if (!match) return null;
    const user = store.get<UserRow>(
      'SELECT u.* FROM api_tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
      sha256(match[1]!),
    );
    // a deactivated account loses its sessions at once
    return user && user.is_active === 1 ? user : null;
  };

  const query = (request: FastifyRequest): Record<string, string | undefined> => {
    const result: Record<string, string | undefined> = {};
    const raw = request.query;
    if (typeof raw === 'object' && raw !== null) {
      for (const [key, value] of Object.entries(raw))
        result[key] = typeof value === 'string' ? value : undefined;
    }
    return result;
  };

  const send = async (reply: FastifyReply, result: unknown): Promise<void> => {
    const value = await result;
    if (!reply.sent) await reply.send(value ?? {});
  };

  const routes: Routes = {
    api: (method, path, roles, handler: Handler) => {
      app.route({
        method,
        url: `/api${path}`,
        handler: async (request, reply) => {
          const user = authenticate(request);
          if (!user) throw unauthenticated();
          if (!(roles as readonly Role[]).includes(user.role)) throw forbidden();
          const params = (request.params ?? {}) as Record<string, string>;
          const call: Call = {
            user,
            body: request.body,
            params,
            query: query(request),
            request,
            reply,
            id: (name) => {
              const id = parseId(params[name]);
              if (id === null) throw notFound();
              return id;
            },
          };
          await send(reply, handler(call));
        },
      });
    },
    open: (method, path, handler: PublicHandler) => {
      app.route({
        method,
        url: `/api${path}`,
        handler: async (request, reply) => {
          await send(
            reply,
            handler({
              user: authenticate(request),
              body: request.body,
              query: query(request),
              request,
              reply,
            }),
          );
        },
      });
    },
  };

  registerSessionRoutes(routes, ctx);
  registerMemberRoutes(routes, ctx);
  registerTrainerRoutes(routes, ctx);
  registerAdminRoutes(routes, ctx);

  await serveWebApps(app, options.webDir === undefined ? defaultWebDir() : options.webDir);
  return app;
}

/** What the web apps need: their own scripts and the QR decoder's WebAssembly, react-native-web's inline styles, the API. */
function pageSecurityPolicy(apiUrl?: string, publicUrl: string | null = null): Record<string, string[]> {
  const origin = (url: string | null | undefined): string[] => {
    try {
      return url ? [new URL(url).origin] : [];
    } catch {
      // a malformed setting adds nothing beyond the page's own origin
      return [];
    }
  };
  const api = [...new Set([...origin(apiUrl), ...origin(publicUrl)])];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

function defaultWebDir(): string {
  return resolve(import.meta.dirname, '..', '..', 'dist');
}

const WEB_APPS = [
  { name: 'trainer', prefix: '/trainer/' },
  { name: 'admin', prefix: '/admin/' },
  { name: 'member', prefix: '/' },
] as const;

/** A file named by its content's hash never changes: browsers may keep it for good. */
const HASHED_FILE = /[-.][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

/** Serves the web builds that exist, each with its index.html as the fallback for client-side routes. */
async function serveWebApps(app: FastifyInstance, webDir: string | null): Promise<void> {
  const present = webDir ? WEB_APPS.filter((web) => existsSync(join(webDir, web.name, 'index.html'))) : [];
  let decorated = false;
  for (const web of present) {
    await app.register(fastifyStatic, {
      root: join(webDir!, web.name),
      prefix: web.prefix,
      decorateReply: !decorated,
      wildcard: true,
      index: ['index.html'],
      // Everything else is checked with the server on each use (max-age=0): a page, the worker
      // and names without a hash may change with each build.
      setHeaders: (reply, path) => {
        if (HASHED_FILE.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
    decorated = true;
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const wantsPage = request.method === 'GET' && !path.startsWith('/api/') && path !== '/api';
    const web = wantsPage
      ? present.find((candidate) => path.startsWith(candidate.prefix) || `${path}/` === candidate.prefix)
      : undefined;
    if (web && webDir && `${path}/` === web.prefix) return reply.redirect(web.prefix);
    if (web && webDir) return reply.type('text/html').sendFile('index.html', join(webDir, web.name));
    return reply.code(404).send({ message: 'Not found.' });
  });
}
