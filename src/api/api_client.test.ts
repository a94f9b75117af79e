/*
 * Drives the API client against a real HTTP server on the local machine, checking both what
 * arrives there and what the caller gets back. One server serves the whole file: `handler` chooses
 * the reply and `received` records the requests, and both are reset before each test. A test sets
 * the reply, usually with `answer`, makes its call through `client()` and then looks at the result
 * and at `received`. Endpoint tables of type `Case` repeat that path row by row. A few tests pass
 * in their own fetch instead, to produce failures that are hard to get from a server.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppConfig } from '../models/app_config';
import type { JsonValue } from '../models/json';
import { adminApi } from './admin_api';
import {
  ApiClient,
  ApiException,
  appendFile,
  decodeBody,
  decodeText,
  decodeUtf8,
  errorMessage,
  isConnectionFailure,
  isoLocal,
} from './api_client';
import { memberApi } from './member_api';
import { trainerApi } from './trainer_api';

/**
 * Read once when the module loads, so the test environment has to put it on the global object
 * before that. The cast is needed because the global type does not know the property.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

/**
 * The body stays a buffer, since some tests compare exact bytes and others the exact JSON text.
 */
type Received = { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer };
/**
 * All members are optional: an empty reply means status 200, the JSON content type and no body.
 */
type Reply = { status?: number; type?: string | null; body?: string | Buffer };
/**
 * A handler either returns the reply to be sent, or writes to the response itself as far as it
 * wants and returns 'hang' to leave it open.
 */
type Handler = (request: Received, response: ServerResponse) => Reply | 'hang';

let server: Server;
let baseUrl: string;
/**
 * Looked up when a request arrives, so a test can change the reply between two calls.
 */
let handler: Handler;
let received: Received[];
/**
 * Collects the responses left open across all tests; they are closed together at the end.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler runs only once the whole body has arrived, so `received` never holds a half-read
    // request.
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Recorded before the handler runs, so even a request that is left hanging can be inspected.
      received.push(request);
      const reply = handler(request, res);
      if (reply === 'hang') {
        hanging.push(res);
        return;
      }
      // Undefined and null differ here: undefined means the JSON default and null means no
      // Content-Type header at all. Using `??` would merge the two.
      const type = reply.type === undefined ? 'application/json' : reply.type;
      res.writeHead(reply.status ?? 200, type === null ? {} : { 'Content-Type': type });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system pick a free one. The number is known only once the server listens, so
  // `baseUrl` must be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(async () => {
  // Responses left hanging would keep their connections open and `close` would wait for them, so
  // they are ended first, followed by any idle connections that were kept alive.
  for (const res of hanging) res.destroy();
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// Undoes the silenced `console.warn` of single tests, so warnings show again in the others.
afterEach(() => jest.restoreAllMocks());

// Resets the shared state, so a test counts its requests from index 0 and gets an empty object
// unless it says otherwise.
beforeEach(() => {
  received = [];
  handler = () => ({ body: '{}' });
});

function client(options: { token?: string; timeoutMs?: number } = {}): ApiClient {
  // The real fetch of Node is passed in explicitly, so requests truly travel to the local server.
  const api = new ApiClient({ baseUrl, fetch: nodeFetch, timeoutMs: options.timeoutMs });
  // `??` keeps an empty string, so `client({ token: '' })` is a session that has not signed in,
  // while leaving the token out gives 'tok-1'.
  api.token = options.token ?? 'tok-1';
  return api;
}

/**
 * Sets one reply for every request that follows, until the handler is replaced or the next test
 * starts.
 */
function answer(body: JsonValue, status = 200): void {
  handler = () => ({ status, body: JSON.stringify(body) });
}

/**
 * Works only for requests with a JSON body; an empty one would fail to parse, which is why the
 * tables check the length when no body is expected.
 */
function sentJson(index = 0): unknown {
  return JSON.parse(received[index].body.toString('utf8'));
}

/**
 * Turns a rejection into a value, so a test can check both its type and its text.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Placed after the try block, so that an unexpected success is not caught and returned as if it
  // were the failure.
  throw new Error('expected a failure');
}

/** The parts of a multipart/form-data body as the server receives them. */
function multipart(request: Received): { name: string; filename?: string; type?: string; data: Buffer }[] {
  // The boundary may be quoted or bare in the header, and exactly one of the two groups is filled.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(String(request.headers['content-type']));
  if (!boundary) throw new Error('no boundary');
  // In the body each boundary is preceded by two extra dashes.
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts = [];
  // Starts right after the first delimiter; each turn of the loop then takes what lies before the
  // next one.
  let start = request.body.indexOf(delimiter) + delimiter.length;
  for (;;) {
    const next = request.body.indexOf(delimiter, start);
    // The closing delimiter is found as the end of the last part. Nothing follows it, so the
    // search after it ends the loop.
    if (next < 0) break;
    const raw = request.body.subarray(start + 2, next - 2); // drop the CRLF after the delimiter and before the next
    // A blank line separates a part's headers from its data; skipping those 4 bytes below leaves
    // the data alone.
    const split = raw.indexOf('\r\n\r\n');
    const head = raw.subarray(0, split).toString('utf8');
    // `name=` would also match inside `filename=`, so this relies on the field name being written
    // first in the header.
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
    // The data stays as bytes, because decoding it as text would damage a binary slip.
    parts.push({ name, filename, type, data: raw.subarray(split + 4) });
    start = next + delimiter.length;
  }
  return parts;
}

describe('ApiException', () => {
  it('reads as its message alone', () => {
    const error = new ApiException('Not found.');
    // A plain `Error` would read as `Error: Not found.`; without the prefix the text can be shown
    // to the user as it is.
    expect(String(error)).toBe('Not found.');
    expect(`${error}`).toBe('Not found.');
    expect(error).toBeInstanceOf(Error);
  });
});

