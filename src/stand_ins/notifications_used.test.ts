// The phones' expo-notifications has only the calls the app makes: a call the app starts to
// make must be added there, or it would be undefined on a phone (jest has its own fake).
import fs from 'node:fs';
import path from 'node:path';

const src = path.join(__dirname, '..');

function appFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

test("the phones' expo-notifications exports every call the app makes", () => {
  const standIn = fs.readFileSync(path.join(__dirname, 'notifications_used.js'), 'utf8');
  const exported = new Set(
    [...standIn.matchAll(/export \{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((name) => name.trim())),
  );
  const used = new Set<string>();
  for (const file of appFiles(src)) {
    const text = fs.readFileSync(file, 'utf8');
    const namespace = /import \* as (\w+) from 'expo-notifications'/.exec(text)?.[1];
    if (namespace) for (const m of text.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))) used.add(m[1]);
    const named = /import \{([^}]*)\} from 'expo-notifications'/.exec(text)?.[1];
    for (const name of named?.split(',') ?? []) {
      const [imported] = name.trim().split(/\s+as\s+/);
      if (imported && !imported.startsWith('type ')) used.add(imported);
    }
  }
  expect(used).toContain('scheduleNotificationAsync');
  expect([...used].filter((name) => !exported.has(name))).toEqual([]);
});
