/*
 * Builds a push outbox from four kinds of broken credentials, each over a fresh in-memory store,
 * and checks the single log line it writes and the row it queues.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Store } from '../src/db.ts';
import { PushOutbox } from '../src/push.ts';

/**
 * Placed in every broken credential so that a leak into the log can be recognised.
 */
const SECRET = 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC';

describe('push outbox', () => {
  it('never writes any part of broken credentials to the log, and still queues', () => {
    const cases: [label: string, credentials: string, expected: RegExp][] = [
      ['an unquoted key', `{"project_id": "p", "private_key": ${SECRET}}`, /not valid JSON/],
      ['a trailing key', `{"project_id": "p"} ${SECRET}`, /not valid JSON/],
      ['secret text instead of a path', SECRET, /cannot be read \(ENOENT\)/],
      ['missing fields', `{"private_key": "${SECRET}"}`, /lack project_id/],
    ];
    for (const [label, credentials, expected] of cases) {
      const store = new Store(':memory:');
      const lines: string[] = [];
      const push = new PushOutbox(store, credentials, (line) => lines.push(line));
      assert.equal(push.sending, false, label);
      assert.equal(lines.length, 1, label);
      assert.match(lines[0]!, expected, label);
      // Looks for the first eight characters only, because JSON parse errors may quote just a
      // fragment of their input.
      assert.ok(!lines[0]!.includes(SECRET.slice(0, 8)), `${label}: ${lines[0]}`);
      push.queue(
        { gymId: 1, kind: 'event', title: 't', body: 'b', data: {}, userIds: [] },
        new Date('2026-03-18T13:00:00.000Z'),
      );
      const row = store.get<{ status: string }>('SELECT status FROM push_outbox');
      // The notification is still recorded, with a status saying that it was not sent. A missing
      // row would fail here too.
      assert.equal(row?.status, 'not_configured', label);
      store.close();
    }
  });
});
