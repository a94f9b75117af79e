// The transport under every operation: JSON over HTTP with a bearer token, the time limit,
// charset decoding and the mapping of failures to messages fit to show to the user.

import { isMap, type JsonMap, type JsonValue, textOf } from '../models/json';
import { errorText } from '../services/error_text';
import { logger } from '../services/logger';
import { serverAnswered } from '../services/server_answers';

/** The one error type of the client; its text is the message alone, fit to show to the user. */
export class ApiException extends Error {
  /** True when no reply came: the server could not be reached or did not answer in time. */
  readonly unreachable: boolean;

  constructor(message: string, options: { unreachable?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.unreachable = options.unreachable ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A file to upload: a Blob (web), raw bytes (tests), or an object that yields its bytes on demand,
 * such as an expo-file-system File (Android, where Expo's fetch rejects typed arrays).
 */
export type UploadFile = Blob | Uint8Array | { bytes(): Promise<Uint8Array> };

export type ApiClientOptions = {
  baseUrl: string;
  fetch?: typeof fetch;
  /** Limit for a whole exchange, upload and reply body included. */
  timeoutMs?: number;
  /** Sent with the push device token. */
  platform?: string;
};

/** A reply read completely within the time limit. */
export type RawReply = { status: number; contentType: string | null; bytes: Uint8Array };

type ApiRequest = {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  headers: Record<string, string>;
  body?: string | FormData;
};

export const unexpectedReply = 'The server sent an unexpected reply. Please try again.';
export const incompleteSignIn = 'The server sent an incomplete sign-in reply. Please try again.';
export const invalidId = 'Invalid id.';

export function cannotReach(baseUrl: string): string {
  return `Cannot reach the gym server at ${baseUrl}. Check the server address in Settings and make sure your phone and the server are on the same network.`;
}

// What the fetch implementations say when no exchange could take place at all:
// Node/undici, React Native (whatwg-fetch), Chromium, Firefox and Safari.
const connectionFailureMessages = new Set([
  'fetch failed',
  'Network request failed',
  'Failed to fetch',
  'NetworkError when attempting to fetch resource.',
  'Load failed',
]);

/** True for the error a fetch gives when the server cannot be reached (by name, as it may come from another realm). */
export function isConnectionFailure(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof message !== 'string') return false;
  if (name === 'TypeError' && connectionFailureMessages.has(message)) return true;
  // Expo's native fetch reports transport failures as a plain Error "fetch failed: <reason>".
  return name === 'Error' && message.startsWith('fetch failed: ');
}

/** True for a failure where the server gave no reply at all (no connection, no answer in time). */
export function isUnreachable(error: unknown): boolean {
  return error instanceof ApiException && error.unreachable;
}

/** The user-facing message for a refused request: the server's own words when it gave any. */
export function errorMessage(status: number, body: JsonValue): string {
  if (isMap(body)) {
    const errors = body.errors;
    if (isMap(errors)) {
      const first = Object.values(errors)[0];
      if (Array.isArray(first) && first.length > 0) {
        const text = textOf(first[0]);
        if (text.trim() !== '') return text;
      }
    }
    const message = body.message;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  if (status === 401) return 'Your session has expired. Please sign in again.';
  if (status === 403) return 'You do not have permission for this action.';
  if (status === 404) return 'Not found.';
  if (status >= 500) return 'The server had a problem. Please try again.';
  return `Request failed (${status}).`;
}

const latin1Labels = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'latin-1',
  'l1',
  'cp819',
  'ibm819',
  'iso-ir-100',
  'csisolatin1',
  'us-ascii',
  'ascii',
]);
const utf8Labels = new Set(['utf-8', 'utf8', 'unicode-1-1-utf-8']);

/** ISO-8859-1: every byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  }
  return text;
}

/** UTF-8 with U+FFFD for malformed input; by hand where the runtime has no TextDecoder. */
export function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') return new TextDecoder('utf-8').decode(bytes);
  const codes: number[] = [];
  let i = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const b = bytes[i];
    const need =
      b < 0x80 ? 0 : b >= 0xc2 && b < 0xe0 ? 1 : b >= 0xe0 && b < 0xf0 ? 2 : b >= 0xf0 && b < 0xf5 ? 3 : -1;
    if (need < 0) {
      codes.push(0xfffd);
      i += 1;
      continue;
    }
    let code = need === 0 ? b : b & (0x3f >> need);
    let ok = i + need < bytes.length;
    for (let k = 1; ok && k <= need; k += 1) {
      const c = bytes[i + k];
      if ((c & 0xc0) !== 0x80) ok = false;
      else code = (code << 6) | (c & 0x3f);
    }
    const min = [0, 0x80, 0x800, 0x10000][need];
    if (!ok || code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) {
      codes.push(0xfffd);
      i += 1;
      continue;
    }
    codes.push(code);
    i += need + 1;
  }
  let text = '';
  for (let j = 0; j < codes.length; j += 0x2000) text += String.fromCodePoint(...codes.slice(j, j + 0x2000));
  return text;
}