describe('transport', () => {
  it('sends the JSON headers with the bearer token only when one is set', async () => {
    const api = client();
    await memberApi(api).overview();
    // The token is cleared on the same client, so the header has to be decided anew for each
    // request.
    api.token = null;
    await memberApi(api).overview();
    expect(received[0].headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok-1' });
    // The JSON content type is sent even with this GET, which has no body.
    expect(received[0].headers['content-type']).toBe('application/json');
    expect(received[1].headers.authorization).toBeUndefined();
    expect(received[1].url).toBe('/api/member/overview');
  });

  it('sends a JSON body encoded as UTF-8', async () => {
    // The text holds characters of two and three bytes, so a wrong encoding would change what the
    // server parses.
    await memberApi(client()).submitComplaint('Dusche', 'Café ☕ kaputt');
    expect(received[0].method).toBe('POST');
    expect(received[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sentJson()).toEqual({ subject: 'Dusche', message: 'Café ☕ kaputt' });
  });

  it('gives up with the not-responding message when the server never answers', async () => {
    handler = () => 'hang';
    // The short limit of 200 ms keeps the test quick, as the handler never answers.
    const error = await failure(memberApi(client({ timeoutMs: 200 })).overview());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(`The server at ${baseUrl} is not responding. Is the backend running?`);
  });

  it('counts a reply body that stalls against the time limit', async () => {
    // Status line and the start of the body arrive in time and then nothing more. A timer stopped
    // once the headers are there would let this call wait for ever.
    handler = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"a":');
      return 'hang';
    };
    const error = await failure(memberApi(client({ timeoutMs: 200 })).overview());
    expect(String(error)).toContain('is not responding');
  });

  it('reports a refused connection with the cannot-reach message', async () => {
    const closed = createServer();
    // Listening and then closing again yields a port on which nothing answers, so the connection
    // is refused at once.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/api`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    // Built directly, because `client()` always points at the running server. The address also has
    // to appear in the message.
    const error = await failure(memberApi(new ApiClient({ baseUrl: url, fetch: nodeFetch })).overview());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(
      `Cannot reach the gym server at ${url}. Check the server address in Settings and make sure your phone and the server are on the same network.`,
    );
  });

  it('reports a connection reset in the middle of the body with the cannot-reach message', async () => {
    // Keeps the expected warning out of the test output; the hook after each test restores it.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    handler = (_request, res) => {
      // The header promises 4000 bytes and only 11 follow, so the broken connection counts as an
      // error and not as the end of a short body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4000' });
      res.write('{"todos": [');
      // The small delay lets the headers and the first bytes reach the client before the
      // connection is cut, so the failure happens while the body is read.
      setTimeout(() => res.destroy(), 20);
      return 'hang';
    };
    const error = await failure(memberApi(client()).todos());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe(
      `Cannot reach the gym server at ${baseUrl}. Check the server address in Settings and make sure your phone and the server are on the same network.`,
    );
  });

  // Each row supplies its own fetch. Whatever kind of error comes out, while fetching or while
  // reading the body, the caller must see an `ApiException`.
  it.each<[string, () => Promise<Response>]>([
    // Expo's fetch on Android fails a broken body with a plain Error carrying the native message.
    [
      'a body that fails on Android',
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          arrayBuffer: () => Promise.reject(new Error('unexpected end of stream on http://gym/...')),
        }) as unknown as Response,
    ],
    ['a fetch that fails with anything else', () => Promise.reject(new RangeError('boom'))],
  ])('turns %s into an ApiException', async (_label, fetchFn) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // No request reaches the server here; `baseUrl` only serves to be named in the message.
    const api = new ApiClient({ baseUrl, fetch: fetchFn });
    const error = await failure(memberApi(api).overview());
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toContain(`Cannot reach the gym server at ${baseUrl}.`);
  });

  // Name and message decide, not the class: the row from another realm is a plain object that
  // `instanceof` would miss. A TypeError about a bad URL is no connection failure, and a plain
  // error with just 'fetch failed' is none either, whereas the longer native text is.
  it.each([
    ['Node', Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } }), true],
    ['React Native', new TypeError('Network request failed'), true],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Expo native', new Error('fetch failed: java.net.ConnectException'), true],
    ['another realm', { name: 'TypeError', message: 'fetch failed' }, true],
    ['a bad URL', new TypeError('Failed to parse URL from x'), false],
    ['a plain error', new Error('fetch failed'), false],
  ])('tells a connection failure from %s', (_label, error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});

describe('errorMessage', () => {
  // The first message of the first field wins. If that field's list is empty, the reply's own
  // message is next, not the second field. After that the status decides, and an empty message
  // counts as none.
  it.each<[string, number, JsonValue, string]>([
    [
      '422 with field errors',
      422,
      { errors: { email: ['Taken.', 'Bad.'], name: ['Short.'] }, message: 'Invalid' },
      'Taken.',
    ],
    [
      'empty first field falls to message',
      422,
      { errors: { email: [], name: ['Short.'] }, message: 'Check the form.' },
      'Check the form.',
    ],
    ['empty errors and no message', 422, { errors: {} }, 'Request failed (422).'],
    ['errors as a plain list', 422, { errors: ['x'] }, 'Request failed (422).'],
    ['401 with a message', 401, { message: 'Wrong password.' }, 'Wrong password.'],
    ['401 without one', 401, {}, 'Your session has expired. Please sign in again.'],
    ['blank message', 403, { message: '' }, 'You do not have permission for this action.'],
    ['404', 404, {}, 'Not found.'],
    ['500 with HTML (decoded to {})', 500, {}, 'The server had a problem. Please try again.'],
    ['503 with a list body', 503, [1], 'The server had a problem. Please try again.'],
    ['other status', 409, null, 'Request failed (409).'],
  ])('%s', (_label, status, body, expected) => {
    expect(errorMessage(status, body)).toBe(expected);
  });

  it('reaches the caller from a real refusal, HTML body included', async () => {
    // The HTML cannot be read as JSON, so the caller gets the general text for status 500 and none
    // of the page.
    handler = () => ({ status: 500, type: 'text/html', body: '<html><body>Oops</body></html>' });
    await expect(memberApi(client()).overview()).rejects.toThrow(
      'The server had a problem. Please try again.',
    );
    // The same path with a field error, which must arrive word for word.
    answer({ errors: { title: ['The title is required.'] } }, 422);
    await expect(memberApi(client()).addTodo('', 'daily')).rejects.toThrow('The title is required.');
  });
});

