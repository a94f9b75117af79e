/*
 * Exercises the plan form against a fake backend, from the loaded plan to the body of the PUT and
 * the value the page closes with. Most tests open the page through `showPlan`, which registers
 * both replies and waits for the form; `save` then presses the button and returns the body that
 * was sent. Replies have to be registered before the request they answer, and a later `on` for the
 * same route takes the place of the earlier one. The failed-load test renders the screen directly,
 * since its first GET has to fail.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import type { JsonMap, JsonValue } from '../../models/json';
import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { type PageProps, useOpenPage } from '../../widgets/pages';
import { PlanScreen } from './plan_screen';

const member = { id: 1, name: 'Abebe', role: 'member' };

// Opens the plan page as the dashboard does and shows what it closed with.
function Opener() {
  const openPage = useOpenPage();
  // Starts as `none`, so "closed with true" can appear only after the page has closed with `true`.
  const [result, setResult] = useState('none');
  return (
    <>
      <Button onPress={() => void openPage<unknown>('Plan').then((value) => setResult(String(value)))}>
        Open
      </Button>
      <Text>{`closed with ${result}`}</Text>
    </>
  );
}

/**
 * Resolves once the save button is on screen. That is after the load has ended, as the page shows
 * only a spinner in place of the form until then.
 */
async function showPlan(plan: JsonValue, backend = new FakeBackend()) {
  backend.on('GET /member/plan', { body: { plan } }).on('PUT /member/plan', { body: { plan: {} } });
  const { controller } = testSession({ user: member, backend });
  await renderApp(<Opener />, {
    controller,
    pages: [{ name: 'Plan', path: 'plan', component: PlanScreen as React.ComponentType<PageProps<never>> }],
  });
  await fireEvent.press(screen.getByText('Open'));
  await screen.findByText('Save plan');
  return backend;
}

/**
 * `log` and `requests` are indexed alike, so the position of the PUT in one finds its body in the
 * other. `indexOf` gives the first PUT, so this helper can read only one save per backend.
 */
async function save(backend: FakeBackend): Promise<JsonMap> {
  await fireEvent.press(screen.getByText('Save plan'));
  await waitFor(() => expect(backend.log).toContain('PUT /member/plan'));
  return backend.requests[backend.log.indexOf('PUT /member/plan')].body as JsonMap;
}