/** The body as text by the charset of its Content-Type: JSON without one is UTF-8, anything else unnamed is Latin-1. */
export function decodeText(contentType: string | null, bytes: Uint8Array): string {
  const [type = '', ...params] = (contentType ?? '').split(';').map((part) => part.trim());
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === 'charset') {
      charset = param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase();
    }
  }
  if (charset === undefined) {
    return type.toLowerCase() === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  }
  if (utf8Labels.has(charset)) return decodeUtf8(bytes);
  if (latin1Labels.has(charset)) return decodeLatin1(bytes);
  if (typeof TextDecoder === 'function') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown charset reads as Latin-1 below
    }
  }
  return decodeLatin1(bytes);
}

/** The reply body as JSON: empty or invalid JSON reads as an empty object. */
export function decodeBody(reply: RawReply): JsonValue {
  const text = decodeText(reply.contentType, reply.bytes);
  if (text === '') return {};
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return {};
  }
}

/** Local time as ISO-8601 with milliseconds and no zone suffix, e.g. 2025-03-01T18:30:00.000. */
export function isoLocal(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new ApiException('Invalid date.');
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** An id fit for a path or a body: a safe integer, else the call fails before anything is sent. */
export function idOf(id: number): number {
  if (!Number.isSafeInteger(id)) throw new ApiException(invalidId);
  return id;
}

export function requireMap(value: JsonValue | undefined): JsonMap {
  if (!isMap(value)) throw new ApiException(unexpectedReply);
  return value;
}

export function requireMapList(value: JsonValue[]): JsonMap[] {
  return value.map(requireMap);
}

/** A named member that should be a list of objects; anything but an array gives an empty list. */
export function memberList(reply: JsonValue, key: string): JsonMap[] {
  const value = isMap(reply) ? reply[key] : undefined;
  return Array.isArray(value) ? requireMapList(value) : [];
}

const octetStream = 'application/octet-stream';

/** Adds the file part; a bytes() object goes in as a named part that Expo's native fetch reads. */
export function appendFile(form: FormData, field: string, file: UploadFile, filename: string): void {
  if (file instanceof Uint8Array || (typeof Blob !== 'undefined' && file instanceof Blob)) {
    form.append(field, new Blob([file as BlobPart], { type: octetStream }), filename);
    return;
  }
  const part = { name: filename, type: octetStream, bytes: () => file.bytes() };
  form.append(field, part as unknown as Blob, filename);
}
/**
 * The session's connection to the backend. Its request primitives are public for the operation
 * objects of this folder (session, member, trainer, admin); screens call those operations.
 */
export class ApiTransport {
  readonly baseUrl: string;
  /** The session's bearer token; read when each request is built. */
  token: string | null = null;
  protected readonly fetchFn: typeof fetch;
  protected readonly timeoutMs: number;
  protected readonly platform: string;

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = options.timeoutMs ?? 20000;
    this.platform = options.platform ?? 'android';
  }

  protected _headers(json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  protected _jsonRequest(method: ApiRequest['method'], path: string, body?: JsonMap): ApiRequest {
    const headers = this._headers(true);
    if (body === undefined) return { method, path, headers };
    headers['Content-Type'] = 'application/json; charset=utf-8';
    return { method, path, headers, body: JSON.stringify(body) };
  }

  /** One exchange, reply body included, within the time limit; every failure becomes an ApiException. */
  protected async _send(request: ApiRequest): Promise<RawReply> {
    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const notResponding = () =>
      new ApiException(`The server at ${this.baseUrl} is not responding. Is the backend running?`, {
        unreachable: true,
      });
    const exchange = (async (): Promise<RawReply> => {
      const response = await this.fetchFn(this.baseUrl + request.path, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (!timedOut) serverAnswered();
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    })();
    // Some fetch implementations ignore the signal; the race keeps the limit anyway.
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(notResponding());
        controller.abort();
      }, this.timeoutMs);
    });
    exchange.catch(() => undefined);
    try {
      return await Promise.race([exchange, deadline]);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (timedOut) throw notResponding();
      // Whatever failed, no whole reply arrived: a refused connection, or one that dropped in the
      // middle of the body (undici's "terminated", a plain Error with the native message from
      // Expo's fetch on Android). Callers only ever see an ApiException.
      if (!isConnectionFailure(error)) logger.warn(`request ${request.path} failed: ${errorText(error)}`);
      throw new ApiException(cannotReach(this.baseUrl), { unreachable: true });
    } finally {
      clearTimeout(timer);
    }
  }

  /** The reply's JSON; a refusal (status 400 or more) becomes an ApiException. */
  protected _decode(reply: RawReply): JsonValue {
    const value = decodeBody(reply);
    if (reply.status < 400) return value;
    let message: string;
    try {
      message = this._errorMessage(reply.status, value);
    } catch {
      message = unexpectedReply;
    }
    throw new ApiException(message);
  }

  protected _errorMessage(status: number, body: JsonValue): string {
    return errorMessage(status, body);
  }

  async _get(path: string): Promise<JsonValue> {
    return this._decode(await this._send(this._jsonRequest('GET', path)));
  }

  /** A bare array, or else the reply's "data" member; every element must be an object. */
  async _getList(path: string): Promise<JsonMap[]> {
    const value = await this._get(path);
    if (Array.isArray(value)) return requireMapList(value);
    return memberList(value, 'data');
  }

  async _post(path: string, body: JsonMap): Promise<JsonMap> {
    return requireMap(this._decode(await this._send(this._jsonRequest('POST', path, body))));
  }

  async _put(path: string, body: JsonMap): Promise<JsonMap> {
    return requireMap(this._decode(await this._send(this._jsonRequest('PUT', path, body))));
  }

  /** A POST or PUT whose JSON text the caller wrote itself. */
  async _writeJsonText(method: 'POST' | 'PUT', path: string, json: string): Promise<JsonMap> {
    const headers = { ...this._headers(true), 'Content-Type': 'application/json; charset=utf-8' };
    return requireMap(this._decode(await this._send({ method, path, headers, body: json })));
  }

  async _delete(path: string): Promise<JsonMap> {
    return requireMap(this._decode(await this._send(this._jsonRequest('DELETE', path))));
  }

  async _postMultipart(
    path: string,
    fields: Record<string, string>,
    fileField?: string,
    fileBytes?: UploadFile,
    filename?: string,
  ): Promise<JsonMap> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    if (fileField !== undefined && fileBytes !== undefined) {
      appendFile(form, fileField, fileBytes, filename ?? 'file');
    }
    const reply = await this._send({ method: 'POST', path, headers: this._headers(false), body: form });
    return requireMap(this._decode(reply));
  }
}
