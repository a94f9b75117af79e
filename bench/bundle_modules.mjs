// What a web export's JS is made of: exports one flavour with source maps and prints the
// largest packages and modules by their share of the bytes, raw and gzip. Prints figures only.
//
//   node bench/bundle_modules.mjs [member|trainer|admin] [--top N] [--no-build] [--android [--startup [--list]]]
//
// Each module's gzip figure is its own code gzipped alone, so the figures add up to more than
// the bundle's gzip (shared words compress across modules); they rank, they do not sum.
// Uses the project's .env export flags, as the size benchmark does. --no-build reads the
// export left in bench/out/modules/<flavour> by an earlier run.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import { SourceMapConsumer } from 'source-map-js';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const argv = process.argv.slice(2);
const flavor = argv.find((a) => !a.startsWith('--') && !/^\d+$/.test(a)) ?? 'member';
const topAt = argv.indexOf('--top');
const top = topAt >= 0 ? Number(argv[topAt + 1]) : 40;
const platform = argv.includes('--android') ? 'android' : 'web';
const outDir = path.join(
  repoRoot,
  'bench/out/modules',
  platform === 'web' ? flavor : `${flavor}-${platform}`,
);

function exportFlags() {
  const flags = {};
  for (const line of fs.readFileSync(path.join(repoRoot, '.env'), 'utf8').split('\n')) {
    const match = /^\s*(EXPO_UNSTABLE_[A-Z_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) flags[match[1]] = match[2];
  }
  return flags;
}

if (!argv.includes('--no-build')) {
  fs.rmSync(outDir, { recursive: true, force: true });
  execFileSync(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '-p',
      platform,
      '--source-maps',
      // The JS that Hermes compiles, so the source map reads it.
      ...(platform === 'web' ? [] : ['--no-bytecode']),
      '--output-dir',
      outDir,
    ],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        CI: '1',
        ...exportFlags(),
        APP_FLAVOR: flavor,
        APP_NAME: '',
        VELMORA_WEB_BASE: '',
        VELMORA_API_URL: '',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
}

const gzip = (text) => zlib.gzipSync(text, { level: 9 }).length;

/** The package a source belongs to: `node_modules/<name>` (scoped too), else the app's folder. */
function packageOf(source) {
  const parts = source.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1]?.startsWith('@') ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1];
    return name;
  }
  const src = parts.indexOf('src');
  return src >= 0 ? parts.slice(src, src + 3).join('/') : source;
}

const code = new Map(); // source -> generated code attributed to it
let unmapped = '';
let totalGzip = 0;
const files = fs
  .readdirSync(outDir, { withFileTypes: true, recursive: true })
  .filter((e) => e.isFile() && e.name.endsWith('.js') && !['sw.js', 'register_sw.js'].includes(e.name))
  .map((e) => path.join(e.parentPath, e.name));
for (const file of files) {
  const js = fs.readFileSync(file, 'utf8');
  totalGzip += gzip(js);
  const mapFile = `${file}.map`;
  if (!fs.existsSync(mapFile)) {
    unmapped += js;
    continue;
  }
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8')));
  const lines = js.split('\n');
  const byLine = new Map();
  consumer.eachMapping((m) => {
    if (!byLine.has(m.generatedLine)) byLine.set(m.generatedLine, []);
    byLine.get(m.generatedLine).push({ column: m.generatedColumn, source: m.source });
  });
  lines.forEach((line, i) => {
    const segments = (byLine.get(i + 1) ?? []).sort((a, b) => a.column - b.column);
    let at = 0;
    for (let s = 0; s < segments.length; s++) {
      const { column, source } = segments[s];
      if (column > at) unmapped += line.slice(at, column);
      const end = s + 1 < segments.length ? segments[s + 1].column : line.length;
      const piece = line.slice(column, end);
      if (source) code.set(source, (code.get(source) ?? '') + piece);
      else unmapped += piece;
      at = Math.max(at, end);
    }
    if (at < line.length) unmapped += line.slice(at);
  });
}

const modules = [...code].map(([source, text]) => ({ source, raw: text.length, gzip: gzip(text) }));
const packages = new Map();
for (const m of modules) {
  const name = packageOf(m.source);
  const entry = packages.get(name) ?? { name, raw: 0, gzip: 0, text: '', count: 0 };
  entry.raw += m.raw;
  entry.count += 1;
  entry.text += code.get(m.source);
  packages.set(name, entry);
}
for (const entry of packages.values()) entry.gzip = gzip(entry.text);

