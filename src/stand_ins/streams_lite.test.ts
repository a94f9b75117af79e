// The phones' web streams: the ReadableStream Expo's fetch makes for each reply must behave as
// the standard one does for the calls it makes, and the app must not start to use what the
// stand-in leaves out.
import fs from 'node:fs';
import path from 'node:path';
import { ReadableStream as StandardStream } from 'node:stream/web';
import vm from 'node:vm';

import { appSources } from '../testing/app_sources';

/**
 * Kept as text so that each test can run it afresh; importing it would act on jest's own global
 * object instead.
 */
const script = fs.readFileSync(path.join(__dirname, 'streams_lite.js'), 'utf8');

/** A fresh global object with the stand-in run in it, as the bundle runs it before its modules. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the stand-in's classes, untyped
function liteGlobals(before: Record<string, unknown> = {}): Record<string, any> {
  // A separate realm with its own globals, so the definitions do not leak between tests. The
  // spread leaves the caller's object unchanged.
  const context = vm.createContext({ ...before });
  vm.runInContext(script, context);
  return vm.runInContext('globalThis', context);
}

type Stream = typeof StandardStream;
/**
 * A timer fires after the promise callbacks already queued, which gives a stream time to finish
 * its start and make any first pull.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Logs a promise's result instead of letting a rejection end the scenario. Error messages are
 * logged only when they begin with 'boom', the ones the scenarios raise themselves; others become
 * an empty string, since the two implementations may word them differently.
 */
const outcome = (promise: Promise<unknown>, log: unknown[], label: string) =>
  promise.then(
    (value) => log.push([label, value]),
    (error: Error) => log.push([label, error.name, error.message.startsWith('boom') ? error.message : '']),
  );
/**
 * The synchronous counterpart of outcome: it logs the error's name, or 'returned' when nothing was
 * thrown.
 */
const thrown = (log: unknown[], label: string, action: () => unknown) => {
  try {
    action();
    log.push([label, 'returned']);
  } catch (error) {
    log.push([label, (error as Error).name]);
  }
};

// Each scenario logs what a caller can see; both implementations must log the same.
const scenarios: [string, (Stream: Stream) => Promise<unknown[]>][] = [
  [
    "a reply body locked before it is read, as Expo's arrayBuffer() and text() do",
    async (Stream) => {
      const log: unknown[] = [];
      // Assigned inside start, which runs during construction, so it is set by the time the
      // constructor returns.
      let controller!: ReadableStreamDefaultController<string>;
      const stream = new Stream<string>(
        {
          start: (c) => {
            controller = c;
            log.push(['start']);
          },
          pull: () => void log.push(['pull']),
          cancel: (reason) => void log.push(['cancel', reason]),
        },
        { highWaterMark: 0 },
      );
      // Had the stream pulled without a read waiting, 'pull' would be in the log by now.
      await flush();
      log.push(['locked', stream.locked, controller.desiredSize]);
      const reader = stream.getReader();
      log.push(['locked', stream.locked]);
      thrown(log, 'second reader', () => stream.getReader());
      controller.enqueue('a');
      controller.enqueue('b');
      // Two chunks of size 1 against a mark of 0 give -2, and closing leaves that unchanged while
      // they are unread.
      log.push(['queued', controller.desiredSize]);
      controller.close();
      log.push(['closing', controller.desiredSize]);
      thrown(log, 'enqueue after close', () => controller.enqueue('c'));
      // The reads give 'a', 'b' and then done; the last chunk taken closes the stream, so
      // desiredSize ends at 0.
      for (let i = 0; i < 3; i++) await outcome(reader.read(), log, `read ${i}`);
      await outcome(reader.closed, log, 'closed');
      log.push(['closed', controller.desiredSize]);
      return log;
    },
  ],
  [
    'pull runs only while reads wait, with highWaterMark 0',
    async (Stream) => {
      const log: unknown[] = [];
      let pulls = 0;
      const stream = new Stream<number>(
        {
          pull: (c) => {
            // Pulls one and two deliver 1 and 2, and the third closes, so three reads give 1, 2
            // and done with exactly three pulls.
            pulls += 1;
            if (pulls === 3) c.close();
            else c.enqueue(pulls);
          },
        },
        { highWaterMark: 0 },
      );
      await flush();
      log.push(['pulls before reading', pulls]);
      const reader = stream.getReader();
      for (let i = 0; i < 3; i++) await outcome(reader.read(), log, `read ${i}`);
      log.push(['pulls', pulls]);
      return log;
    },
  ],
  [
    'a default stream pulls to its high-water mark of one',
    async (Stream) => {
      let pulls = 0;
      // The first pull adds one chunk of size 1, which fills the default mark of one, so the count
      // stays at 1 with no reader at all.
      new Stream({ pull: (c) => void c.enqueue(++pulls) });
      await flush();
      return [['pulls', pulls]];
    },
  ],
  [
    'an error rejects waiting and later reads, and the reader',
    async (Stream) => {
      const log: unknown[] = [];
      let controller!: ReadableStreamDefaultController<string>;
      const stream = new Stream<string>({ start: (c) => void (controller = c) }, { highWaterMark: 0 });
      const reader = stream.getReader();
      // Not awaited here, because the read settles only after the error below.
      const waiting = outcome(reader.read(), log, 'waiting read');
      await flush();
      controller.error(new Error('boom'));
      await waiting;
      await outcome(reader.read(), log, 'later read');
      await outcome(reader.closed, log, 'closed');
      log.push(['desiredSize', controller.desiredSize]);
      // The error has already ended the stream, so a late enqueue throws a TypeError instead of
      // being dropped.
      thrown(log, 'enqueue after error', () => controller.enqueue('x'));
      return log;
    },
  ],
  [
    'a failing pull errors the stream; a throwing start throws from the constructor',
    async (Stream) => {
      const log: unknown[] = [];
      const stream = new Stream({ pull: () => Promise.reject(new Error('boom pull')) }, { highWaterMark: 0 });
      // With a mark of 0 it is this read that triggers the failing pull, and the pull's error is
      // what the read rejects with.
      await outcome(stream.getReader().read(), log, 'read');
      thrown(
        log,
        'start',
        () =>
          new Stream({
            start: () => {
              throw new Error('boom start');
            },
          }),
      );
      return log;
    },
  ],
  [
    'cancel ends waiting reads and reaches the source',
    async (Stream) => {
      const log: unknown[] = [];
      const stream = new Stream(
        { cancel: (reason) => void log.push(['source cancel', reason]) },
        { highWaterMark: 0 },
      );
      const reader = stream.getReader();
      const waiting = outcome(reader.read(), log, 'waiting read');
      // Refused because a reader holds the lock, so the source hears only 'gone' from the reader's
      // cancel, never 'locked'.
      await outcome(stream.cancel('locked'), log, 'cancel while locked');
      await outcome(reader.cancel('gone'), log, 'reader cancel');
      await waiting;
      await outcome(reader.read(), log, 'read after cancel');
      return log;
    },
  ],
  [
    'releasing the lock rejects waiting reads and frees the stream',
    async (Stream) => {
      const log: unknown[] = [];
      let controller!: ReadableStreamDefaultController<string>;
      const stream = new Stream<string>({ start: (c) => void (controller = c) }, { highWaterMark: 0 });
      const first = stream.getReader();
      const waiting = outcome(first.read(), log, 'waiting read');
      // Rejects the waiting read with a TypeError while leaving the stream itself readable, which
      // the second reader then shows by receiving 'a'.
      first.releaseLock();
      await waiting;
      await outcome(first.closed, log, 'released reader closed');
      await outcome(first.read(), log, 'read from released');
      log.push(['locked', stream.locked]);
      const second = stream.getReader();
      controller.enqueue('a');
      await outcome(second.read(), log, 'second reader');
      return log;
    },
  ],
];

