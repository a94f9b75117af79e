// The member's day in the web app, step by step, shared by the browser tests and the
// request-count benchmark. Each step drives the page like a member would and waits on the
// texts the screens show; `marks` records when each step began, so the API requests made
// meanwhile can be told apart per screen.

import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

// The same slip picture the demo gym is seeded with.
import { bankSlipPng } from '../server/src/seed.ts';

/** The first paint of a fresh web build may take a while on a slow machine. */
export const firstPaintMs = 60_000;

export type StepMark = { name: string; at: number };

export type JourneyOptions = {
  /** Runs before each step starts (the benchmark lets the previous step's requests settle). */
  beforeStep?: (name: string) => Promise<void>;
};

/** What the day's steps need besides the page. */
export type DayContext = { siteUrl: string; code: () => Promise<string> };

export const visitTodo = 'Bench press 5x5';

/** The member's day in order; each step starts where the one before left the app. */
export const memberDay: readonly {
  title: string;
  run: (journey: MemberJourney, day: DayContext) => Promise<void>;
}[] = [
  {
    title: 'signs in with the member demo account',
    run: async (journey, day) => {
      await journey.openLogin(day.siteUrl);
      await journey.signIn();
    },
  },
  {
    title: "checks in with today's code typed into the scanner",
    run: async (journey, day) => {
      await journey.openScanner();
      await journey.checkInWithCode(await day.code(), visitTodo);
    },
  },
  {
    title: 'checks out ticking the visit to-do',
    run: (journey) => journey.checkOut(visitTodo),
  },
  {
    title: 'books a class and cancels the booking',
    run: async (journey) => {
      await journey.openClasses();
      await journey.bookAndCancelClass();
    },
  },
  {
    title: 'pays by bank transfer with a slip from the file chooser; the payment waits in the history',
    run: async (journey) => {
      await journey.openPlans();
      await journey.payByBankTransfer(bankSlipPng(), 'CBE FT99 E2E');
    },
  },
  {
    title: 'sends a support request and sees it listed',
    run: async (journey) => {
      await journey.openHome();
      await journey.openSupport();
      await journey.sendSupportRequest('Locker 12 does not lock', 'The key turns but the door stays open.');
      await journey.back();
    },
  },
  {
    title: 'asks the coach a ready-made question and gets an answer',
    run: async (journey) => {
      await journey.openCoach();
      await journey.askCoach();
    },
  },
];

export class MemberJourney {
  readonly marks: StepMark[] = [];
  readonly page: Page;
  private readonly options: JourneyOptions;

  constructor(page: Page, options: JourneyOptions = {}) {
    this.page = page;
    this.options = options;
  }

  private async step(name: string): Promise<void> {
    await this.options.beforeStep?.(name);
    this.marks.push({ name, at: Date.now() });
  }

  /** The snack bar's message; a newer snack replaces the one before. */
  snack(text: string | RegExp): Locator {
    return this.page.getByText(text).last();
  }

  private tab(label: string): Locator {
    return this.page.getByRole('tab', { name: new RegExp(`\\b${label}\\b`) });
  }

  private checkButton(label: 'Scan QR to check in' | 'Check out'): Locator {
    return this.page.getByRole('button', { name: label, exact: true }).first();
  }

  async openLogin(siteUrl: string): Promise<void> {
    await this.step('login');
    await this.page.goto(`${siteUrl}/`);
    await this.page.getByText('Demo accounts').waitFor({ timeout: firstPaintMs });
  }

  /** Signs in with the member demo chip; the dashboard shows the demo member's day. */
  async signIn(): Promise<void> {
    await this.step('sign in → dashboard');
    await this.page.getByText('Member', { exact: true }).click();
    await this.page.getByText(/^Good (morning|afternoon|evening), Abebe$/).waitFor({ timeout: firstPaintMs });
    await this.checkButton('Scan QR to check in').waitFor();
    await this.page.getByText('Drink 2 litres of water').waitFor();
  }

  /** From the dashboard's check-in button to the scanner page. */
  async openScanner(): Promise<void> {
    await this.step('scanner');
    await this.checkButton('Scan QR to check in').click();
    await this.page.getByRole('heading', { name: 'Scan gym QR' }).waitFor();
  }

  /** The check-in dialog after the scanner accepted a code: one to-do typed, then "Check in". */
  async answerCheckIn(todo: string): Promise<void> {
    await this.page.getByText('What will you do today?').waitFor();
    await this.page.getByRole('textbox', { name: "Today's to-dos" }).fill(`  ${todo}  \n\n`);
    await this.page.getByRole('button', { name: 'Check in', exact: true }).click();
    await this.snack('Checked in with 1 to-do. Have a great workout!').waitFor();
    await this.checkButton('Check out').waitFor();
    await this.page.getByText('In gym', { exact: true }).waitFor();
    await this.page.getByText(todo, { exact: true }).waitFor();
  }

  /** Types today's code into the scanner's manual field and checks in. */
  async checkInWithCode(code: string, todo: string): Promise<void> {
    await this.step('check in (manual code) → dashboard');
    await this.page.getByRole('textbox', { name: 'Or paste the code manually' }).fill(code);
    await this.page.getByRole('button', { name: 'Use this code' }).click();
    await this.answerCheckIn(todo);
  }

