import { buildServer, type ServerOptions, type VelmoraServer } from './app.ts';
import { DEMO_EMAILS } from './routes_session.ts';

export interface TestServer {
  /** The server's origin, e.g. http://127.0.0.1:41234 */
  url: string;
  /** The API root the apps use: url + '/api' */
  apiUrl: string;
  /** The demo accounts of the seeded gym, all with `password`. */
  accounts: { member: string; trainer: string; gym_admin: string };
  password: string;
  /** The folder of web builds it serves beside the API, or null for the API alone. */
  webDir: string | null;
  app: VelmoraServer;
  close: () => Promise<void>;
}

/** Starts a fresh, seeded in-memory backend on 127.0.0.1 (port 0 picks a free port). */
export async function startTestServer(
  options: { port?: number } & Omit<ServerOptions, 'db'> = {},
): Promise<TestServer> {
  const { port = 0, ...rest } = options;
  const webDir = rest.webDir ?? null;
  const app = await buildServer({ ...rest, webDir, db: ':memory:' });
  await app.listen({ port, host: '127.0.0.1' });
  const address = app.server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  const url = `http://127.0.0.1:${actual}`;
  return {
    url,
    apiUrl: `${url}/api`,
    accounts: { ...DEMO_EMAILS },
    password: app.ctx.settings.demoPassword,
    webDir,
    app,
    close: async () => {
      await app.close();
    },
  };
}
