// Checking in and out from the dashboard: scan the gym's code, say what you will do, and
// later tick what you finished. The app keeps no visit state of its own: whether a visit
// is open, and its token, always come from the overview, reloaded after every request.

import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { memberApi } from '../../api/member_api';
import { isUnreachable } from '../../api/transport';
import { serverTimeZone, wallClockAt } from '../../models/gym_time';
import { type Overview, readVisitReply } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { clearDraft, draftOf, keepDraft } from '../../services/drafts';
import { errorText } from '../../services/error_text';
import type { AppController } from '../../state/app_controller';
import { TextButton } from '../../widgets/buttons';
import { CheckRow } from '../../widgets/check_row';
import { Dialog, showDialog } from '../../widgets/dialogs';
import { fillText } from '../../widgets/fill_text';
import { formatDuration } from '../../widgets/format';
import { AppTextInput, FilledButton } from '../../widgets/themed';

/** What the flow needs from the dashboard. */
export type CheckFlowHost = {
  controller: AppController;
  /** Opens the scanner page; resolves with its code, or undefined after Back. */
  scan: () => Promise<string | undefined>;
  /** Whether the dashboard is still on screen. */
  mounted: { readonly current: boolean };
  setBusy: (busy: boolean) => void;
  /** The dashboard's load, awaited after every request, failed ones too. */
  load: () => Promise<void>;
};

/** A visit to-do: one of today's to-dos tied to a visit. */
export type VisitTodo = { id: number | undefined; title: string; completed: boolean };

/** Today's to-dos that belong to a visit, in the overview's order. */
export function visitTodos(overview: Overview | undefined): VisitTodo[] {
  return (overview?.todos.today ?? [])
    .filter((todo) => todo.attendanceSessionIdText !== undefined)
    .map((todo) => ({ id: todo.id, title: todo.title ?? '', completed: todo.isCompleted }));
}

const checkInDraft = 'check_in.todos';
// The code of a check-in that got no answer: the gym's code is good for the whole of the gym's
// day, so the member can send it again without scanning.
const checkInCodeDraft = 'check_in.code';
type KeptCode = { code: string; day: string };

/** The gym's date at `now`: today's code stops working at the gym's midnight. */
function gymDay(now: Date): string {
  const wall = wallClockAt(now, serverTimeZone());
  return `${wall.year}-${wall.month}-${wall.day}`;
}

/** The code kept from today's check-in that got no answer; none after the gym's midnight. */
export function keptCheckInCode(now = new Date()): string | undefined {
  const kept = draftOf<KeptCode>(checkInCodeDraft);
  return kept !== undefined && kept.day === gymDay(now) ? kept.code : undefined;
}

/** A visit is open: the kept code went through after all, or is not needed. */
export function forgetCheckInCode(): void {
  clearDraft(checkInCodeDraft);
}

/** Scan, ask for today's plan, send the check-in, reload. */
export async function checkIn(host: CheckFlowHost): Promise<void> {
  const code = await host.scan();
  if (code === undefined || code === '') return;
  const day = gymDay(new Date());
  if (!host.mounted.current) return;
  const todos = await askTodos(host.controller, draftOf<string[]>(checkInDraft));
  if (!host.mounted.current) return;
  await sendCheckIn(host, { code, day }, todos);
}

/**
 * Sends the code kept from a check-in that got no answer, with the to-dos typed then; only
 * when the member taps. Past the gym's midnight the code is void, so the scanner opens instead.
 */
export async function retryCheckIn(host: CheckFlowHost): Promise<void> {
  const kept = draftOf<KeptCode>(checkInCodeDraft);
  if (kept === undefined || keptCheckInCode() === undefined) {
    forgetCheckInCode();
    return checkIn(host);
  }
  await sendCheckIn(host, kept, draftOf<string[]>(checkInDraft) ?? []);
}

async function sendCheckIn(host: CheckFlowHost, kept: KeptCode, todos: string[]): Promise<void> {
  host.setBusy(true);
  // A check-in that fails offers the typed to-dos again on the next try.
  keepDraft(checkInDraft, todos);
  try {
    const reply = await memberApi(host.controller.api).checkIn(kept.code, todos);
    clearDraft(checkInDraft);
    forgetCheckInCode();
    if (!host.mounted.current) return;
    const message = readVisitReply(reply).message ?? '';
    showAppSnack(message === '' ? host.controller.config.text('checked_in', 'Checked in.') : message);
    await host.load();
  } catch (error) {
    // Without an answer the server never judged the code; a code it refused is no use again.
    if (isUnreachable(error)) keepDraft(checkInCodeDraft, kept);
    else forgetCheckInCode();
    if (!host.mounted.current) return;
    showAppSnack(errorText(error), true);
    await reloadAfterFailure(host);
  } finally {
    if (host.mounted.current) host.setBusy(false);
  }
}

