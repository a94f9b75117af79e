// The demo backend under load, and on a big gym. Prints figures only.
//
//   node bench/server_bench.mjs [--server DIR] [--seconds 5] [--connections 200] [--members 10000] [--part load|signin|big]
//
// load: `GET /api/member/overview` of the demo member on the demo gym, `--connections` keep-alive
//       connections each sending its next request when the last reply arrived, for one worker
//       (VELMORA_WORKERS=1) and for the server's default, in the same run: requests/s, p50, p99.
//       Then, on a freshly started server, that many connections opened at once with one request
//       each: how many waited more than a second for their first reply, and the slowest.
// signin: the time of a refused sign-in for a known and for an unknown e-mail.
// big:  a gym with `--members` extra members and four weeks of visits (VELMORA_BIG_GYM), one
//       connection: median and p99 of `GET /api/admin/dashboard` and `/api/admin/payments/pending`,
//       and the size (plain and as sent with Accept-Encoding: gzip, br) and time of the big lists.
//
// --server runs the server of another checkout (e.g. a worktree of an older commit) for a
// before/after comparison. Each server gets its own database file in a temporary folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));

// ---- load generator (runs in worker threads) ----

/** Closed-loop load over keep-alive connections; returns the latencies (ms) after the warm-up. */
async function loadLoop({ port, path: url, token, connections, warmupMs, durationMs }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const start = performance.now();
  const measureFrom = start + warmupMs;
  const end = measureFrom + durationMs;
  const latencies = [];
  let errors = 0;
  const one = () =>
    new Promise((resolve) => {
      const sent = performance.now();
      const request = http.get(
        { host: '127.0.0.1', port, path: url, agent, headers: { authorization: `Bearer ${token}` } },
        (response) => {
          response.on('data', () => {});
          response.on('end', () => {
            const done = performance.now();
            if (response.statusCode !== 200) errors++;
            else if (sent >= measureFrom && done <= end) latencies.push(done - sent);
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors++;
        resolve();
      });
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) await one();
    }),
  );
  agent.destroy();
  return { latencies, errors };
}

// ---- helpers ----

function args() {
  const result = {
    server: path.resolve(here, '..'),
    seconds: 5,
    connections: 200,
    members: 10_000,
    part: 'all',
  };
  const argv = process.argv.slice(2);
  for (let i = 0; i < argv.length; i += 2) {
    const key = argv[i].replace(/^--/, '');
    if (!(key in result)) throw new Error(`unknown option ${argv[i]}`);
    result[key] = typeof result[key] === 'number' ? Number(argv[i + 1]) : argv[i + 1];
  }
  result.server = path.resolve(result.server);
  return result;
}

let nextPort = 18_100 + Math.floor(Math.random() * 800);

