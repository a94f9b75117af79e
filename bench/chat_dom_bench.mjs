// DOM size and time to first show of a long member conversation in the web app. Seeds the
// demo member's thread with 2,000 messages in a fresh demo backend, opens the Chat tab, and
// prints the page's element count beside that of an unvirtualised render of the same
// messages, plus the time from the tab press to the newest message on screen (with the
// seeded five-message conversation as the baseline). Then, at 4x CPU throttle, the member
// scrolls up the long conversation from its newest message with the mouse wheel, and the
// page's long tasks (over 50 ms) meanwhile are printed; --profile also prints the functions
// that took the most time during that scroll; --rate N throttles the scroll N times instead of 4
// (a busier figure where 4x shows none). Prints figures only.
// Run: node bench/chat_dom_bench.mjs   (needs dist/member: node scripts/export_web.mjs member)

import { routeApi, startBackend } from '../e2e/backend.ts';
import { MemberJourney } from '../e2e/journey.ts';
import { launchChromium } from '../e2e/support.ts';

const total = 2000;
const runs = 3;
// The scroll-up at 4x: wheel steps of this many pixels, this far apart, this many times.
const wheelStep = 800;
const wheelGapMs = 50;
const wheelSteps = 100;
const profile = process.argv.includes('--profile');
const trace = process.argv.includes('--trace');
const rateAt = process.argv.indexOf('--rate');
const rate = rateAt > 0 ? Number(process.argv[rateAt + 1]) : 4;

/** What each main-thread task over 50 ms spent its time on, from a Chromium trace. */
function longTaskBreakdown(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  return tasks.map((task) => {
    const end = task.ts + task.dur;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= end);
    const by = new Map();
    for (const e of inside) {
      if (
        ![
          'Layout',
          'UpdateLayoutTree',
          'FunctionCall',
          'TimerFire',
          'EventDispatch',
          'Paint',
          'MinorGC',
          'MajorGC',
          'ResizeObserverLoop',
          'FireAnimationFrame',
          'HitTest',
          'ParseHTML',
          'V8.GC_SCAVENGER',
        ].includes(e.name)
      )
        continue;
      const where = (data) =>
        `${data?.functionName || ''}@${(data?.url ?? '').split('/').pop()}:${data?.lineNumber}:${data?.columnNumber}`;
      const label =
        e.name === 'FunctionCall' || e.name === 'TimerFire'
          ? `${e.name} ${where(e.args?.data)}`
          : e.name === 'EventDispatch'
            ? `Event ${e.args?.data?.type}`
            : e.name;
      const r = by.get(label) ?? { ms: 0, n: 0 };
      r.ms += e.dur / 1000;
      r.n += 1;
      by.set(label, r);
    }
    return { ms: task.dur / 1000, parts: [...by].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8) };
  });
}

/** The functions with the most self time in a CPU profile. */
function topFunctions(cpuProfile, count = 15) {
  const byId = new Map(cpuProfile.nodes.map((node) => [node.id, node]));
  const self = new Map();
  for (let i = 0; i < cpuProfile.samples.length; i += 1) {
    const { callFrame } = byId.get(cpuProfile.samples[i]);
    const file = callFrame.url ? callFrame.url.split('/').pop() : '';
    const name = `${callFrame.functionName || '(anonymous)'} ${file}:${callFrame.lineNumber + 1}:${callFrame.columnNumber + 1}`;
    self.set(name, (self.get(name) ?? 0) + (cpuProfile.timeDeltas[i] ?? 0) / 1000);
  }
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function seedLongConversation(server) {
  const store = server.app.ctx.store;
  const member = store.get('SELECT id, trainer_id FROM users WHERE email = ?', server.accounts.member);
  const thread = store.get('SELECT id FROM chat_threads WHERE member_id = ?', member.id);
  const start = Date.now() - 80 * 60_000;
  const words = 'sets reps squat bench rest water sleep protein stretch knee warm-up tempo'.split(' ');
  store.tx(() => {
    for (let i = 1; i <= total; i += 1) {
      const mine = i % 3 !== 0;
      const length = 3 + ((i * 7) % 18);
      const body = Array.from({ length }, (_, w) => words[(i + w) % words.length]).join(' ');
      const at = new Date(start + i * 2000).toISOString();
      store.run(
        'INSERT INTO chat_messages (thread_id, sender_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
        thread.id,
        mine ? member.id : member.trainer_id,
        i === total ? `Message ${total}, the newest` : `${i}: ${body}`,
        at,
        at,
      );
    }
  });
}

/** Presses Chat and waits until `newest` is on screen; returns the milliseconds it took. */
async function openChat(page, newest) {
  const started = Date.now();
  await page.getByRole('tab', { name: /\bChat\b/ }).click();
  const bubble = page.getByText(newest, { exact: true });
  await bubble.waitFor({ timeout: 60_000 });
  while (!(await bubble.isVisible())) await new Promise((done) => setTimeout(done, 10));
  return Date.now() - started;
}

async function leaveChat(page) {
  await page.getByRole('tab', { name: /\bHome\b/ }).click();
  await page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor();
}

/** Scrolls up from the newest message at 4x CPU throttle; the long tasks meanwhile. */
async function scrollUpLongTasks(page) {
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
  const list = page.getByTestId('chat-messages');
  const area = await list.boundingBox();
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  const traced = [];
  if (trace) {
    cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...value));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,v8',
      transferMode: 'ReportEvents',
    });
  }
  // The oldest message number in view (the seeded bodies start with it).
  const oldestInView = () =>
    page.evaluate(() => {
      let oldest = Infinity;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const match = /^(\d+): /.exec(node.data) ?? /^Message (\d+),/.exec(node.data);
        if (!match) continue;
        const box = node.parentElement.getBoundingClientRect();
        if (box.bottom > 0 && box.top < window.innerHeight) oldest = Math.min(oldest, Number(match[1]));
      }
      return oldest;
    });
  const before = await oldestInView();
  for (let i = 0; i < wheelSteps; i += 1) {
    await page.mouse.wheel(0, -wheelStep);
    await new Promise((done) => setTimeout(done, wheelGapMs));
  }
  // Let the list finish filling in what the last steps uncovered.
  await new Promise((done) => setTimeout(done, 2000));
  const after = await oldestInView();
  const cpu = profile ? (await cdp.send('Profiler.stop')).profile : undefined;
  if (trace) {
    const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await done;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const tasks = await page.evaluate(() => window.__longTasks);
  return { tasks, from: before, to: after, cpu, breakdown: trace ? longTaskBreakdown(traced) : [] };
}