describe('decoding', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  // A charset that is named decides first, JSON without one is read as UTF-8, and everything else
  // as Latin-1. The bytes c3 a9 show the difference: one 'é' in UTF-8, but two characters in
  // Latin-1. Byte 80 must become U+0080, whereas the browser's 'latin1' decoder would give a euro
  // sign.
  it.each<[string, string | null, Uint8Array, string]>([
    ['UTF-8 named', 'application/json; charset=utf-8', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'],
    ['JSON without charset is UTF-8', 'application/json', bytes(0x22, 0xc3, 0xa9, 0x22), '"é"'],
    ['ISO-8859-1 named', 'application/json; charset=ISO-8859-1', bytes(0x22, 0xe9, 0x22), '"é"'],
    ['latin1 quoted', 'application/json; charset="latin1"', bytes(0x80, 0xe9), '\u0080é'],
    ['text without charset is Latin-1', 'text/plain', bytes(0xc3, 0xa9), 'Ã©'],
    ['no type at all is Latin-1', null, bytes(0xe9), 'é'],
    ['unknown charset is Latin-1', 'application/json; charset=x-klingon', bytes(0xe9), 'é'],
  ])('%s', (_label, type, body, expected) => {
    expect(decodeText(type, body)).toBe(expected);
  });

  it('decodes UTF-8 by hand like TextDecoder', () => {
    // The sample has characters of one, two, three and four bytes; the emoji also needs two UTF-16
    // units in the result.
    const sample = new TextEncoder().encode('aé☕😀ዳ');
    const saved = globalThis.TextDecoder;
    // With the global removed, `decodeUtf8` has to use its own decoding.
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      expect(decodeUtf8(sample)).toBe('aé☕😀ዳ');
      // Byte ff can never start a character, and c3 lacks its second byte, so each becomes one
      // replacement character and the 'a' before them survives.
      expect(decodeUtf8(Uint8Array.from([0x61, 0xff, 0xc3]))).toBe('a\ufffd\ufffd');
    } finally {
      // Put back in `finally`, so a failed check does not leave the later tests without a decoder.
      globalThis.TextDecoder = saved;
    }
  });

  // An empty or broken body becomes an empty object and does not throw, so the status alone
  // decides what happens next. A list stays a list.
  it.each<[string, string, JsonValue]>([
    ['empty body', '', {}],
    ['invalid JSON', '{oops', {}],
    ['a list', '[1,2]', [1, 2]],
  ])('%s', (_label, text, expected) => {
    expect(
      decodeBody({ status: 200, contentType: 'application/json', bytes: new TextEncoder().encode(text) }),
    ).toEqual(expected);
  });

  it('counts any status below 400 as success and 400 as a refusal', async () => {
    // The 302 comes without a Location header, so fetch has nothing to follow and hands it on as
    // an ordinary reply.
    answer({ a: 1 }, 302);
    expect(await adminApi(client()).gymQr()).toEqual({ a: 1 });
    // A body that is no JSON carries no message, so the refusal falls back to the status number.
    handler = () => ({ status: 400, body: 'not json' });
    await expect(adminApi(client()).gymQr()).rejects.toThrow('Request failed (400).');
  });

  it('reads a Latin-1 reply and a 204 without body over the wire', async () => {
    // The byte e9 on its own is 'é' in Latin-1 but not valid in UTF-8, so this passes only if the
    // charset from the header is used.
    handler = () => ({
      type: 'application/json; charset=iso-8859-1',
      body: Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]),
    });
    expect(await adminApi(client()).adminDashboard()).toEqual({ n: 'é' });
    // Neither a body nor a Content-Type is sent, and the caller still gets an empty object.
    handler = () => ({ status: 204, type: null });
    expect(await memberApi(client()).toggleTodo(3)).toEqual({});
  });
});

describe('lists', () => {
  // Anything that holds no list gives an empty one and no error: null, an absent `data` or a plain
  // text.
  it.each<[string, JsonValue, JsonValue[]]>([
    ['a bare array', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a data member', { data: [{ id: 3 }] }, [{ id: 3 }]],
    ['data null', { data: null }, []],
    ['no data', {}, []],
    ['a text', 'hello', []],
  ])('_getList on %s', async (_label, reply, expected) => {
    answer(reply);
    expect(await memberApi(client()).myPayments()).toEqual(expected);
  });

  it('fails when a list element is not an object', async () => {
    // One element that is not an object fails the whole call; it is not skipped, and the good row
    // before it is not returned.
    answer([{ id: 1 }, 2]);
    await expect(memberApi(client()).todos()).rejects.toBeInstanceOf(ApiException);
  });

  it('hands out fresh copies', async () => {
    answer({ data: [{ id: 1, tags: ['a'] }] });
    const api = client();
    const first = await adminApi(api).adminMembers();
    // Changes the first result in place, nested array included. If results were shared between
    // calls, the second one would contain 'b'.
    (first[0].tags as string[]).push('b');
    expect(await adminApi(api).adminMembers()).toEqual([{ id: 1, tags: ['a'] }]);
  });

  it('fails when a post reply is not an object', async () => {
    // A list is accepted where lists are expected, but an operation that returns an object has to
    // reject it.
    answer([1]);
    await expect(memberApi(client()).addTodo('Run', 'daily')).rejects.toThrow(ApiException);
  });
});

describe('per-app operations', () => {
  it('send with the token their session holds at the time, one object per session', async () => {
    // The empty token stands for a session before sign-in; the expected list shows its login going
    // out without an authorization header.
    const session = client({ token: '' });
    const other = client({ token: 'other-tok' });
    // Created before the sign-in on purpose: the operations must read the token from the session
    // at each call and not keep a copy.
    const member = memberApi(session);
    const trainer = trainerApi(session);
    // Asking again for the same session gives the same object, and another session gets its own.
    expect(memberApi(session)).toBe(member);
    expect(memberApi(other)).not.toBe(member);
    answer({ token: 'signed-in', user: { id: 1 } });
    // `login` only returns the token; storing it on the session is up to the caller.
    session.token = (await session.login('a@b.c', 'pw')).token as string;
    answer({});
    await member.overview();
    await trainer.trainerAlerts();
    await memberApi(other).overview();
    // Signing out on the session must take effect for the member operations created earlier.
    session.token = null;
    await member.overview();
    // The requests are compared in the order they were sent, so each header can be matched to the
    // token that was set at that moment.
    expect(received.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/auth/login', undefined],
      ['/api/member/overview', 'Bearer signed-in'],
      ['/api/admin/trainer-alerts', 'Bearer signed-in'],
      ['/api/member/overview', 'Bearer other-tok'],
      ['/api/member/overview', undefined],
    ]);
  });
});