describe('PlanScreen', () => {
  it('without a plan: weight loss, empty fields, 3 sessions; saves nulls and closes with true', async () => {
    const backend = await showPlan(null);
    expect(screen.getByRole('radio', { name: 'Weight loss' })).toBeChecked();
    expect(screen.getByText('Weekly sessions target: 3')).toBeTruthy();
    expect(screen.getByLabelText('Height (cm)')).toHaveDisplayValue('');
    // Blanks alone are trimmed to an empty string, which is sent as null.
    await fireEvent.changeText(screen.getByLabelText('Notes'), '   ');
    const body = await save(backend);
    // Comparing the text rather than the objects also pins the order of the keys.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        goal: 'weight_loss',
        current_weight_kg: null,
        target_weight_kg: null,
        height_cm: null,
        weekly_sessions_target: 3,
        notes: null,
      }),
    );
    expect(await screen.findByText('closed with true')).toBeTruthy();
    expect(screen.getByText('Plan saved.')).toBeTruthy();
    expect(backend.log).toEqual(['GET /member/plan', 'PUT /member/plan']);
  });

  it('shows stored numbers in their shortest form and reads a whole number from text', async () => {
    await showPlan({
      goal: 'strength',
      current_weight_kg: 80.25,
      target_weight_kg: '80.0',
      height_cm: 'tall',
      weekly_sessions_target: '4',
      notes: 'Knees',
    });
    // The string `'80.0'` is parsed and printed as "80", `'tall'` is no number and leaves its
    // field empty, and `'4'` is taken as the whole number 4.
    expect(screen.getByLabelText('Current weight (kg)')).toHaveDisplayValue('80.25');
    expect(screen.getByLabelText('Target weight (kg)')).toHaveDisplayValue('80');
    expect(screen.getByLabelText('Height (cm)')).toHaveDisplayValue('');
    expect(screen.getByText('Weekly sessions target: 4')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Strength' })).toBeChecked();
    expect(screen.getByLabelText('Notes')).toHaveDisplayValue('Knees');
  });

  it('sends typed numbers trimmed, a comma decimal and an empty field as null', async () => {
    const backend = await showPlan({
      goal: 'endurance',
      current_weight_kg: 90,
      height_cm: 180,
      weekly_sessions_target: 5,
    });
    await fireEvent.changeText(screen.getByLabelText('Current weight (kg)'), ' 82.5 ');
    // The comma makes this unreadable as a number, so the body carries null and not 80.5.
    await fireEvent.changeText(screen.getByLabelText('Target weight (kg)'), '80,5');
    await fireEvent.changeText(screen.getByLabelText('Height (cm)'), '');
    await fireEvent.changeText(screen.getByLabelText('Notes'), '  Run more ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Strength' }));
    expect(await save(backend)).toEqual({
      goal: 'strength',
      current_weight_kg: 82.5,
      target_weight_kg: null,
      height_cm: null,
      weekly_sessions_target: 5,
      notes: 'Run more',
    });
  });

  it('keeps an unknown stored goal unselected and sends it back unchanged', async () => {
    // 7.5 is not a whole number, so the target falls back to 3, and 3 is what the save sends.
    const backend = await showPlan({ goal: 'flexibility', weekly_sessions_target: 7.5 });
    for (const name of ['Weight loss', 'Strength', 'Endurance'])
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    expect(screen.getByText('Weekly sessions target: 3')).toBeTruthy();
    expect(await save(backend)).toMatchObject({ goal: 'flexibility', weekly_sessions_target: 3 });
  });

  // The screen stores what the slider hands over, so the rounding of 6.6 to 7 has to come from the
  // slider.
  it.each([
    [1, 1],
    [14, 14],
    [6.6, 7],
  ])('the slider moved to %d sets the target to %d', async (moved, target) => {
    const backend = await showPlan(null);
    await fireEvent(screen.getByLabelText('Weekly sessions target'), 'valueChange', moved);
    expect(await screen.findByText(`Weekly sessions target: ${target}`)).toBeTruthy();
    expect(await save(backend)).toMatchObject({ weekly_sessions_target: target });
  });

  it('keeps the page and the input after a failed save', async () => {
    const backend = new FakeBackend();
    await showPlan(null, backend);
    // Replaces the good PUT reply that `showPlan` registered, so it has to come after that call.
    backend.on('PUT /member/plan', { status: 422, body: { message: 'The height must be a number.' } });
    await fireEvent.changeText(screen.getByLabelText('Height (cm)'), '170');
    await fireEvent.press(screen.getByText('Save plan'));
    expect(await screen.findByText('The height must be a number.')).toBeTruthy();
    expect(screen.getByLabelText('Height (cm)')).toHaveDisplayValue('170');
    expect(screen.queryByText('closed with true')).toBeNull();
  });

  it('after a failed load shows the default form but saves nothing until a retry reads the plan', async () => {
    const backend = new FakeBackend().on('GET /member/plan', 'unreachable');
    const { controller } = testSession({ user: member, backend });
    await renderApp(<PlanScreen controller={controller} params={{}} />, { controller });
    expect(await screen.findByText('Save plan')).toBeTruthy();
    expect(screen.getByText('Weekly sessions target: 3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Weight loss' })).toBeChecked();
    // Saving now would overwrite the stored plan with these defaults.
    expect(screen.getByRole('button', { name: /Save plan/ })).toBeDisabled();
    // A press on the disabled button must add no PUT, so the log still holds the one GET.
    await fireEvent.press(screen.getByText('Save plan'));
    expect(backend.log).toEqual(['GET /member/plan']);

    // From here the route answers, so the retry fills the form and turns saving back on.
    backend.on('GET /member/plan', { body: { plan: { goal: 'strength', weekly_sessions_target: 5 } } });
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Weekly sessions target: 5')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Strength' })).toBeChecked();
    expect(screen.queryByText('Try again')).toBeNull();
    expect(await save(backend)).toMatchObject({ goal: 'strength', weekly_sessions_target: 5 });
  });
});