describe("the phones' web streams", () => {
  test.each(scenarios)('%s: as the standard ReadableStream', async (_name, scenario) => {
    const lite = liteGlobals().ReadableStream as Stream;
    // Values made in the stand-in's realm compare by their contents.
    const plain = (log: unknown[]) => JSON.parse(JSON.stringify(log)) as unknown;
    // The JSON round trip drops undefined properties, so a final read compares as {done: true},
    // and undefined array items become null. Both logs pass through it alike.
    expect(plain(await scenario(lite))).toEqual(plain(await scenario(StandardStream)));
  });

  test('what it leaves out is defined for instanceof and throws when made', () => {
    const lite = liteGlobals();
    const form = {};
    expect(form instanceof lite.ReadableStream).toBe(false);
    for (const name of [
      'WritableStream',
      'TransformStream',
      'CountQueuingStrategy',
      'ReadableStreamBYOBReader',
    ]) {
      expect(typeof lite[name]).toBe('function');
      expect(() => new lite[name]()).toThrow(`${name} is left out of this app`);
    }
    // Expo's TextDecoderStream is a TransformStream.
    const Decoder = class extends lite.TransformStream {};
    // The subclass has no constructor of its own, so making one calls the base constructor, which
    // throws.
    expect(() => new Decoder()).toThrow('left out');
    const stream = new lite.ReadableStream();
    expect(stream instanceof lite.ReadableStream).toBe(true);
    expect(stream.getReader() instanceof lite.ReadableStreamDefaultReader).toBe(true);
    expect(() => new lite.ReadableStream().tee()).toThrow('left out');
    expect(() => new lite.ReadableStream({ type: 'bytes' })).toThrow('left out');
    expect(() => new lite.ReadableStream().getReader({ mode: 'byob' })).toThrow('left out');
  });

  test('leaves a platform stream implementation alone', () => {
    const own = function ReadableStream() {};
    expect(liteGlobals({ ReadableStream: own }).ReadableStream).toBe(own);
  });

  test("the app's code names no stream and reads replies whole", () => {
    // The test helpers stand in for the backend and never run on a phone.
    const shipped = appSources().filter((file) => !file.includes(`${path.sep}testing${path.sep}`));
    // Searches the source text, so a mention in a comment or string counts too. Besides class
    // names it looks for stream method calls and for `.body` or `.clone` on variables named
    // response, reply or res; a reply held under another name is not noticed.
    const named = shipped.flatMap((file) => {
      const text = fs.readFileSync(file, 'utf8');
      return [
        ...text.matchAll(
          /\b(?:Readable|Writable|Transform)Stream\b|\bText(?:De|En)coderStream\b|\.(?:readableStream|writableStream|getReader|tee|pipeTo|pipeThrough)\(|\b(?:response|reply|res)\.(?:body|clone)\b/g,
        ),
      ].map(([match]) => `${path.relative(__dirname, file)}: ${match}`);
    });
    // Compared with an empty list so that a failure shows each file with the text it matched.
    expect(named).toEqual([]);
    const transport = fs.readFileSync(path.join(__dirname, '../api/transport.ts'), 'utf8');
    // Pins the exact wording in the transport: renaming the variable there fails this check even
    // if replies are still read whole.
    expect(transport).toContain('await response.arrayBuffer()');
  });
});