describe('session endpoints', () => {
  it('bootstraps with the locale escaped', async () => {
    answer({ translations: { payments: 'Zahlungen' } });
    const config = await client().bootstrap('en&x=1');
    // Unescaped, the `&` and `=` would have started a second query parameter named x.
    expect(received[0].url).toBe('/api/bootstrap?locale=en%26x%3D1');
    expect(config).toBeInstanceOf(AppConfig);
    expect(config.translations).toEqual({ payments: 'Zahlungen' });
  });

  it('logs in and registers with the given fields', async () => {
    answer({ token: 't', user: { id: 1 } });
    const api = client({ token: '' });
    expect(await api.login('a@b.c', 'pw')).toEqual({ token: 't', user: { id: 1 } });
    await api.register('Abebe', 'a@b.c', 'pw');
    expect(received.map((r) => r.url)).toEqual(['/api/auth/login', '/api/auth/register']);
    expect(sentJson(0)).toEqual({ email: 'a@b.c', password: 'pw' });
    // The client adds `gym_id: 1` itself; the caller passes only name, e-mail and password.
    expect(sentJson(1)).toEqual({ name: 'Abebe', email: 'a@b.c', password: 'pw', gym_id: 1 });
  });

  // Both parts are required: a token that is not empty and a user that is an object.
  it.each<[string, JsonValue]>([
    ['no token', { user: { id: 1 } }],
    ['an empty token', { token: '', user: { id: 1 } }],
    ['a user that is not an object', { token: 't', user: 'x' }],
  ])('rejects a sign-in reply with %s', async (_label, reply) => {
    answer(reply);
    await expect(client().login('a@b.c', 'pw')).rejects.toThrow(
      'The server sent an incomplete sign-in reply. Please try again.',
    );
    // Registration goes through the same kind of check, so a half-filled reply never reaches the
    // caller as a signed-in session.
    await expect(client().register('A', 'a@b.c', 'pw')).rejects.toThrow(ApiException);
  });

  it('returns the user of me() and fails without one', async () => {
    answer({ user: { id: 7, role: 'member' } });
    // The caller gets the user itself, without the object wrapped around it.
    expect(await client().me()).toEqual({ id: 7, role: 'member' });
    // A null user must fail and not be returned, as callers read the role from it.
    answer({ user: null });
    await expect(client().me()).rejects.toThrow(ApiException);
  });

  it('logs out only with a token and swallows a refusal', async () => {
    const api = client();
    api.token = null;
    // Without a token there is nothing to end on the server, so no request is made.
    await api.logout();
    expect(received).toHaveLength(0);
    api.token = 'tok-1';
    // Even a server error must not make `logout` fail, or the user could not leave the app while
    // the server has problems.
    answer({ message: 'Gone' }, 500);
    await expect(api.logout()).resolves.toBeUndefined();
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/auth/logout' });
    expect(sentJson()).toEqual({});
  });

  it('registers the device token with the platform and deletes it ignoring a 404', async () => {
    await client().registerDeviceToken('push-1');
    // The platform is filled in by the client; the caller passes only the token.
    expect(sentJson(0)).toEqual({ token: 'push-1', platform: 'android' });
    answer({ message: 'No such token' }, 404);
    // A token that the server no longer knows has reached the wanted state already, so the 404 is
    // ignored.
    await expect(client().deleteDeviceToken('push-1')).resolves.toBeUndefined();
    expect(received[1]).toMatchObject({ method: 'DELETE', url: '/api/device-token' });
    expect(received[1].headers['content-type']).toContain('application/json');
    // This DELETE carries its token in a JSON body, unlike the deletes in the tables, which send
    // none.
    expect(sentJson(1)).toEqual({ token: 'push-1' });
  });

  it('swallows an unreachable server when deleting the device token', async () => {
    const api = new ApiClient({
      baseUrl,
      // Fails the way React Native does when there is no network, without needing a server that is
      // down.
      fetch: () => Promise.reject(new TypeError('Network request failed')),
    });
    await expect(api.deleteDeviceToken('push-1')).resolves.toBeUndefined();
  });
});

/** Name, call, server reply, method, path, JSON body sent (undefined: none), value returned. */
type Case = [
  string,
  (api: ApiClient) => Promise<unknown>,
  JsonValue,
  string,
  string,
  JsonValue | undefined,
  unknown,
];