/** Ask what was finished, send the check-out, reload. */
export async function checkOut(host: CheckFlowHost, overview: Overview | undefined): Promise<void> {
  const token = overview?.openSession?.sessionToken ?? '';
  if (token === '') return;
  const draft = `check_out.${token}`;
  const ids = await askCompleted(host.controller, visitTodos(overview), draftOf<number[]>(draft));
  if (ids === undefined) return;
  if (!host.mounted.current) return;
  host.setBusy(true);
  // A check-out that fails offers the same ticks again on the next try.
  keepDraft(draft, ids);
  try {
    const reply = await memberApi(host.controller.api).checkOut(token, ids);
    clearDraft(draft);
    if (!host.mounted.current) return;
    const minutes = readVisitReply(reply).durationMinutes ?? 0;
    const done = host.controller.config.text('checked_out_after', 'Checked out after {time}. Good work!');
    showAppSnack(fillText(done, { time: formatDuration(minutes) }));
    await host.load();
  } catch (error) {
    if (!host.mounted.current) return;
    showAppSnack(errorText(error), true);
    await reloadAfterFailure(host);
  } finally {
    if (host.mounted.current) host.setBusy(false);
  }
}

/**
 * The server may have done it all the same (its answer came too late) or hold a state this
 * dashboard does not show ("already checked in"): the button must show what the server holds.
 */
async function reloadAfterFailure(host: CheckFlowHost): Promise<void> {
  if (host.mounted.current) await host.load();
}

/** The to-do titles typed for this visit; an empty list after "Skip" or dismissing. */
export async function askTodos(controller: AppController, initial: string[] = []): Promise<string[]> {
  const text = await showDialog<string | undefined>((close) => (
    <TodosDialog
      title={controller.config.text('add_todos_checkin', 'What will you do today?')}
      initial={initial.join('\n')}
      text={controller.config.text.bind(controller.config)}
      close={close}
    />
  ));
  if (text === undefined) return [];
  return text
    .split(/\r?\n|\r/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

type Lookup = (key: string, fallback: string) => string;

type TodosDialogProps = {
  title: string;
  text: Lookup;
  /** The text to start from. */
  initial: string;
  close: (text: string | undefined) => void;
};

function TodosDialog({ title, text: t, initial, close }: TodosDialogProps) {
  const [text, setText] = useState(initial);
  return (
    <Dialog visible onDismiss={() => close(undefined)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>
        <AppTextInput
          multiline
          autoFocus
          numberOfLines={3}
          value={text}
          onChangeText={setText}
          placeholder={t('todos_placeholder', 'One per line\nBench press 5x5\nTreadmill 20 min')}
          accessibilityLabel={t('todays_todos', "Today's to-dos")}
          style={styles.todos}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <TextButton onPress={() => close(undefined)}>{t('skip', 'Skip')}</TextButton>
        <FilledButton onPress={() => close(text)}>{t('check_in_button', 'Check in')}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

/**
 * The ids of the visit to-dos ticked as finished; undefined after "Cancel" or dismissing.
 * Without visit to-dos there is nothing to ask.
 */
export async function askCompleted(
  controller: AppController,
  todos: VisitTodo[],
  /** The ids ticked at a failed try; the to-dos' own state otherwise. */
  ticked?: number[],
): Promise<number[] | undefined> {
  if (todos.length === 0) return [];
  return showDialog<number[] | undefined>((close) => (
    <CompletedDialog
      title={controller.config.text('what_did_you_do', 'Tick what you finished')}
      text={controller.config.text.bind(controller.config)}
      todos={todos}
      initial={ticked}
      close={close}
    />
  ));
}

type CompletedDialogProps = {
  title: string;
  text: Lookup;
  todos: VisitTodo[];
  initial: number[] | undefined;
  close: (ids: number[] | undefined) => void;
};

function CompletedDialog({ title, text: t, todos, initial, close }: CompletedDialogProps) {
  const [ticked, setTicked] = useState(() =>
    todos.map((todo) =>
      initial === undefined || todo.id === undefined ? todo.completed : initial.includes(todo.id),
    ),
  );
  const flip = (index: number) => setTicked((now) => now.map((value, i) => (i === index ? !value : value)));
  const answer = () =>
    close(todos.flatMap((todo, index) => (ticked[index] && todo.id !== undefined ? [todo.id] : [])));
  return (
    <Dialog visible onDismiss={() => close(undefined)}>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scroll}>
        <ScrollView>
          {todos.map((todo, index) => (
            <CheckRow
              key={`${todo.id ?? 'x'}-${index}`}
              label={todo.title}
              checked={ticked[index]}
              onPress={() => flip(index)}
              style={styles.row}
            />
          ))}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <TextButton onPress={() => close(undefined)}>{t('cancel', 'Cancel')}</TextButton>
        <FilledButton onPress={answer}>{t('checkout', 'Check out')}</FilledButton>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  todos: { minHeight: 84, maxHeight: 156 },
  scroll: { paddingHorizontal: 0, maxHeight: 360 },
  row: { paddingHorizontal: 16 },
});