const kb = (n) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
console.log(
  `${flavor}: ${files.length} JS files, ${kb(totalGzip).trim()} gzip in all; unmapped ${kb(unmapped.length).trim()} raw`,
);
console.log(
  `\nTop packages (by gzip of their code alone)\n${'gzip'.padStart(10)}${'raw'.padStart(10)}  modules  package`,
);
for (const p of [...packages.values()].sort((a, b) => b.gzip - a.gzip).slice(0, top)) {
  console.log(`${kb(p.gzip)}${kb(p.raw)}  ${String(p.count).padStart(7)}  ${p.name}`);
}
console.log(`\nTop modules\n${'gzip'.padStart(10)}${'raw'.padStart(10)}  module`);
for (const m of modules.sort((a, b) => b.gzip - a.gzip).slice(0, top)) {
  const shown = m.source.includes('node_modules/')
    ? m.source.slice(m.source.lastIndexOf('node_modules/') + 'node_modules/'.length)
    : m.source.replace(/^.*?\/(src|index\.ts)/, '$1');
  console.log(`${kb(m.gzip)}${kb(m.raw)}  ${shown}`);
}

// --startup (with --android): the modules that run as the bundle loads, before the first
// screen draws: from the modules the bundle starts, every module required at the top of one
// that runs (a require inside a function waits for its call, such as react-native's getters
// and the screens' lazy parts). Components that a screen reaches when it draws come on top.
if (argv.includes('--startup') && platform !== 'web') {
  const { parse } = await import('@babel/parser');
  const file = files[0];
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(fs.readFileSync(`${file}.map`, 'utf8')));
  const lineSource = new Map();
  consumer.eachMapping((m) => {
    if (m.source && !lineSource.has(m.generatedLine)) lineSource.set(m.generatedLine, m.source);
  });
  const defined = new Map();
  const entries = [];
  let start = -1;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].startsWith('__d(')) start = i;
    const started = /^__r\((\d+)\);$/.exec(lines[i]);
    if (started) entries.push(Number(started[1]));
    const end = start >= 0 ? /\},(\d+),\[([\d,]*)\]\);$/.exec(lines[i]) : null;
    if (!end) continue;
    const text = lines.slice(start, i + 1).join('\n');
    let source;
    for (let l = start + 1; l <= i + 1 && !source; l++) source = lineSource.get(l);
    defined.set(Number(end[1]), {
      text,
      deps: end[2] ? end[2].split(',').map(Number) : [],
      source: source ?? '?',
    });
    start = -1;
  }
  /** The dependencies a module's factory requires at its top level, not inside a function. */
  function eagerDeps(mod) {
    const ast = parse(mod.text, { errorRecovery: true });
    const factory = ast.program.body[0].expression.arguments[0];
    const [, req, importDefault, importAll, , , depMap] = factory.params.map((p) => p.name);
    const callers = new Set([req, importDefault, importAll]);
    const found = new Set();
    const walk = (node, nested) => {
      if (!node || typeof node.type !== 'string') return;
      if (
        node.type === 'CallExpression' &&
        node.callee.type === 'Identifier' &&
        callers.has(node.callee.name) &&
        node.arguments[0]?.type === 'MemberExpression' &&
        node.arguments[0].object.name === depMap &&
        node.arguments[0].property.type === 'NumericLiteral' &&
        !nested
      ) {
        found.add(mod.deps[node.arguments[0].property.value]);
      }
      const inner = nested || /Function|ArrowFunction|ClassMethod|ObjectMethod/.test(node.type);
      for (const key of Object.keys(node)) {
        if (key === 'loc' || key === 'start' || key === 'end') continue;
        const value = node[key];
        if (Array.isArray(value)) value.forEach((child) => walk(child, inner));
        else if (value && typeof value === 'object') walk(value, inner);
      }
    };
    for (const statement of factory.body.body) walk(statement, false);
    return found;
  }
  const runs = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const id = queue.shift();
    if (runs.has(id) || !defined.has(id)) continue;
    runs.add(id);
    for (const dep of eagerDeps(defined.get(id))) queue.push(dep);
  }
  const startupPackages = new Map();
  let startupText = '';
  for (const id of runs) {
    const mod = defined.get(id);
    startupText += mod.text;
    const name = packageOf(mod.source);
    const entry = startupPackages.get(name) ?? { name, raw: 0, count: 0, text: '' };
    entry.raw += mod.text.length;
    entry.count += 1;
    entry.text += mod.text;
    startupPackages.set(name, entry);
  }
  const allText = [...defined.values()].map((m) => m.text).join('');
  console.log(
    `\nStart-up path: ${runs.size} of ${defined.size} modules run as the bundle loads, ` +
      `${kb(gzip(startupText)).trim()} of ${kb(gzip(allText)).trim()} gzip`,
  );
  console.log(`${'gzip'.padStart(10)}${'raw'.padStart(10)}  modules  package`);
  for (const p of [...startupPackages.values()]
    .map((p) => ({ ...p, gzip: gzip(p.text) }))
    .sort((a, b) => b.gzip - a.gzip)
    .slice(0, top)) {
    console.log(`${kb(p.gzip)}${kb(p.raw)}  ${String(p.count).padStart(7)}  ${p.name}`);
  }
  if (argv.includes('--list')) {
    console.log('\nModules run as the bundle loads');
    for (const id of runs) console.log(`  ${defined.get(id).source.replace(/^.*node_modules\//, '')}`);
  }
}