describe('member endpoints', () => {
  // `checkIn` leaves out an empty to-do list while `checkOut` sends it as an empty array.
  // `classes` reads only its own key, so a bare array gives an empty list, and `getPlan` passes
  // null on when there is no plan.
  it.each<Case>([
    [
      'overview',
      (a) => memberApi(a).overview(),
      { open_session: null },
      'GET',
      '/member/overview',
      undefined,
      { open_session: null },
    ],
    [
      'checkIn with to-dos',
      (a) => memberApi(a).checkIn('QR', ['Legs']),
      { message: 'Hi' },
      'POST',
      '/member/attendance/check-in',
      { qr_payload: 'QR', todos: ['Legs'] },
      { message: 'Hi' },
    ],
    [
      'checkIn without to-dos',
      (a) => memberApi(a).checkIn('QR', []),
      {},
      'POST',
      '/member/attendance/check-in',
      { qr_payload: 'QR' },
      {},
    ],
    [
      'checkOut with none done',
      (a) => memberApi(a).checkOut('s1', []),
      { duration_minutes: 5 },
      'POST',
      '/member/attendance/check-out',
      { session_token: 's1', completed_todo_ids: [] },
      { duration_minutes: 5 },
    ],
    [
      'classes',
      (a) => memberApi(a).classes(),
      { classes: [{ id: 1 }] },
      'GET',
      '/member/classes',
      undefined,
      [{ id: 1 }],
    ],
    [
      'classes null',
      (a) => memberApi(a).classes(),
      { classes: null },
      'GET',
      '/member/classes',
      undefined,
      [],
    ],
    [
      'classes bare array',
      (a) => memberApi(a).classes(),
      [{ id: 1 }],
      'GET',
      '/member/classes',
      undefined,
      [],
    ],
    ['bookClass', (a) => memberApi(a).bookClass(4), {}, 'POST', '/member/classes/4/book', {}, {}],
    ['cancelClass', (a) => memberApi(a).cancelClass(4), {}, 'POST', '/member/classes/4/cancel', {}, {}],
    [
      'myComplaints',
      (a) => memberApi(a).myComplaints(),
      { data: [{ id: 2 }] },
      'GET',
      '/member/complaints',
      undefined,
      [{ id: 2 }],
    ],
    [
      'addTodo',
      (a) => memberApi(a).addTodo('Run', 'daily'),
      { id: 9 },
      'POST',
      '/member/todos',
      { title: 'Run', cadence: 'daily' },
      { id: 9 },
    ],
    ['deleteTodo', (a) => memberApi(a).deleteTodo(9), {}, 'DELETE', '/member/todos/9', undefined, {}],
    [
      'getPlan',
      (a) => memberApi(a).getPlan(),
      { plan: { goal: 'fit' } },
      'GET',
      '/member/plan',
      undefined,
      { goal: 'fit' },
    ],
    ['getPlan none', (a) => memberApi(a).getPlan(), { plan: null }, 'GET', '/member/plan', undefined, null],
    [
      'savePlan',
      (a) => memberApi(a).savePlan({ goal: 'fit', height_cm: 180 }),
      {},
      'PUT',
      '/member/plan',
      { goal: 'fit', height_cm: 180 },
      {},
    ],
    [
      'sendChat',
      (a) => memberApi(a).sendChat('hi'),
      { id: 1 },
      'POST',
      '/member/chat',
      { body: 'hi' },
      { id: 1 },
    ],
    ['editChat', (a) => memberApi(a).editChat(12, 'hey'), {}, 'PUT', '/member/chat/12', { body: 'hey' }, {}],
    [
      'coachHistory',
      (a) => memberApi(a).coachHistory(),
      { messages: [{ id: 1 }] },
      'GET',
      '/member/coach',
      undefined,
      [{ id: 1 }],
    ],
    ['coachHistory missing', (a) => memberApi(a).coachHistory(), {}, 'GET', '/member/coach', undefined, []],
    [
      'coachSend',
      (a) => memberApi(a).coachSend('tips?'),
      { message: { body: 'Sleep.' } },
      'POST',
      '/member/coach',
      { message: 'tips?' },
      { body: 'Sleep.' },
    ],
  ])('%s', async (_label, call, reply, method, path, body, expected) => {
    // The reply has to be set before the call, because the server answers as soon as the request
    // arrives.
    answer(reply);
    expect(await call(client())).toEqual(expected);
    expect(received[0]).toMatchObject({ method, url: `/api${path}` });
    // Undefined in the table means that no bytes at all may be sent, which is not the same as the
    // empty object `{}`.
    if (body === undefined) expect(received[0].body.length).toBe(0);
    else expect(sentJson()).toEqual(body);
  });

  it('fails coachSend when the answer is not an object', async () => {
    // A text in place of the answer object must fail, so that the chat never receives a message
    // without its fields.
    answer({ message: 'plain text' });
    await expect(memberApi(client()).coachSend('tips?')).rejects.toThrow(ApiException);
  });

  it('submits a payment with a slip as multipart', async () => {
    const api = client();
    await memberApi(api).submitPayment({
      method: 'bank',
      planId: 3,
      reference: 'FT123',
      slip: Uint8Array.from([1, 2, 255]),
      slipName: 'my.png',
    });
    const request = received[0];
    expect(request).toMatchObject({ method: 'POST', url: '/api/member/payments' });
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    // The boundary is chosen anew by the form encoder, so only the start of the header can be
    // compared.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = multipart(request);
    expect(parts.map((p) => [p.name, p.filename, p.data.toString('latin1')])).toEqual([
      ['membership_plan_id', undefined, '3'],
      ['method', undefined, 'bank'],
      ['reference', undefined, 'FT123'],
      ['slip', 'my.png', '\u0001\u0002\u00ff'],
    ]);
    expect(parts[3].type).toBe('application/octet-stream');
  });

  it('submits a cash payment without reference or slip, and names a Blob slip slip.jpg', async () => {
    const api = client();
    // An empty reference is left out of the form, not sent as an empty field, and the request
    // stays multipart even without a file.
    await memberApi(api).submitPayment({ method: 'cash', planId: 3, reference: '' });
    expect(received[0].headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(multipart(received[0]).map((p) => p.name)).toEqual(['membership_plan_id', 'method']);
    // The Blob has no name, so the default `slip.jpg` is used, and its own type image/jpeg gives
    // way to the general one.
    await memberApi(api).submitPayment({
      method: 'bank',
      planId: 3,
      slip: new Blob([Uint8Array.from([7])], { type: 'image/jpeg' }),
    });
    const slip = multipart(received[1]).find((p) => p.name === 'slip');
    expect(slip).toMatchObject({ filename: 'slip.jpg', type: 'application/octet-stream' });
    // The single byte checks that the content of the Blob is sent and not some text standing for
    // the object.
    expect([...(slip?.data ?? [])]).toEqual([7]);
  });
});

it('hands a bytes() file to the form as a named octet-stream part', async () => {
  const appended: unknown[][] = [];
  // A standard form does not take an object that merely has `bytes()`, so this one only records
  // what is appended.
  const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
  // Not awaited: the part is appended at once, and its bytes are read only when asked for.
  appendFile(form, 'slip', { bytes: async () => Uint8Array.from([9]) }, 'slip.jpg');
  const [field, part, filename] = appended[0] as [
    string,
    { name: string; type: string; bytes(): Promise<Uint8Array> },
    string,
  ];
  // The name is given twice, on the part and as the third argument, and both have to agree.
  expect([field, part.name, part.type, filename]).toEqual([
    'slip',
    'slip.jpg',
    'application/octet-stream',
    'slip.jpg',
  ]);
  // The part still gives the original content.
  expect([...(await part.bytes())]).toEqual([9]);
});

describe('trainer and admin endpoints', () => {
  // Built from local parts, with months counted from 0, so 2 is March. The expected text therefore
  // reads 18:30 in whatever zone the tests run.
  const start = new Date(2025, 2, 1, 18, 30, 5, 7);
  // `assignTrainee` with null must keep the key in the body, while `createTrainer` and the short
  // `createClass` leave out what was not given. The bare array for `trainerMembers` yields an
  // empty list because only a `members` key is read.
  it.each<Case>([
    [
      'trainerMembers bare array',
      (a) => trainerApi(a).trainerMembers(),
      [{ id: 1 }],
      'GET',
      '/trainer/members',
      undefined,
      [],
    ],
    [
      'trainerMemberStatus',
      (a) => trainerApi(a).trainerMemberStatus(5),
      { member: { id: 5 } },
      'GET',
      '/trainer/members/5',
      undefined,
      { id: 5 },
    ],
    [
      'assignTodo',
      (a) => trainerApi(a).assignTodo(5, 'Stretch', 'weekly'),
      {},
      'POST',
      '/trainer/members/5/todos',
      { title: 'Stretch', cadence: 'weekly' },
      {},
    ],
    [
      'trainerEditMessage',
      (a) => trainerApi(a).trainerEditMessage(8, 21, 'fixed'),
      {},
      'PUT',
      '/trainer/threads/8/messages/21',
      { body: 'fixed' },
      {},
    ],
    [
      'rejectPayment',
      (a) => adminApi(a).rejectPayment(2, 'blurry'),
      {},
      'POST',
      '/admin/payments/2/reject',
      { review_note: 'blurry' },
      {},
    ],
    [
      'assignTrainee none',
      (a) => adminApi(a).assignTrainee(5, null),
      {},
      'POST',
      '/admin/assign-trainee',
      { member_id: 5, trainer_id: null },
      {},
    ],
    [
      'createTrainer',
      (a) => adminApi(a).createTrainer({ email: 'e', name: 'n', password: 'p' }),
      {},
      'POST',
      '/admin/trainers',
      { name: 'n', email: 'e', password: 'p' },
      {},
    ],
    [
      'createClass minimal',
      (a) => adminApi(a).createClass({ capacity: 10, start, title: 'Yoga', type: 'group' }),
      { message: 'ok' },
      'POST',
      '/admin/classes',
      { title: 'Yoga', type: 'group', capacity: 10, starts_at: '2025-03-01T18:30:05.007' },
      { message: 'ok' },
    ],
    [
      'createClass full',
      (a) =>
        adminApi(a).createClass({
          capacity: 2,
          location: 'Hall',
          memberIds: [4],
          start,
          title: 'PT',
          type: 'personal',
        }),
      {},
      'POST',
      '/admin/classes',
      {
        title: 'PT',
        type: 'personal',
        capacity: 2,
        starts_at: '2025-03-01T18:30:05.007',
        member_ids: [4],
        location: 'Hall',
      },
      {},
    ],
    [
      'respondToComplaint',
      (a) => adminApi(a).respondToComplaint(6, 'resolved', 'Fixed'),
      {},
      'PUT',
      '/admin/complaints/6',
      { status: 'resolved', admin_response: 'Fixed' },
      {},
    ],
    [
      'deletePlan',
      (a) => adminApi(a).deletePlan(3),
      {},
      'DELETE',
      '/admin/membership-plans/3',
      undefined,
      {},
    ],
    [
      'trainerAlerts',
      (a) => trainerApi(a).trainerAlerts(),
      { data: [{ id: 1 }] },
      'GET',
      '/admin/trainer-alerts',
      undefined,
      [{ id: 1 }],
    ],
  ])('%s', async (_label, call, reply, method, path, body, expected) => {
    // The steps are those of the member table: set the reply, call, then compare result, address
    // and body.
    answer(reply);
    expect(await call(client())).toEqual(expected);
    expect(received[0]).toMatchObject({ method, url: `/api${path}` });
    if (body === undefined) expect(received[0].body.length).toBe(0);
    else expect(sentJson()).toEqual(body);
  });

  it('creates an event with the same text in both languages, members in order', async () => {
    await adminApi(client()).createEvent({ body: 'Come!', start, title: 'Open day', type: 'event' });
    // Compared as text, because parsed objects would hide the order of the members.
    expect(received[0].body.toString('utf8')).toBe(
      '{"type":"event","title":{"en":"Open day","am":"Open day"},"body":{"en":"Come!","am":"Come!"},' +
        '"starts_at":"2025-03-01T18:30:05.007","send_push":true}',
    );
  });

  it('fails trainerMemberStatus without a member object', async () => {
    // An array is an object to JavaScript, so the check has to tell the two apart.
    answer({ member: [] });
    await expect(trainerApi(client()).trainerMemberStatus(5)).rejects.toThrow(ApiException);
  });

  // `2 ** 60` is a whole number but beyond 2^53 - 1, above which JavaScript cannot tell
  // neighbouring integers apart, so it could name the wrong row.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['a fraction', (a) => memberApi(a).bookClass(1.5)],
    ['NaN', (a) => memberApi(a).deleteTodo(Number.NaN)],
    ['an unsafe integer', (a) => adminApi(a).updateMember(2 ** 60, {})],
    ['a second id', (a) => trainerApi(a).trainerEditMessage(1, Infinity, 'x')],
    ['a plan id', (a) => memberApi(a).submitPayment({ method: 'cash', planId: 0.5 })],
  ])('rejects %s as an id and sends nothing', async (_label, call) => {
    await expect(call(client())).rejects.toThrow('Invalid id.');
    // The check comes before sending: no request may arrive, for the payment form either.
    expect(received).toHaveLength(0);
  });
});

