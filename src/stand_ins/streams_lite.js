// Stands in for expo ~58.1.2's web streams polyfill (expo/virtual/streams.js, web-streams-polyfill
// 4.1), which the bundler runs on phones before any module. Expo's fetch makes a ReadableStream
// for every reply it reads, only to lock it, and asks whether a body is one; the app itself
// reads replies whole and files whole, and names no stream (streams_lite.test.ts checks both).
// So this is the standard's default ReadableStream with its reader (no byte streams, tee, pipes
// or async iteration); the other stream classes stay defined for `instanceof` and throw when made.
(function (global) {
  'use strict';
  // A platform that already has the class keeps it, and none of the definitions below run.
  if (typeof global.ReadableStream === 'function') return;
  var noop = function () {};
  // Returns the error instead of throwing it, so that pipeTo can reject with it while the
  // synchronous calls throw it.
  var leftOut = function (what) {
    return new TypeError(what + ' is left out of this app');
  };
  // A reader's closed promise may reject with nobody listening. The empty handler keeps that from
  // being reported as unhandled, and returning the promise itself, not the caught one, lets a
  // caller still see the rejection.
  var settled = function (promise) {
    promise.catch(noop);
    return promise;
  };
  // Turns every ending of a source method into a promise: a missing method resolves with
  // undefined, and a synchronous throw becomes a rejection. Used for pull and cancel; start is
  // called directly, because its throw must leave the constructor.
  var callSource = function (stream, method, arg) {
    var fn = stream._source[method];
    try {
      return Promise.resolve(fn === undefined ? undefined : fn.call(stream._source, arg));
    } catch (error) {
      return Promise.reject(error);
    }
  };

  // Callers cannot make a controller. The ReadableStream constructor makes one with Object.create,
  // which skips this function.
  function ReadableStreamDefaultController() {
    throw new TypeError('Illegal constructor');
  }
  ReadableStreamDefaultController.prototype = {
    constructor: ReadableStreamDefaultController,
    // Room left before the high-water mark, negative when overfull: with a mark of 0 and two
    // queued chunks of size 1 it is -2. A stream that is closing but still holds chunks counts as
    // readable here, so it reports 0 only once drained.
    get desiredSize() {
      var stream = this._stream;
      if (stream._state === 'errored') return null;
      return stream._state === 'closed' ? 0 : stream._highWaterMark - stream._queueSize;
    },
    enqueue: function (chunk) {
      var stream = this._stream;
      if (stream._closeRequested || stream._state !== 'readable') {
        throw new TypeError('The stream is closed or closing and cannot be enqueued to');
      }
      // A read waits only while the queue is empty, so a chunk given straight to the oldest
      // waiting read cannot overtake a queued one. It never counts towards the queue size.
      var reader = stream._reader;
      if (reader !== undefined && reader._requests.length > 0) {
        reader._requests.shift().resolve({ value: chunk, done: false });
      } else {
        var size = stream._size(chunk);
        stream._queue.push({ value: chunk, size: size });
        stream._queueSize += size;
      }
      pullIfNeeded(stream);
    },
    close: function () {
      var stream = this._stream;
      if (stream._closeRequested || stream._state !== 'readable') {
        throw new TypeError('The stream is closed or closing and cannot be closed again');
      }
      // Chunks already queued can still be read after this. The state turns to closed here only if
      // none are left; otherwise read() closes the stream when it takes the last one.
      stream._closeRequested = true;
      if (stream._queue.length === 0) closeStream(stream);
    },
    error: function (error) {
      errorStream(this._stream, error);
    },
  };

  function ReadableStream(source, strategy) {
    if (!(this instanceof ReadableStream)) throw new TypeError("Constructor ReadableStream requires 'new'");
    source = source == null ? {} : source;
    strategy = strategy == null ? {} : strategy;
    if (source.type !== undefined) throw leftOut('A byte stream');
    var highWaterMark = strategy.highWaterMark === undefined ? 1 : Number(strategy.highWaterMark);
    // Written as a negation so that NaN is refused along with negative numbers.
    if (!(highWaterMark >= 0)) throw new RangeError('Invalid highWaterMark');
    var size = strategy.size;
    // Set every field before start runs, since start may enqueue, close or error at once through
    // the controller.
    this._source = source;
    this._highWaterMark = highWaterMark;
    this._size =
      size === undefined
        ? function () {
            return 1;
          }
        : size;
    this._state = 'readable';
    this._reader = undefined;
    this._storedError = undefined;
    this._queue = [];
    this._queueSize = 0;
    this._closeRequested = false;
    this._started = false;
    this._pulling = false;
    this._pullAgain = false;
    var controller = Object.create(ReadableStreamDefaultController.prototype);
    controller._stream = this;
    this._controller = controller;
    // A throw here leaves the constructor, whereas a rejected promise errors the stream later.
    var started = source.start === undefined ? undefined : source.start.call(source, controller);
    // Even a start that returns nothing counts as finished only in a later microtask, so pull is
    // not called during construction. Reads made before then wait, and the pullIfNeeded call here
    // serves them.
    Promise.resolve(started).then(
      () => {
        this._started = true;
        pullIfNeeded(this);
      },
      (error) => errorStream(this, error),
    );
  }
  ReadableStream.prototype = {
    constructor: ReadableStream,
    get locked() {
      return this._reader !== undefined;
    },
    getReader: function (options) {
      if (options != null && options.mode !== undefined) throw leftOut('A BYOB reader');
      return new ReadableStreamDefaultReader(this);
    },
    // Only for an unlocked stream; the holder of the lock cancels through its reader, which goes
    // to cancelStream directly.
    cancel: function (reason) {
      if (this._reader !== undefined) {
        return Promise.reject(new TypeError('Cannot cancel a stream that is locked to a reader'));
      }
      return cancelStream(this, reason);
    },
    tee: function () {
      throw leftOut('ReadableStream.prototype.tee');
    },
    pipeTo: function () {
      return Promise.reject(leftOut('ReadableStream.prototype.pipeTo'));
    },
    pipeThrough: function () {
      throw leftOut('ReadableStream.prototype.pipeThrough');
    },
  };

  // Asks the source for more when a read is waiting or the queue has room, so with a mark of 0
  // only a waiting read causes a pull. One pull runs at a time: requests arriving meanwhile set a
  // single flag, and the conditions are checked again when the pull ends. Three requests during
  // one pull therefore lead to at most one more check.
  function pullIfNeeded(stream) {
    if (!stream._started || stream._state !== 'readable' || stream._closeRequested) return;
    var reader = stream._reader;
    var wanted = (reader !== undefined && reader._requests.length > 0) || stream._controller.desiredSize > 0;
    if (!wanted) return;
    if (stream._pulling) {
      stream._pullAgain = true;
      return;
    }
    stream._pulling = true;
    callSource(stream, 'pull', stream._controller).then(
      function () {
        stream._pulling = false;
        if (stream._pullAgain) {
          stream._pullAgain = false;
          pullIfNeeded(stream);
        }
      },
      function (error) {
        errorStream(stream, error);
      },
    );
  }

  // Ends waiting reads with done and resolves the reader's closed promise. The reader stays
  // attached, so the stream remains locked until releaseLock.
  function closeStream(stream) {
    stream._state = 'closed';
    var reader = stream._reader;
    if (reader === undefined) return;
    reader._requests.splice(0).forEach(function (request) {
      request.resolve({ value: undefined, done: true });
    });
    reader._resolveClosed();
  }

  // Acts only on a readable stream: the first error is the one kept, and a pull that fails after a
  // close or cancel changes nothing. Queued chunks are dropped, so later reads reject instead of
  // returning them.
  function errorStream(stream, error) {
    if (stream._state !== 'readable') return;
    stream._state = 'errored';
    stream._storedError = error;
    stream._queue = [];
    stream._queueSize = 0;
    var reader = stream._reader;
    if (reader === undefined) return;
    reader._requests.splice(0).forEach(function (request) {
      request.reject(error);
    });
    reader._rejectClosed(error);
  }

  // The stream is closed before the source hears of it, so waiting reads end with done even if the
  // source's cancel fails. That failure rejects the returned promise; a success resolves with
  // undefined, whatever the source returned.
  function cancelStream(stream, reason) {
    if (stream._state === 'closed') return Promise.resolve(undefined);
    if (stream._state === 'errored') return Promise.reject(stream._storedError);
    stream._queue = [];
    stream._queueSize = 0;
    closeStream(stream);
    return callSource(stream, 'cancel', reason).then(noop);
  }

  function ReadableStreamDefaultReader(stream) {
    if (!(stream instanceof ReadableStream))
      throw new TypeError('The first argument is not a ReadableStream');
    if (stream._reader !== undefined) {
      throw new TypeError('This stream has already been locked for exclusive reading by another reader');
    }
    this._stream = stream;
    this._requests = [];
    // The executor runs at once, so both handles exist before the state checks below use them on a
    // stream that has already ended.
    this._closed = settled(
      new Promise((resolve, reject) => {
        this._resolveClosed = resolve;
        this._rejectClosed = reject;
      }),
    );
    stream._reader = this;
    if (stream._state === 'closed') this._resolveClosed();
    if (stream._state === 'errored') this._rejectClosed(stream._storedError);
  }
  ReadableStreamDefaultReader.prototype = {
    constructor: ReadableStreamDefaultReader,
    get closed() {
      return this._closed;
    },
    read: function () {
      var stream = this._stream;
      if (stream === undefined) return Promise.reject(new TypeError('Cannot read from a released reader'));
      if (stream._state === 'closed') return Promise.resolve({ value: undefined, done: true });
      if (stream._state === 'errored') return Promise.reject(stream._storedError);
      // Queued chunks are served first, even when the stream is closing. The size subtracted is
      // the one recorded at enqueue, so the total stays exact without asking the size function
      // again.
      if (stream._queue.length > 0) {
        var chunk = stream._queue.shift();
        stream._queueSize -= chunk.size;
        if (stream._closeRequested && stream._queue.length === 0) closeStream(stream);
        else pullIfNeeded(stream);
        return Promise.resolve({ value: chunk.value, done: false });
      }
      return new Promise((resolve, reject) => {
        // The request must be listed before pullIfNeeded runs: with a high-water mark of 0 it is
        // the only thing that makes a pull wanted.
        this._requests.push({ resolve: resolve, reject: reject });
        pullIfNeeded(stream);
      });
    },
    cancel: function (reason) {
      if (this._stream === undefined) return Promise.reject(new TypeError('Cannot cancel a released reader'));
      return cancelStream(this._stream, reason);
    },
    // Waiting reads reject, but queued chunks stay for the next reader. On a readable stream the
    // pending closed promise is rejected; on an ended one it has already settled, so a new
    // rejected promise replaces it. A second call does nothing.
    releaseLock: function () {
      var stream = this._stream;
      if (stream === undefined) return;
      var released = new TypeError('Reader was released');
      this._requests.splice(0).forEach(function (request) {
        request.reject(released);
      });
      if (stream._state === 'readable') this._rejectClosed(released);
      else this._closed = settled(Promise.reject(released));
      stream._reader = undefined;
      this._stream = undefined;
    },
  };

  var define = function (name, value) {
    Object.defineProperty(global, name, { value: value, writable: true, configurable: true });
  };
  define('ReadableStream', ReadableStream);
  define('ReadableStreamDefaultReader', ReadableStreamDefaultReader);
  define('ReadableStreamDefaultController', ReadableStreamDefaultController);
  [
    'ReadableByteStreamController',
    'ReadableStreamBYOBRequest',
    'ReadableStreamBYOBReader',
    'WritableStream',
    'WritableStreamDefaultController',
    'WritableStreamDefaultWriter',
    'ByteLengthQueuingStrategy',
    'CountQueuingStrategy',
    'TransformStream',
    'TransformStreamDefaultController',
  ].forEach(function (name) {
    // Checked per name, so a class the platform already has is kept.
    if (typeof global[name] === 'function') return;
    // An ordinary function, not an arrow, because it needs a prototype for `instanceof` and must
    // be callable with `new` and extendable.
    var LeftOut = function () {
      throw leftOut(name);
    };
    // A function's name cannot be assigned, but it can be redefined.
    Object.defineProperty(LeftOut, 'name', { value: name });
    define(name, LeftOut);
  });
})(globalThis);
