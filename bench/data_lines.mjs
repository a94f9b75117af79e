// Lines of data code per screen: the lines of each screen file that load, keep, poll, refresh,
// order answers or guard updates after a wait, against the same files at another commit.
// A line counts when it names one of the loading hooks or their parts. Prints figures only.
// Run: node bench/data_lines.mjs [base commit, default where this branch left main]

import { execFileSync } from 'node:child_process';

const dataWords =
  /\b(useServerData|useScreenLoad|useKeptAnswer|useListWithMembers|usePolling|useRefresh|useAnswerOrder|kept\.(keep|failed|initial)|order\.(begin|accept|supersede)|mounted\.current|_load|setLoading|loads\.current|shownAt|clock\.current|paymentDecided|onPaymentDecided|adminMembersFor|membersForSchedule|alertsForPage|keepAlertsForPage|setData|queryKeyOf)\b/;

const git = (...args) =>
  execFileSync('git', args, { encoding: 'utf8', maxBuffer: 1 << 26, stdio: ['ignore', 'pipe', 'ignore'] });
const base = process.argv[2] ?? git('merge-base', 'HEAD', 'main').trim();
const screens = git('ls-files', 'src/screens')
  .split('\n')
  .filter((file) => /\.tsx?$/.test(file) && !file.includes('.test.'));

function count(text) {
  return text.split('\n').filter((line) => dataWords.test(line)).length;
}

function at(commit, file) {
  try {
    return git('show', `${commit}:${file}`);
  } catch {
    return undefined;
  }
}

let before = 0;
let after = 0;
const rows = [];
for (const file of screens) {
  const now = count(at('HEAD', file) ?? '');
  const old = at(base, file);
  const then = old === undefined ? 0 : count(old);
  if (now === 0 && then === 0) continue;
  before += then;
  after += now;
  rows.push([file.replace('src/screens/', ''), then, now]);
}
// Files of the old way that are gone (the member cache, the decision bus).
for (const file of ['src/screens/admin/admin_member_cache.ts', 'src/screens/admin/payment_decisions.ts']) {
  const old = at(base, file);
  if (old !== undefined && at('HEAD', file) === undefined) {
    const lines = old.split('\n').length;
    before += lines;
    rows.push([`${file.replace('src/screens/', '')} (removed, all lines)`, lines, 0]);
  }
}
console.log(`Data-code lines per screen, ${base} → HEAD:\n`);
for (const [file, then, now] of rows)
  console.log(`${String(then).padStart(4)} → ${String(now).padStart(4)}  ${file}`);
console.log(`\n${String(before).padStart(4)} → ${String(after).padStart(4)}  in all (${rows.length} files)`);