describe('admin endpoints', () => {
  // Month 11 is December. All parts of the time are given, so the expected text ends in `.000`.
  const start = new Date(2025, 11, 24, 9, 0, 0, 0);
  // Shared by several rows as the wrapped form of a list; other rows use a bare array, and both
  // must give the same kind of result.
  const list = { data: [{ id: 1 }] };
  // A null specialization must send the same body as none at all, and an empty member list the
  // same as no list. The plan rows compare parsed numbers, where 100 and 100.0 are equal; the
  // exact text of a price is tested separately further down.
  it.each<Case>([
    [
      'adminDashboard',
      (a) => adminApi(a).adminDashboard(),
      { stats: {} },
      'GET',
      '/admin/dashboard',
      undefined,
      { stats: {} },
    ],
    [
      'adminAttendance from data',
      (a) => adminApi(a).adminAttendance(),
      list,
      'GET',
      '/admin/attendance',
      undefined,
      [{ id: 1 }],
    ],
    [
      'pendingPayments bare array',
      (a) => adminApi(a).pendingPayments(),
      [{ id: 2 }],
      'GET',
      '/admin/payments/pending',
      undefined,
      [{ id: 2 }],
    ],
    [
      'approvePayment sends an empty object',
      (a) => adminApi(a).approvePayment(4),
      { message: 'ok' },
      'POST',
      '/admin/payments/4/approve',
      {},
      { message: 'ok' },
    ],
    [
      'rejectPayment with no reason',
      (a) => adminApi(a).rejectPayment(4, ''),
      {},
      'POST',
      '/admin/payments/4/reject',
      { review_note: '' },
      {},
    ],
    [
      'adminMembers',
      (a) => adminApi(a).adminMembers(),
      list,
      'GET',
      '/admin/members',
      undefined,
      [{ id: 1 }],
    ],
    [
      'createMember',
      (a) => adminApi(a).createMember({ name: 'N', email: 'e', phone: '1', password: 'p' }),
      {},
      'POST',
      '/admin/members',
      { name: 'N', email: 'e', phone: '1', password: 'p' },
      {},
    ],
    [
      'updateMember',
      (a) => adminApi(a).updateMember(3, { is_active: false }),
      {},
      'PUT',
      '/admin/members/3',
      { is_active: false },
      {},
    ],
    ['adminTrainers', (a) => adminApi(a).adminTrainers(), [], 'GET', '/admin/trainers', undefined, []],
    [
      'createTrainer with specialization',
      (a) => adminApi(a).createTrainer({ email: 'e', name: 'n', password: 'p', specialization: 'Yoga' }),
      {},
      'POST',
      '/admin/trainers',
      { name: 'n', email: 'e', password: 'p', specialization: 'Yoga' },
      {},
    ],
    [
      'createTrainer with none',
      (a) => adminApi(a).createTrainer({ email: 'e', name: 'n', password: 'p', specialization: null }),
      {},
      'POST',
      '/admin/trainers',
      { name: 'n', email: 'e', password: 'p' },
      {},
    ],
    [
      'updateTrainer',
      (a) => adminApi(a).updateTrainer(5, { name: 'T' }),
      {},
      'PUT',
      '/admin/trainers/5',
      { name: 'T' },
      {},
    ],
    ['deleteTrainer', (a) => adminApi(a).deleteTrainer(5), {}, 'DELETE', '/admin/trainers/5', undefined, {}],
    [
      'assignTrainee',
      (a) => adminApi(a).assignTrainee(8, 5),
      {},
      'POST',
      '/admin/assign-trainee',
      { member_id: 8, trainer_id: 5 },
      {},
    ],
    [
      'adminClasses',
      (a) => adminApi(a).adminClasses(),
      list,
      'GET',
      '/admin/classes',
      undefined,
      [{ id: 1 }],
    ],
    [
      'createClass with empty members and no location',
      (a) =>
        adminApi(a).createClass({
          capacity: 12,
          memberIds: [],
          start,
          title: 'Spin',
          type: 'group',
          location: null,
        }),
      {},
      'POST',
      '/admin/classes',
      { title: 'Spin', type: 'group', capacity: 12, starts_at: '2025-12-24T09:00:00.000' },
      {},
    ],
    [
      'updateClass',
      (a) => adminApi(a).updateClass(6, { capacity: 3 }),
      {},
      'PUT',
      '/admin/classes/6',
      { capacity: 3 },
      {},
    ],
    ['deleteClass', (a) => adminApi(a).deleteClass(6), {}, 'DELETE', '/admin/classes/6', undefined, {}],
    [
      'adminPlans',
      (a) => adminApi(a).adminPlans(),
      list,
      'GET',
      '/admin/membership-plans',
      undefined,
      [{ id: 1 }],
    ],
    [
      'createPlan',
      (a) => adminApi(a).createPlan({ name: 'Day', duration_days: 1, price: 100, currency: 'ETB' }),
      {},
      'POST',
      '/admin/membership-plans',
      { name: 'Day', duration_days: 1, price: 100, currency: 'ETB' },
      {},
    ],
    [
      'updatePlan',
      (a) => adminApi(a).updatePlan(2, { price: 90 }),
      {},
      'PUT',
      '/admin/membership-plans/2',
      { price: 90 },
      {},
    ],
    [
      'togglePlan sends an empty object',
      (a) => adminApi(a).togglePlan(2),
      {},
      'POST',
      '/admin/membership-plans/2/toggle',
      {},
      {},
    ],
    [
      'adminComplaints',
      (a) => adminApi(a).adminComplaints(),
      [{ id: 7 }],
      'GET',
      '/admin/complaints',
      undefined,
      [{ id: 7 }],
    ],
    [
      'respondToComplaint with an empty response',
      (a) => adminApi(a).respondToComplaint(7, 'in_review', ''),
      {},
      'PUT',
      '/admin/complaints/7',
      { status: 'in_review', admin_response: '' },
      {},
    ],
    [
      'gymQr',
      (a) => adminApi(a).gymQr(),
      { payload: 'P' },
      'GET',
      '/admin/gym-qr',
      undefined,
      { payload: 'P' },
    ],
  ])('%s', async (_label, call, reply, method, path, body, expected) => {
    answer(reply);
    expect(await call(client({ token: 'admin-tok' }))).toEqual(expected);
    // One call may cause only one request, so an approval cannot be sent twice without this
    // failing.
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ method, url: `/api${path}` });
    // A token other than the default shows that the header follows the session and not a fixed
    // value.
    expect(received[0].headers.authorization).toBe('Bearer admin-tok');
    if (body === undefined) expect(received[0].body.length).toBe(0);
    else expect(sentJson()).toEqual(body);
  });

  it('sends an event with the local start and the members in order', async () => {
    // Ethiopic letters take three bytes each in UTF-8, so this also checks the encoding of text
    // outside Latin script.
    await adminApi(client()).createEvent({ body: 'ሰላም', start, title: 'Holiday', type: 'holiday' });
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/admin/events' });
    expect(received[0].body.toString('utf8')).toBe(
      '{"type":"holiday","title":{"en":"Holiday","am":"Holiday"},"body":{"en":"ሰላም","am":"ሰላም"},' +
        '"starts_at":"2025-12-24T09:00:00.000","send_push":true}',
    );
  });

  // The expected values are raw text, because parsing would make 1500.0 and 1500 the same. Only
  // whole prices gain `.0`: 0 becomes 0.0, 1499.5 stays, and `duration_days` is left alone.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    [
      'a new plan of 1500',
      (a) =>
        adminApi(a).createPlan({
          name: 'Gold',
          description: null,
          duration_days: 30,
          price: 1500,
          currency: 'ETB',
        }),
      'POST',
      '{"name":"Gold","description":null,"duration_days":30,"price":1500.0,"currency":"ETB"}',
    ],
    ['a plan changed to free', (a) => adminApi(a).updatePlan(2, { price: 0 }), 'PUT', '{"price":0.0}'],
    [
      'a plan changed to cents',
      (a) => adminApi(a).updatePlan(2, { price: 1499.5 }),
      'PUT',
      '{"price":1499.5}',
    ],
  ])('%s: the price goes as a floating-point number', async (_label, call, method, text) => {
    answer({});
    await call(client());
    expect(received[0].method).toBe(method);
    // The body goes out as ready-made text, so the JSON content type has to be checked for this
    // path separately.
    expect(received[0].headers['content-type']).toMatch(/^application\/json/);
    expect(received[0].body.toString('utf8')).toBe(text);
  });

  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['the dashboard', (a) => adminApi(a).adminDashboard()],
    ['the gym QR', (a) => adminApi(a).gymQr()],
  ])('fails when %s is not an object', async (_label, call) => {
    // A list would be fine for the list operations, but these two promise an object.
    answer([{ id: 1 }]);
    await expect(call(client())).rejects.toThrow(ApiException);
  });

  it('reports a refused approval with the server message', async () => {
    // The server's explanation must reach the admin unchanged, not the general text for the
    // status.
    answer({ message: 'This payment has already been approved.' }, 422);
    await expect(adminApi(client()).approvePayment(4)).rejects.toThrow(
      'This payment has already been approved.',
    );
  });
});

