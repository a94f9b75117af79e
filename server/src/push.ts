/*
 * Records notifications in the push_outbox table and, when a service account is configured, sends
 * them through Firebase Cloud Messaging. Queuing is synchronous: it collects the device tokens,
 * writes the row and returns, while delivery goes on in the background and later updates that same
 * row. Delivery first needs an OAuth access token, which is obtained with a signed JWT and kept in
 * memory for later messages. Unusable credentials are logged and leave the outbox recording
 * without sending.
 */
import { createSign } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Store } from './db.ts';

export interface PushMessage {
  gymId: number;
  kind: string;
  title: string;
  body: string;
  /**
   * Values must be strings, because FCM accepts only a map of strings as message data.
   */
  data: Record<string, string>;
  userIds: number[];
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

export type PushLog = (message: string) => void;

/**
 * Every notification goes into the outbox with the device tokens it is meant for.
 * Only when Firebase credentials are configured is it also sent; any failure there
 * is recorded on the outbox row and never reaches the caller.
 */
export class PushOutbox {
  readonly #store: Store;
  /**
   * Decided once in the constructor; null means that messages are recorded but not sent.
   */
  readonly #account: ServiceAccount | null;
  readonly #log: PushLog;
  #accessToken: { value: string; expires: number } | null = null;

  constructor(store: Store, credentials: string | undefined, log: PushLog) {
    this.#store = store;
    this.#log = log;
    this.#account = credentials ? readAccount(credentials, log) : null;
  }

  get sending(): boolean {
    return this.#account !== null;
  }

  /** Queues the message; returns the number of device tokens it targets. */
  queue(message: PushMessage, now: Date): number {
    const tokens: string[] = [];
    // An id listed twice adds its tokens twice, so callers should pass distinct users. A user
    // without a device adds none.
    for (const userId of message.userIds) {
      for (const row of this.#store.all<{ token: string }>(
        'SELECT token FROM device_tokens WHERE user_id = ?',
        userId,
      ))
        tokens.push(row.token);
    }
    // Written on the shared connection, so if the caller is inside tx, the row is part of that
    // transaction.
    const { id } = this.#store.run(
      'INSERT INTO push_outbox (gym_id, kind, title, body, data, target_tokens, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      message.gymId,
      message.kind,
      message.title,
      message.body,
      JSON.stringify(message.data),
      JSON.stringify(tokens),
      this.#account ? 'queued' : 'not_configured',
      now.toISOString(),
    );
    // Not awaited, so the caller does not wait for the network. The method catches errors from
    // sending and from the row update itself.
    if (this.#account && tokens.length > 0) void this.#deliver(id, message, tokens);
    return tokens.length;
  }

  async #deliver(id: number, message: PushMessage, tokens: string[]): Promise<void> {
    // Never null here, since queue checks the account before it calls.
    const account = this.#account!;
    const failures: string[] = [];
    try {
      // One access token serves the whole message. If it cannot be had, no device is tried and the
      // reason lands on the row.
      const accessToken = await this.#token(account);
      // Devices are tried one after another. An error status is noted and the loop goes on, but a
      // network error or the ten-second timeout jumps to the catch and ends it.
      for (const token of tokens) {
        const response = await fetch(
          `https://fcm.googleapis.com/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({
              message: {
                token,
                notification: { title: message.title, body: message.body },
                data: message.data,
              },
            }),
            signal: AbortSignal.timeout(10_000),
          },
        );
        if (!response.ok) failures.push(`${response.status}`);
      }
    } catch (error) {
      failures.push(error instanceof Error ? error.message : String(error));
    }
    try {
      // One failure marks the whole row failed: with three devices and one reply of 404, the
      // status is 'failed' and the error is '404'. The time is set in both cases.
      this.#store.run(
        'UPDATE push_outbox SET status = ?, error = ?, sent_at = ? WHERE id = ?',
        failures.length ? 'failed' : 'sent',
        failures.length ? failures.join('; ').slice(0, 500) : null,
        new Date().toISOString(),
        id,
      );
    } catch {
      // the database may already be closed when the server stops mid-delivery
    }
    if (failures.length) this.#log(`push ${id} failed: ${failures[0]}`);
  }

  async #token(account: ServiceAccount): Promise<string> {
    // Both sides are in milliseconds. A token is stored as good for 3,300,000 ms (55 minutes) and
    // dropped 60 seconds before that, so it is reused for about 54 minutes, within the hour
    // requested below.
    if (this.#accessToken && this.#accessToken.expires > Date.now() + 60_000) return this.#accessToken.value;
    // JWT times are in seconds, unlike the cached expiry.
    const now = Math.floor(Date.now() / 1000);
    const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const unsigned = `${encode({ alg: 'RS256', typ: 'JWT' })}.${encode({
      iss: account.client_email,
      scope: 'https://www.googleapis.com/auth/firebase.messaging',
      aud: 'https://oauth2.googleapis.com/token',
      iat: now,
      exp: now + 3600,
    })}`;
    // The signature covers exactly the header.payload text, so that same string must be sent in
    // the assertion.
    const signature = createSign('RSA-SHA256').update(unsigned).sign(account.private_key, 'base64url');
    const response = await fetch('https://oauth2.googleapis.com/token', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${signature}`,
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!response.ok) throw new Error(`token request failed (${response.status})`);
    const reply: unknown = await response.json();
    const value =
      typeof reply === 'object' && reply !== null && 'access_token' in reply
        ? String(reply.access_token)
        : '';
    // Thrown errors end up in the catch of #deliver and so on the outbox row.
    if (!value) throw new Error('token reply without access_token');
    this.#accessToken = { value, expires: Date.now() + 3_300_000 };
    return value;
  }
}

/** Credentials are a path to a service-account JSON file, or that JSON itself. */
function readAccount(credentials: string, log: PushLog): ServiceAccount | null {
  let text: string;
  try {
    // A leading brace marks inline JSON; anything else is read as a file path.
    text = credentials.trim().startsWith('{') ? credentials : readFileSync(credentials, 'utf8');
  } catch (error) {
    // the setting may hold secret text rather than a path, so the message names neither
    const code =
      typeof error === 'object' && error !== null && 'code' in error ? ` (${String(error.code)})` : '';
    log(`push disabled: the credentials file cannot be read${code}`);
    return null;
  }
  try {
    const value: unknown = JSON.parse(text);
    // Only the presence of the three fields is checked. A malformed key shows up later, when the
    // first token request is signed.
    if (
      typeof value === 'object' &&
      value !== null &&
      'project_id' in value &&
      'client_email' in value &&
      'private_key' in value
    ) {
      return {
        project_id: String(value.project_id),
        client_email: String(value.client_email),
        private_key: String(value.private_key),
      };
    }
    log('push disabled: the credentials lack project_id, client_email or private_key');
  } catch {
    // the parser's message quotes the text around the fault, which may be part of the private key
    log('push disabled: the credentials are not valid JSON');
  }
  return null;
}