/** Starts `server/src/main.ts` of the checkout; resolves once it says it is listening. */
async function startServer(root, env) {
  const port = nextPort++;
  const child = spawn(
    process.execPath,
    ['--disable-warning=ExperimentalWarning', path.join(root, 'server/src/main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 120_000);
    const seen = (chunk) => {
      output += chunk;
      if (output.includes('Velmora demo backend:')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', seen);
    child.stderr.on('data', seen);
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${output}`)));
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.removeAllListeners('exit');
      child.on('exit', resolve);
      child.kill('SIGTERM');
    });
  return { port, stop, pid: child.pid };
}

function request(port, method, url, { token, body, headers = {} } = {}) {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const sent = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        headers: {
          accept: 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode,
            headers: response.headers,
            raw: Buffer.concat(chunks),
            ms: performance.now() - sent,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

async function login(port, email) {
  const reply = await request(port, 'POST', '/api/auth/login', { body: { email, password: 'demo1234' } });
  const token = JSON.parse(reply.raw.toString()).token;
  if (!token) throw new Error(`cannot sign in ${email}: ${reply.status}`);
  return token;
}

/** CPU time (ms) used so far by a process and its children, from /proc (Linux only; 0 elsewhere). */
function cpuMs(pid) {
  let ms = 0;
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    ms += (Number(fields[11]) + Number(fields[12])) * 10; // utime and stime, at 100 ticks a second
    for (const task of readdirSync(`/proc/${pid}/task`)) {
      const children = readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
      for (const child of children ? children.split(' ') : []) ms += cpuMs(Number(child));
    }
  } catch {
    // the process has gone, or there is no /proc
  }
  return ms;
}

function percentile(sorted, p) {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value) => `${value.toFixed(1)} ms`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;

// ---- parts ----

async function load(options, dir, workers) {
  const env = { VELMORA_DB: path.join(dir, `load-${workers}.db`), VELMORA_RESET: '1' };
  if (workers !== 'default') env.VELMORA_WORKERS = String(workers);
  const server = await startServer(options.server, env);
  try {
    const token = await login(server.port, 'member@velmora.demo');
    const threads = Math.min(4, options.connections);
    const running = Promise.all(
      Array.from({ length: threads }, (_, i) => {
        const connections =
          Math.floor(options.connections / threads) + (i < options.connections % threads ? 1 : 0);
        const worker = new Worker(fileURLToPath(import.meta.url), {
          workerData: {
            port: server.port,
            path: '/api/member/overview',
            token,
            connections,
            warmupMs: 1000,
            durationMs: options.seconds * 1000,
          },
        });
        return new Promise((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
        });
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const cpuBefore = cpuMs(server.pid);
    // halfway through, as many new connections as the load has open
    await new Promise((resolve) => setTimeout(resolve, (options.seconds * 1000) / 2));
    const underLoad = await openAtOnce(server.port, token, options.connections);
    const results = await running;
    const cpu = cpuMs(server.pid) - cpuBefore;
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const errors = results.reduce((sum, r) => sum + r.errors, 0);
    console.log(
      `  workers ${String(workers).padEnd(7)}  ${Math.round(latencies.length / options.seconds)
        .toString()
        .padStart(
          6,
        )} req/s   p50 ${ms(percentile(latencies, 50))}   p99 ${ms(percentile(latencies, 99))}   max ${ms(latencies.at(-1))}   server CPU ${Math.round((cpu * 1000) / (latencies.length + options.connections))} µs/request${errors ? `   errors ${errors}` : ''}`,
    );
    console.log(`                     new connections meanwhile: ${underLoad}`);
  } finally {
    await server.stop();
  }
}

/** `count` new connections at once, one request each: the times until each one's reply. */
async function openAtOnce(port, token, count) {
  const start = performance.now();
  const times = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve) => {
          const req = http.get(
            {
              host: '127.0.0.1',
              port,
              path: '/api/member/overview',
              agent: false,
              headers: { authorization: `Bearer ${token}` },
            },
            (response) => {
              response.on('data', () => {});
              response.on('end', () => resolve(performance.now() - start));
            },
          );
          req.on('error', () => resolve(Infinity));
        }),
    ),
  );
  times.sort((a, b) => a - b);
  return `p50 ${ms(percentile(times, 50))}   slowest ${ms(times.at(-1))}   over 1 s: ${times.filter((t) => t > 1000).length} of ${times.length}`;
}

/** A fresh server, `connections` new connections at once. */
async function firstReplies(options, dir, workers) {
  const env = { VELMORA_DB: path.join(dir, `first-${workers}.db`), VELMORA_RESET: '1' };
  if (workers !== 'default') env.VELMORA_WORKERS = String(workers);
  const server = await startServer(options.server, env);
  try {
    const token = await login(server.port, 'member@velmora.demo');
    console.log(
      `  workers ${String(workers).padEnd(7)}  ${await openAtOnce(server.port, token, options.connections)}`,
    );
  } finally {
    await server.stop();
  }
}

async function big(options, dir) {
  const server = await startServer(options.server, {
    VELMORA_DB: path.join(dir, 'big.db'),
    VELMORA_RESET: '1',
    VELMORA_BIG_GYM: String(options.members),
  });
  try {
    const admin = await login(server.port, 'admin@velmora.demo');
    const trainer = await login(server.port, 'trainer@velmora.demo');
    const runs = 100;
    for (const url of ['/api/admin/dashboard', '/api/admin/payments/pending']) {
      const times = [];
      for (let i = 0; i < runs + 5; i++) {
        const reply = await request(server.port, 'GET', url, { token: admin });
        if (reply.status !== 200) throw new Error(`${url}: ${reply.status}`);
        if (i >= 5) times.push(reply.ms);
      }
      times.sort((a, b) => a - b);
      console.log(
        `  ${url.padEnd(30)} median ${ms(percentile(times, 50))}   p99 ${ms(percentile(times, 99))}   (${runs} requests, one connection)`,
      );
    }
    const lists = [
      ['/api/admin/members', admin, 'data'],
      ['/api/trainer/members', trainer, 'members'],
      ['/api/trainer/threads', trainer, 'threads'],
    ];
    for (const [url, token, key] of lists) {
      const timed = async (headers) => {
        const replies = [];
        for (let i = 0; i < 7; i++) replies.push(await request(server.port, 'GET', url, { token, headers }));
        const sorted = replies.map((r) => r.ms).sort((a, b) => a - b);
        return { reply: replies[0], median: percentile(sorted, 50) };
      };
      const plain = await timed({ 'accept-encoding': 'identity' });
      const packed = await timed({ 'accept-encoding': 'gzip, deflate, br' });
      const entries = JSON.parse(plain.reply.raw.toString())[key].length;
      const encoding = packed.reply.headers['content-encoding'] ?? 'none';
      const wire = packed.reply.raw.length;
      console.log(
        `  ${url.padEnd(22)} ${String(entries).padStart(5)} entries   plain ${kb(plain.reply.raw.length)} in ${ms(plain.median)}   sent ${kb(wire)} (${encoding}) in ${ms(packed.median)}   at 1 Mbit/s ${((wire * 8) / 1e6).toFixed(1)} s`,
      );
    }
  } finally {
    await server.stop();
  }
}

/** Wrong passwords for known e-mails against unknown e-mails: the answers should take as long. */
async function signIn(options, dir) {
  const server = await startServer(options.server, {
    VELMORA_DB: path.join(dir, 'signin.db'),
    VELMORA_RESET: '1',
    VELMORA_WORKERS: '1',
  });
  try {
    const known = ['hana', 'dawit', 'meron', 'yonas', 'selam', 'kidus', 'liya', 'samuel', 'ruth', 'nahom'];
    const time = async (email) =>
      (
        await request(server.port, 'POST', '/api/auth/login', {
          body: { email, password: 'not-the-password' },
        })
      ).ms;
    const figures = { known: [], unknown: [] };
    for (const [i, name] of known.entries()) {
      figures.known.push(await time(`${name}@velmora.demo`));
      figures.unknown.push(await time(`nobody${i}-${Date.now()}@velmora.demo`));
    }
    for (const [key, times] of Object.entries(figures)) {
      times.sort((a, b) => a - b);
      console.log(
        `  ${key.padEnd(8)} e-mail, wrong password: median ${ms(percentile(times, 50))} (${times.length} sign-ins)`,
      );
    }
  } finally {
    await server.stop();
  }
}

async function main() {
  const options = args();
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-bench-'));
  console.log(
    `server ${options.server}; ${availableParallelism()} cores; load ${options.connections} connections for ${options.seconds} s`,
  );
  try {
    if (options.part === 'all' || options.part === 'load') {
      console.log(`GET /api/member/overview, ${options.connections} keep-alive connections:`);
      for (const workers of [1, 'default']) await load(options, dir, workers);
      console.log(`${options.connections} new connections at once on a fresh server:`);
      for (const workers of [1, 'default']) await firstReplies(options, dir, workers);
    }
    if (options.part === 'all' || options.part === 'signin') {
      console.log('Sign-in answers:');
      await signIn(options, dir);
    }
    if (options.part === 'all' || options.part === 'big') {
      console.log(`A gym with ${options.members} more members and four weeks of visits:`);
      await big(options, dir);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (!isMainThread) parentPort.postMessage(await loadLoop(workerData));
else await main();