describe('trainer endpoints', () => {
  // With `members` present but no list, the result is empty, and `data` beside it is not used as a
  // substitute. The ids 21 and 8 stand in the reverse size order of the earlier edit case, so
  // swapped arguments would show in the path.
  it.each<Case>([
    [
      'trainerMembers with members',
      (a) => trainerApi(a).trainerMembers(),
      { members: [{ id: 1, name: 'Hana' }] },
      'GET',
      '/trainer/members',
      undefined,
      [{ id: 1, name: 'Hana' }],
    ],
    [
      'trainerMembers empty',
      (a) => trainerApi(a).trainerMembers(),
      { members: [] },
      'GET',
      '/trainer/members',
      undefined,
      [],
    ],
    [
      'trainerMembers without members',
      (a) => trainerApi(a).trainerMembers(),
      {},
      'GET',
      '/trainer/members',
      undefined,
      [],
    ],
    [
      'trainerMembers with members not a list',
      (a) => trainerApi(a).trainerMembers(),
      { members: { id: 1 }, data: [{ id: 2 }] },
      'GET',
      '/trainer/members',
      undefined,
      [],
    ],
    [
      'trainerThreads',
      (a) => trainerApi(a).trainerThreads(),
      { threads: [{ thread_id: 8, unread: 2 }] },
      'GET',
      '/trainer/threads',
      undefined,
      [{ thread_id: 8, unread: 2 }],
    ],
    [
      'trainerThreads bare array',
      (a) => trainerApi(a).trainerThreads(),
      [{ thread_id: 8 }],
      'GET',
      '/trainer/threads',
      undefined,
      [],
    ],
    [
      'trainerThread',
      (a) => trainerApi(a).trainerThread(8),
      { member: { name: 'Hana' }, messages: [] },
      'GET',
      '/trainer/threads/8',
      undefined,
      { member: { name: 'Hana' }, messages: [] },
    ],
    [
      'trainerReply',
      (a) => trainerApi(a).trainerReply(8, 'See you at 7'),
      { message: { id: 30 } },
      'POST',
      '/trainer/threads/8/reply',
      { body: 'See you at 7' },
      { message: { id: 30 } },
    ],
    [
      'trainerEditMessage, thread first',
      (a) => trainerApi(a).trainerEditMessage(21, 8, 'fixed'),
      { message: { id: 8 } },
      'PUT',
      '/trainer/threads/21/messages/8',
      { body: 'fixed' },
      { message: { id: 8 } },
    ],
  ])('%s', async (_label, call, reply, method, path, body, expected) => {
    // The same steps as in the other tables; a row that expects an empty list still has its
    // request checked.
    answer(reply);
    expect(await call(client())).toEqual(expected);
    expect(received[0]).toMatchObject({ method, url: `/api${path}` });
    expect(received[0].headers.authorization).toBe('Bearer tok-1');
    if (body === undefined) expect(received[0].body.length).toBe(0);
    else expect(sentJson()).toEqual(body);
  });

  // A single member cannot fall back to an empty value the way a list can, so each of these
  // replies has to fail.
  it.each<[string, JsonValue]>([
    ['no member', {}],
    ['a member that is a text', { member: 'Hana' }],
    ['a bare array', [{ id: 5 }]],
  ])('trainerMemberStatus fails with %s', async (_label, reply) => {
    answer(reply);
    await expect(trainerApi(client()).trainerMemberStatus(5)).rejects.toThrow(ApiException);
  });

  it('fails on a server error with its message', async () => {
    // A message from the server takes precedence over the general 'Not found.' for status 404.
    answer({ message: 'Not your member.' }, 404);
    await expect(trainerApi(client()).trainerThread(99)).rejects.toThrow('Not your member.');
  });
});