  /** Checks out ticking the visit's to-do; the button turns back and the to-do is done. */
  async checkOut(todo: string): Promise<void> {
    await this.step('check out → dashboard');
    await this.checkButton('Check out').click();
    await this.page.getByText('Tick what you finished').waitFor();
    const box = this.page.getByRole('checkbox', { name: todo });
    await box.click();
    // The dialog lies over the dashboard, whose own button has the same name.
    await this.page.getByRole('button', { name: 'Check out', exact: true }).last().click();
    await this.snack(/^Checked out after .+\. Good work!$/).waitFor();
    await this.checkButton('Scan QR to check in').waitFor();
    await this.page.getByText('In gym', { exact: true }).waitFor({ state: 'detached' });
    // The reloaded today card shows the ticked to-do done: struck through.
    const title = this.page.getByText(todo, { exact: true });
    await until(
      async () =>
        (await title.evaluate((node) => getComputedStyle(node).textDecorationLine)) === 'line-through',
      `"${todo}" shows as done`,
    );
  }

  async openClasses(): Promise<void> {
    await this.step('classes');
    await this.tab('Classes').click();
    await this.page
      .getByRole('button', { name: /^(Book|Cancel)$/ })
      .first()
      .waitFor();
  }

  /**
   * Books the first class open for booking, then cancels it. Full classes have no button,
   * and booking neither fills nor reorders the list, so the card keeps its button's place.
   */
  async bookAndCancelClass(): Promise<void> {
    const actions = this.page.getByRole('button', { name: /^(Book|Cancel)$/ });
    const names = await actions.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    const index = names.indexOf('Book');
    assert.ok(index >= 0, `no class to book among ${names.join(', ')}`);
    const action = actions.nth(index);

    await this.step('book a class');
    await action.click();
    await this.snack('Class booked. See you there!').waitFor();
    await until(
      async () => (await action.getAttribute('aria-label')) === 'Cancel',
      'the booked card offers Cancel',
    );

    await this.step('cancel the booking');
    await action.click();
    await this.snack('Booking cancelled.').waitFor();
    await until(
      async () => (await action.getAttribute('aria-label')) === 'Book',
      'the card offers Book again',
    );
  }

  async openPlans(): Promise<void> {
    await this.step('plans');
    await this.tab('Plans').click();
    await this.page.getByText('Pick a plan that matches your goal.').waitFor();
    // The active membership card comes with the load.
    await this.page.getByText(/ days left · until /).waitFor();
  }

  /** Buys the first plan by bank transfer with a slip picked through the file chooser. */
  async payByBankTransfer(slip: Buffer, reference: string): Promise<void> {
    await this.step('bank-transfer payment → plans');
    await this.page.getByRole('button', { name: 'Choose', exact: true }).first().click();
    await this.page.getByText('Pending admin approval').waitFor();
    await this.page.getByRole('button', { name: /Bank transfer/ }).click();
    const submit = this.page.getByRole('button', { name: 'Submit', exact: true });
    await this.page.getByRole('textbox', { name: 'Transfer reference' }).fill(reference);
    assert.equal(await submit.isDisabled(), true, 'Submit must wait for a slip');
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser'),
      this.page.getByRole('button', { name: /Upload bank slip/ }).click(),
    ]);
    await chooser.setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: slip });
    // Re-encoded to JPEG on web, and named so.
    await this.page.getByText('slip.jpg', { exact: true }).waitFor();
    await submit.click();
    await this.snack('Payment submitted for approval').waitFor();
    await this.page.getByText('Payment history').waitFor();
    await this.page.getByText(/^\d[\d.,]* ETB · Bank transfer$/).waitFor();
    await this.page.getByText('pending', { exact: true }).waitFor();
  }

  async openHome(): Promise<void> {
    await this.step('home');
    await this.tab('Home').click();
    await this.checkButton('Scan QR to check in').waitFor();
  }

  async openSupport(): Promise<void> {
    await this.step('support');
    await this.page.getByRole('button', { name: 'Support', exact: true }).click();
    await this.page.getByText('Tell the gym team about any problem or idea.').waitFor();
    // The demo member's earlier request, with the gym's answer.
    await this.page.getByText('Treadmill 3 is broken').waitFor();
  }

  async sendSupportRequest(subject: string, message: string): Promise<void> {
    await this.step('send a support request');
    await this.page.getByRole('textbox', { name: 'Subject' }).fill(subject);
    await this.page.getByRole('textbox', { name: 'Message' }).fill(message);
    await this.page.getByRole('button', { name: /Submit/ }).click();
    await this.snack('Complaint submitted. The gym team will respond here.').waitFor();
    await this.page.getByText(subject, { exact: true }).waitFor();
    await this.page.getByText(message, { exact: true }).waitFor();
    assert.equal(await this.page.getByRole('textbox', { name: 'Subject' }).inputValue(), '');
  }

  /** Back from a full page to the dashboard (which reloads only after My plan or To-dos). */
  async back(): Promise<void> {
    await this.step('back → dashboard');
    await this.page.getByRole('button', { name: 'Back' }).last().click();
    await this.checkButton('Scan QR to check in').waitFor();
  }

  async openCoach(): Promise<void> {
    await this.step('AI coach');
    await this.page.getByRole('button', { name: 'AI Coach', exact: true }).click();
    // The stored conversation: the demo member asked about progress before.
    await this.page.getByText('How am I doing?', { exact: true }).first().waitFor();
    await this.page.getByText('Motivate me', { exact: true }).waitFor();
  }

  /** Asks "My to-dos" from the chips; the coach answers with the open to-dos. */
  async askCoach(): Promise<void> {
    const question = this.page.getByText('My to-dos', { exact: true });
    const before = await question.count();
    await this.step('ask the coach');
    await question.last().click();
    await this.page.getByText(/^You have \d+ open to-dos? \(\d+ for today\):/).waitFor();
    // The question itself is now a bubble too, besides its chip.
    assert.equal(await question.count(), before + 1);
  }
}

/** Polls `check` until it holds; for states that no single text marks. */
export async function until(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}
