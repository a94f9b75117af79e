// The member's day in the web app against a freshly seeded demo backend: sign in, check in
// with today's code typed into the scanner, check out, book and cancel a class, pay by bank
// transfer with a slip, write to the gym and ask the coach.

import { after, before, test } from 'node:test';

import { type MemberApp, openMemberApp, todaysCode } from './backend.ts';
import { type DayContext, memberDay, MemberJourney } from './journey.ts';

let app: MemberApp;
let journey: MemberJourney;
let day: DayContext;

before(async () => {
  app = await openMemberApp();
  journey = new MemberJourney(app.page);
  day = { siteUrl: app.siteUrl, code: () => todaysCode(app.server) };
});

after(async () => {
  await app?.close();
});

// One test per step, in order: each starts where the one before left the app.
for (const step of memberDay) test(step.title, () => step.run(journey, day));