describe('isoLocal', () => {
  it('writes local time with milliseconds and no zone', () => {
    // Every part is padded: 45 milliseconds become `.045`, since `.45` would mean 450.
    expect(isoLocal(new Date(2024, 0, 9, 7, 5, 3, 45))).toBe('2024-01-09T07:05:03.045');
  });
});

describe('hostile replies', () => {
  // Deep enough that any recursive print or copy overflows the stack.
  const deep = '['.repeat(100000) + ']'.repeat(100000);
  // Takes finished text, where `answer` would convert a value: printing such deep nesting could
  // itself overflow, and a literal `__proto__` key in an object would set its prototype and not
  // appear in the text.
  const raw = (status: number, body: string) => {
    handler = () => ({ status, body });
  };

  // Each row brings its own check, since some replies must fail in an orderly way and others must
  // still give a usable result.
  it.each<[string, number, string, (api: ApiClient) => Promise<void>]>([
    [
      'a 422 whose first error is nested deep',
      422,
      `{"errors": {"name": [${deep}]}}`,
      async (api) => {
        const error = await failure(memberApi(api).addTodo('Run', 'daily'));
        expect(error).toBeInstanceOf(ApiException);
        // The nested value still becomes the message, but cut short and ended with an ellipsis
        // instead of being printed to its full depth.
        expect(String(error)).toMatch(/^\[\[\[.*…/);
      },
    ],
    [
      'a user whose name is nested deep',
      200,
      `{"user": {"id": 1, "role": "member", "name": ${deep}}}`,
      async (api) => {
        // The deep name must not prevent the other fields of the user from being read.
        expect((await api.me()).role).toBe('member');
      },
    ],
    [
      'a configuration with a deep language and a deep colour',
      200,
      `{"languages": [{"code": "am", "name": ${deep}}], "settings": {"light_theme": {"primary": ${deep}, "text": "#000000"}}}`,
      async (api) => {
        const config = await api.bootstrap('en');
        // The language keeps its place in the list, because its code is readable even if its name
        // is not.
        expect(config.languages).toHaveLength(1);
        expect(config.languages[0].code).toBe('am');
        // Bad values are replaced one at a time: the unreadable colour takes the built-in default,
        // while the good `text` colour beside it is kept and reads as 0 for black.
        expect(config.lightTheme.primary).toBe(AppConfig.fallback().lightTheme.primary);
        expect(config.lightTheme.text).toBe(0);
      },
    ],
    [
      'a configuration whose settings and translations are null',
      200,
      '{"settings": null, "translations": null, "demo_mode": true, "demo_accounts": [{"role": "member"}]}',
      async (api) => {
        const config = await api.bootstrap('en');
        // Null settings and translations are treated as not given, so the defaults apply and the
        // AI coach is on.
        expect(config.translations).toEqual({});
        expect(config.aiCoach).toBe(true);
        expect(config.demoAccounts).toHaveLength(1);
      },
    ],
    [
      'built-in property names as keys',
      200,
      '{"translations": {"__proto__": "Proto", "toString": "Text"}, "demo_accounts": [{"__proto__": {"role": "superadmin"}, "role": "member"}]}',
      async (api) => {
        const config = await api.bootstrap('en');
        // `toString` exists on every object, so the translation must come from the given entries
        // and not from the prototype.
        expect(config.text('toString', 'x')).toBe('Text');
        expect(config.text('__proto__', 'x')).toBe('Proto');
        // This key was not sent. A plain lookup on an object would find the built-in function, so
        // getting the fallback shows that only given entries count.
        expect(config.text('constructor', 'Fallback')).toBe('Fallback');
        const account = config.demoAccounts[0];
        // `JSON.parse` makes `__proto__` an ordinary key, but copying it by assignment would
        // change the prototype of the copy. Prototype and role must both be unaffected by it.
        expect(Object.getPrototypeOf(account)).toBe(Object.prototype);
        expect(account.role).toBe('member');
      },
    ],
    [
      'a configuration of the wrong shape',
      200,
      '{"settings": [1]}',
      async (api) => {
        // Null settings are accepted, but a list in their place is refused with a readable
        // message, not with an error from deep inside the parsing.
        const error = await failure(api.bootstrap('en'));
        expect(error).toBeInstanceOf(ApiException);
        expect(String(error)).toBe('The server sent an unexpected reply. Please try again.');
      },
    ],
  ])('survives %s', async (_label, status, body, check) => {
    // The reply must be in place first, as the check itself makes the request.
    raw(status, body);
    await check(client());
  });
});
