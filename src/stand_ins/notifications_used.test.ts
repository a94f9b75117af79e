// The phones' expo-notifications has only the calls the app makes: a call the app starts to
// make must be added there, or it would be undefined on a phone (jest has its own fake).
import fs from 'node:fs';
import path from 'node:path';

import { appSources, namesImported } from '../testing/app_sources';

test("the phones' expo-notifications exports every call the app makes", () => {
  const standIn = fs.readFileSync(path.join(__dirname, 'notifications_used.js'), 'utf8');
  const exported = new Set(
    [...standIn.matchAll(/export \{([^}]*)\}/g)].flatMap((m) => m[1].split(',').map((name) => name.trim())),
  );
  const used = new Set(
    appSources().flatMap((file) => namesImported(fs.readFileSync(file, 'utf8'), 'expo-notifications')),
  );
  expect(used).toContain('scheduleNotificationAsync');
  expect([...used].filter((name) => !exported.has(name))).toEqual([]);
});