/** Elements of the page, of the message list, and per rendered message on average. */
function countNodes() {
  const all = document.getElementsByTagName('*').length;
  const list = document.querySelector('[data-testid="chat-messages"]');
  if (!list) return { all, inList: 0, cells: 0, perCell: 0 };
  // The scroll view's content container holds one cell per rendered message (and spacers).
  const content = list.firstElementChild;
  const cells = [...(content?.children ?? [])].filter((cell) => cell.textContent !== '');
  const inCells = cells.reduce((sum, cell) => sum + 1 + cell.getElementsByTagName('*').length, 0);
  return {
    all,
    inList: list.getElementsByTagName('*').length,
    cells: cells.length,
    perCell: inCells / cells.length,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const server = await startBackend();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await routeApi(page, server);
    const journey = new MemberJourney(page);
    await journey.openLogin(server.url);
    await journey.signIn();

    const short = [];
    for (let i = 0; i < runs; i += 1) {
      short.push(await openChat(page, 'How did today’s session feel?'));
      await leaveChat(page);
    }

    seedLongConversation(server);
    const long = [];
    let shown;
    for (let i = 0; i < runs; i += 1) {
      long.push(await openChat(page, `Message ${total}, the newest`));
      if (i === 0) shown = await page.evaluate(countNodes);
      if (i < runs - 1) await leaveChat(page);
    }

    // Scroll far up the conversation: the list still holds only a window of messages.
    const list = page.getByTestId('chat-messages');
    const area = await list.boundingBox();
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    for (let i = 0; i < 40; i += 1) {
      await page.mouse.wheel(0, -1500);
      await new Promise((done) => setTimeout(done, 30));
    }
    await new Promise((done) => setTimeout(done, 500));
    const scrolled = await page.evaluate(countNodes);

    // From the newest message again, scrolling up at 4x.
    await leaveChat(page);
    await openChat(page, `Message ${total}, the newest`);
    const { tasks, from, to, cpu, breakdown } = await scrollUpLongTasks(page);

    const chrome = shown.all - shown.inList;
    const unvirtualised = Math.round(
      chrome + shown.inList - shown.cells * shown.perCell + total * shown.perCell,
    );
    const share = (nodes) => `${((100 * nodes) / unvirtualised).toFixed(1)} %`;
    console.log(`Member chat with ${total} messages (web, 390x844, Chromium):\n`);
    console.log(
      `  elements on the page, newest in view:   ${shown.all}  (${shown.cells} messages rendered)  = ${share(shown.all)}`,
    );
    console.log(
      `  elements after scrolling far up:        ${scrolled.all}  (${scrolled.cells} messages rendered)  = ${share(scrolled.all)}`,
    );
    console.log(
      `  unvirtualised render of all ${total}:      ${unvirtualised}  (page ${chrome} + ${total} × ${shown.perCell.toFixed(1)} per rendered message)`,
    );
    console.log('  target: at most 3 % of the unvirtualised count\n');
    console.log(`  time from the Chat tab to the newest message on screen (median of ${runs}):`);
    console.log(`    5 seeded messages:  ${median(short)} ms   (${short.join(', ')})`);
    console.log(`    ${total} messages:     ${median(long)} ms   (${long.join(', ')})`);
    console.log(
      `\n  scrolling up from the newest at ${rate}x CPU throttle (${wheelSteps} wheel steps of ${wheelStep} px, ${wheelGapMs} ms apart; from message ${from} up to message ${to} in view):`,
    );
    const longest = tasks.length > 0 ? Math.max(...tasks) : 0;
    const sum = tasks.reduce((a, b) => a + b, 0);
    console.log(
      `    long tasks: ${tasks.length}, longest ${Math.round(longest)} ms, total ${Math.round(sum)} ms   (target: none over 50 ms)`,
    );
    if (tasks.length > 0) console.log(`    durations: ${tasks.map((t) => Math.round(t)).join(', ')}`);
    for (const task of breakdown) {
      console.log(
        `    task of ${Math.round(task.ms)} ms: ${task.parts.map(([name, r]) => `${name} ${Math.round(r.ms)} ms ×${r.n}`).join(', ')}`,
      );
    }
    if (cpu) {
      console.log('    most self time during the scroll:');
      for (const [name, ms] of topFunctions(cpu))
        console.log(`      ${String(Math.round(ms)).padStart(6)} ms  ${name}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
