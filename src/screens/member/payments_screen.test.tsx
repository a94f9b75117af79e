import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type ImagePickerResult, launchImageLibraryAsync } from 'expo-image-picker';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { AppConfig } from '../../models/app_config';
import type { JsonValue } from '../../models/json';
import { FakeBackend, type FakeReply, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { dismissAllDialogs } from '../../widgets/dialogs';
import { PaymentsScreen } from './payments_screen';

// The photo library, the image re-encoder and the file reader stand in for the device.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
const mockPicker = { launchImageLibraryAsync: jest.mocked(launchImageLibraryAsync) };

/**
 * The mock prefix matters: Jest lifts jest.mock calls above the rest of the file and lets their
 * factories refer to outside variables when the name starts this way.
 */
const mockResizes: unknown[] = [];
const mockSaves: unknown[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: {
    manipulate: (source: string) => {
      // Resizing returns the same context, as the real chained interface does, so a caller may
      // resize and then render or render straight away.
      const context = {
        resize: (size: unknown) => {
          mockResizes.push(size);
          return context;
        },
        renderAsync: async () => ({
          width: 5000,
          height: 100,
          saveAsync: async (options: unknown) => {
            mockSaves.push(options);
            return { uri: `${source}.small.jpg`, width: 2048, height: 41 };
          },
        }),
      };
      return context;
    },
  },
}));

jest.mock('expo-file-system', () => ({
  // A plain function rather than an arrow, because the class is created with new and sets its
  // reader on this.
  File: function mockFile(this: { bytes(): Promise<Uint8Array> }, path: string) {
    this.bytes = async () => {
      // A path containing this word makes the read fail after the pick itself went through, a
      // different failure from a picker that rejects.
      if (path.includes('unreadable')) throw new Error('File is not readable');
      return new TextEncoder().encode(`bytes of ${path}`);
    };
  },
}));

const member = { id: 1, name: 'Abebe', role: 'member' };
/**
 * The second price is text with one decimal, to show that prices are read from strings too and
 * printed with two decimals when they are not whole.
 */
const plans = [
  { id: 3, name: 'Monthly', description: 'Unlimited visits', duration_days: 30, price: 500, currency: 'ETB' },
  { id: 4, name: 'Promo', description: '', duration_days: 14, price: '499.5', currency: 'ETB' },
];

type Options = { plans?: JsonValue[]; overview?: FakeReply; payments?: FakeReply; backend?: FakeBackend };

/**
 * Renders the screen with a signed-in member. By default there is no membership, no history and
 * two plans. A test that needs its own POST route before the render passes its own backend; the
 * two GET routes are put on it here.
 */
async function showPayments(options: Options = {}) {
  const backend = (options.backend ?? new FakeBackend())
    .on('GET /member/overview', options.overview ?? { body: { membership: null } })
    .on('GET /member/payments', options.payments ?? { body: [] });
  const session = testSession({ user: member, backend });
  // Set before the render because the plan cards are drawn from the configuration and not from
  // either request.
  session.controller.config = AppConfig.fromJson({ membership_plans: options.plans ?? plans });
  await renderApp(<PaymentsScreen controller={session.controller} />, { controller: session.controller });
  return session;
}

/**
 * Defaults to 800 by 600, a size the screen sends as it is; a test about shrinking passes larger
 * sides.
 */
function picked(asset: Record<string, unknown>): ImagePickerResult {
  return { canceled: false, assets: [{ width: 800, height: 600, ...asset }] } as unknown as ImagePickerResult;
}

/** Form fields as texts, and the slip part's name and bytes as text. */
async function sentForm(form: FormData | undefined) {
  if (!form) throw new Error('not multipart');
  const fields: Record<string, string> = {};
  for (const key of ['membership_plan_id', 'method', 'reference']) {
    const values = form.getAll(key);
    // A field that was not sent is left out of the result, so toEqual can tell a missing reference
    // from an empty one.
    if (values.length > 0) fields[key] = String(values[0]);
  }
  // The slip part is a name, type and bytes object, whose content is read on demand by calling
  // bytes.
  const [slip] = form.getAll('slip') as unknown as { name: string; bytes(): Promise<Uint8Array> }[];
  return {
    fields,
    slip: slip ? { name: slip.name, text: new TextDecoder().decode(await slip.bytes()) } : undefined,
  };
}

/**
 * Opens the sheet for one plan. From the plan's name it climbs three parents to the card, so that
 * the Choose pressed is that plan's and not another's; a change in how the card nests its views
 * has to be matched here. Waiting for the approval line makes sure that the sheet is up before the
 * test goes on.
 */
async function openSheet(plan = 'Monthly') {
  const card = (await screen.findByText(plan)).parent?.parent?.parent;
  if (!card) throw new Error('no plan card');
  await fireEvent.press(within(card).getByText('Choose'));
  expect(await screen.findByText('Pending admin approval')).toBeTruthy();
}

const submitButton = () => screen.getByRole('button', { name: 'Submit' });

// The phone's FormData, which takes the `{ name, type, bytes }` parts that Node's refuses.
const nodeFormData = global.FormData;
beforeAll(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
// Puts Node's class back so that the swap stays within this file.
afterAll(() => {
  global.FormData = nodeFormData;
});
// Dialogs live outside the rendered screen's own state, so a sheet left open by one test is closed
// before the next.
afterEach(() => dismissAllDialogs());

beforeEach(() => {
  // Reset rather than cleared: this also drops queued one-time answers and implementations that an
  // earlier test left behind.
  mockPicker.launchImageLibraryAsync.mockReset();
  mockResizes.length = 0;
  mockSaves.length = 0;
});

describe('PaymentsScreen', () => {
  it('shows the plans, the active membership and the history from two requests', async () => {
    // This history comes wrapped in a data field, while other tests send a bare list; both shapes
    // have to be read.
    const { backend } = await showPayments({
      overview: { body: { membership: { plan_name: 'Gold', days_left: 12, ends_at: '2025-04-01' } } },
      payments: {
        body: {
          data: [
            {
              plan: { name: 'Monthly' },
              amount: '500.00',
              currency: 'ETB',
              method: 'offline',
              status: 'approved',
            },
            { amount: 300, currency: 'ETB', method: 'cash' },
            { plan: 'odd', amount: 10, currency: 'USD', method: 'card', status: 'in_review' },
          ],
        },
      },
    });
    expect(await screen.findByText('Gold')).toBeTruthy();
    expect(screen.getByText('12 days left · until Apr 1, 2025')).toBeTruthy();
    expect(screen.getByText('active')).toBeTruthy();
    expect(screen.getByText('500 ETB')).toBeTruthy();
    // The price arrived as the text 499.5, and the whole 500 above shows no decimals.
    expect(screen.getByText('499.50 ETB')).toBeTruthy();
    expect(screen.getByText('Unlimited visits')).toBeTruthy();
    expect(screen.getByText('30 days')).toBeTruthy();
    expect(screen.getByText('14 days')).toBeTruthy();
    expect(screen.getByText('Payment history')).toBeTruthy();
    expect(screen.getByText('500 ETB · Bank transfer')).toBeTruthy();
    expect(screen.getByText('300 ETB · Cash')).toBeTruthy();
    // The method here is card; the screen labels whatever is not offline as cash.
    expect(screen.getByText('10 USD · Cash')).toBeTruthy();
    expect(screen.getAllByText('Membership')).toHaveLength(3); // the header and two unnamed plans
    expect(screen.getByText('approved')).toBeTruthy();
    // The second payment carries no status, which reads as pending.
    expect(screen.getByText('pending')).toBeTruthy();
    expect(screen.getByText('in review')).toBeTruthy();
    // Exactly two requests, overview first: the plans cost no request of their own.
    expect(backend.log).toEqual(['GET /member/overview', 'GET /member/payments']);
  });

  it('without plans shows the empty state and still the history; a membership without a name', async () => {
    // An end date that is no date and a membership without a name must not fail the page; the name
    // falls back to a general title.
    await showPayments({
      plans: [],
      overview: { body: { membership: { days_left: 3, ends_at: 'soon' } } },
      payments: {
        body: [{ plan: { name: 'Old' }, amount: 1, currency: 'ETB', method: 'cash', status: 'paid' }],
      },
    });
    expect(await screen.findByText('No plans published yet. Check back soon.')).toBeTruthy();
    expect(await screen.findByText('Active membership')).toBeTruthy();
    expect(screen.getByText('Old')).toBeTruthy();
    expect(screen.queryByText('Choose')).toBeNull();
  });

  it('a load that fails half-way shows no membership, no snack, and that it could not load', async () => {
    // The overview answers well and the history fails. The screen takes both as one load, so the
    // membership that did arrive is not shown either.
    const { backend } = await showPayments({
      overview: { body: { membership: { plan_name: 'Gold' } } },
      payments: { status: 500, body: { message: 'Boom.' } },
    });
    // The plan's price appears even though the load fails, because plans come from the
    // configuration.
    await screen.findByText('500 ETB');
    await waitFor(() => expect(backend.log).toEqual(['GET /member/overview', 'GET /member/payments']));
    // The fake server answers at once: one turn of the event loop lets the failed load settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.queryByText('Gold')).toBeNull();
    expect(screen.queryByText('Payment history')).toBeNull();
    // Told in place of the membership, which is unknown, not absent; no snack.
    expect(within(screen.getByTestId('load-failure')).getByText('Boom.')).toBeTruthy();
    expect(screen.getAllByText('Boom.')).toHaveLength(1);
  });

  it('sends a cash payment without a blank reference, then reloads', async () => {
    const { backend } = await showPayments();
    await openSheet();
    expect(screen.getByText('Monthly · 500 ETB')).toBeTruthy();
    expect(screen.getByLabelText('Note (optional)')).toBeTruthy();
    expect(screen.queryByText('Upload bank slip')).toBeNull();
    // Cash is the starting method and needs no slip, so the sheet can be submitted at once.
    expect(submitButton()).toBeEnabled();
    // Three spaces trim to nothing, so the form must carry no reference field at all.
    await fireEvent.changeText(screen.getByLabelText('Note (optional)'), '   ');
    backend.on('POST /member/payments', { status: 201, body: { message: 'ok' } });
    await fireEvent.press(submitButton());
    expect(await screen.findByText('Payment submitted for approval')).toBeTruthy();
    // The two GET lines after the POST are the reload that brings the new payment into the
    // history.
    expect(backend.log).toEqual([
      'GET /member/overview',
      'GET /member/payments',
      'POST /member/payments',
      'GET /member/overview',
      'GET /member/payments',
    ]);
    // Index 2 is the POST, after the two GETs of the first load.
    expect(await sentForm(backend.requests[2].form)).toEqual({
      fields: { membership_plan_id: '3', method: 'cash' },
      slip: undefined,
    });
  });

  it('bank transfer needs a slip; the slip and the typed text stay when switching to cash, and are sent', async () => {
    const { backend } = await showPayments();
    // A landscape photo of 4000 by 3000, large enough to be shrunk, with a PNG name to show that
    // the name follows the new format.
    mockPicker.launchImageLibraryAsync.mockResolvedValue(
      picked({ uri: 'file:///big.jpg', width: 4000, height: 3000, fileName: 'IMG_1.png' }),
    );
    await openSheet('Promo');
    await fireEvent.press(screen.getByText('Bank transfer'));
    // A bank transfer cannot be submitted before a slip is attached.
    expect(submitButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('Transfer reference'), '  TX-9 ');
    await fireEvent.press(screen.getByText('Upload bank slip'));
    // The extension changed from png to jpg, in step with the JPEG that the encoder wrote.
    expect(await screen.findByText('IMG_1.jpg')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    expect(mockPicker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 0.7 }),
    );
    // Just the width is given, the longer side here, which leaves the height to follow in
    // proportion.
    expect(mockResizes).toEqual([{ width: 2048 }]);
    expect(mockSaves).toEqual([{ compress: 0.7, format: 'jpeg' }]);

    await fireEvent.press(screen.getByText('Cash'));
    // The field holds the text as typed, spaces included; trimming happens on submit, so the form
    // below carries TX-9.
    expect(screen.getByLabelText('Note (optional)').props.value).toBe('  TX-9 ');
    backend.on('POST /member/payments', { body: { message: 'ok' } });
    await fireEvent.press(submitButton());
    expect(await screen.findByText('Payment submitted for approval')).toBeTruthy();
    // The slip goes along although the method is now cash. Its text shows the path taken: picked
    // as big.jpg, re-encoded under the suffixed path, then read from there.
    expect(await sentForm(backend.requests[2].form)).toEqual({
      fields: { membership_plan_id: '4', method: 'cash', reference: 'TX-9' },
      slip: { name: 'IMG_1.jpg', text: 'bytes of file:///big.jpg.small.jpg' },
    });
  });

  it('a payment that fails is not sent again by itself; the next try starts from its method, reference and slip', async () => {
    const { backend } = await showPayments();
    mockPicker.launchImageLibraryAsync.mockResolvedValue(
      picked({ uri: 'file:///slip.jpg', fileName: 'IMG_2.jpg' }),
    );
    await openSheet('Monthly');
    await fireEvent.press(screen.getByText('Bank transfer'));
    await fireEvent.changeText(screen.getByLabelText('Transfer reference'), 'TX-7');
    await fireEvent.press(screen.getByText('Upload bank slip'));
    await screen.findByText('IMG_2.jpg');
    // The server cannot be reached for this POST, so the choice has to be kept for another try.
    backend.on('POST /member/payments', 'unreachable');
    await fireEvent.press(submitButton());
    expect(await screen.findByText(/Cannot reach the gym server/)).toBeTruthy();
    // A single POST in the log shows that nothing repeats the request without the member, which
    // could pay twice.
    expect(backend.log.filter((line) => line === 'POST /member/payments')).toHaveLength(1);

    await openSheet('Monthly');
    // The reopened sheet takes its start values from the draft kept for this plan, including the
    // method: the label is the bank transfer one without a press on it.
    expect(screen.getByLabelText('Transfer reference').props.value).toBe('TX-7');
    expect(screen.getByText('IMG_2.jpg')).toBeTruthy();
    backend.on('POST /member/payments', { body: { message: 'ok' } });
    await fireEvent.press(submitButton());
    expect(await screen.findByText('Payment submitted for approval')).toBeTruthy();
    // Third from the end is the second POST, as the reload adds two GETs after it.
    expect((await sentForm(backend.requests.at(-3)?.form)).fields).toEqual({
      membership_plan_id: '3',
      method: 'offline',
      reference: 'TX-7',
    });
    // Through: the next payment starts afresh.
    await openSheet('Monthly');
    expect(screen.queryByText('IMG_2.jpg')).toBeNull();
  });

  it('a slip without a name reads "Slip attached" and is sent as slip.jpg; a cancelled pick keeps it', async () => {
    const { backend } = await showPayments();
    await openSheet();
    await fireEvent.press(screen.getByText('Bank transfer'));
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(
      picked({ uri: 'file:///small.jpg', fileName: null }),
    );
    await fireEvent.press(screen.getByText('Upload bank slip'));
    expect(await screen.findByText('Slip attached')).toBeTruthy();
    // At 800 by 600 the picked file is used directly, so the encoder saves nothing.
    expect(mockSaves).toEqual([]); // small enough, and already re-encoded by the picker

    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    // The upload button carries the state of the slip as its label, so a second pick is started by
    // pressing that text.
    await fireEvent.press(screen.getByText('Slip attached'));
    expect(await screen.findByText('Slip attached')).toBeTruthy();
    expect(submitButton()).toBeEnabled();

    backend.on('POST /member/payments', { body: {} });
    await fireEvent.press(submitButton());
    expect(await screen.findByText('Payment submitted for approval')).toBeTruthy();
    expect(await sentForm(backend.requests[2].form)).toEqual({
      fields: { membership_plan_id: '3', method: 'offline' },
      slip: { name: 'slip.jpg', text: 'bytes of file:///small.jpg' },
    });
  });

  // Two places where a pick can break: the library itself rejects, or it returns an image that
  // cannot be read afterwards. Both must end in the same state of the sheet, with their own reason
  // in the snack.
  it.each([
    ['the picker fails', () => Promise.reject(new Error('Permission denied')), 'Permission denied'],
    [
      'the file cannot be read',
      async () => picked({ uri: 'file:///unreadable.jpg' }),
      'File is not readable',
    ],
  ])(
    'when %s: "Could not pick the file: ", a message at the slip, and the sheet stays as filled',
    async (_case, pick, reason) => {
      const { backend } = await showPayments();
      // Stays in force for repeated calls; the good pick further down is queued as a one-time
      // answer, which Jest uses first.
      mockPicker.launchImageLibraryAsync.mockImplementation(pick);
      await openSheet();
      await fireEvent.press(screen.getByText('Bank transfer'));
      await fireEvent.changeText(screen.getByLabelText('Transfer reference'), 'FT-1');
      await fireEvent.press(screen.getByText('Upload bank slip'));
      expect(await screen.findByText(`Could not pick the file: ${reason}`)).toBeTruthy();
      expect(screen.getByText('Could not read this image. Try another one.')).toBeTruthy();
      expect(screen.getByText('Upload bank slip')).toBeTruthy();
      expect(screen.getByDisplayValue('FT-1')).toBeTruthy();
      // Still disabled, because the failed pick left no slip and the method is bank transfer.
      expect(submitButton()).toBeDisabled();
      expect(backend.log).toEqual(['GET /member/overview', 'GET /member/payments']);

      // A good pick next takes the message away.
      mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(
        picked({ uri: 'file:///ok.jpg', fileName: 'ok.jpg' }),
      );
      await fireEvent.press(screen.getByText('Upload bank slip'));
      expect(await screen.findByText('ok.jpg')).toBeTruthy();
      expect(screen.queryByText('Could not read this image. Try another one.')).toBeNull();
      expect(submitButton()).toBeEnabled();
    },
  );

  it('a slip that fails to read after one was attached keeps the one attached', async () => {
    await showPayments();
    await openSheet();
    await fireEvent.press(screen.getByText('Bank transfer'));
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(
      picked({ uri: 'file:///a.jpg', fileName: 'a.jpg' }),
    );
    await fireEvent.press(screen.getByText('Upload bank slip'));
    expect(await screen.findByText('a.jpg')).toBeTruthy();
    // The first slip is already attached when this one fails, so the sheet shows the error message
    // and the old file name together.
    mockPicker.launchImageLibraryAsync.mockResolvedValueOnce(picked({ uri: 'file:///unreadable.jpg' }));
    await fireEvent.press(screen.getByText('a.jpg'));
    expect(await screen.findByText('Could not read this image. Try another one.')).toBeTruthy();
    expect(screen.getByText('a.jpg')).toBeTruthy();
    // The earlier slip still counts, so the payment can be sent despite the message.
    expect(submitButton()).toBeEnabled();
  });

  it('lifts the sheet above the keyboard once, not twice', async () => {
    await showPayments();
    await openSheet();
    // How far the Submit button sits above the bottom: the bottom spacing of it and its containers.
    const lift = () => {
      let total = 0;
      // Climbs from the button to the root and adds up numeric bottom spacing, so a lift counts
      // wherever in the tree it is applied, and one applied in two places counts twice.
      for (let node = submitButton().parent; node; node = node.parent) {
        const style = StyleSheet.flatten(node.props.style) ?? {};
        for (const key of ['paddingBottom', 'marginBottom', 'bottom'] as const) {
          const value = style[key];
          if (typeof value === 'number') total += value;
        }
      }
      return total;
    };
    // Tells the dialog host its size. The keyboard's top at 544 then leaves 844 - 544 = 300 to
    // make up.
    await fireEvent(screen.getByTestId('dialog-slot'), 'layout', {
      persist: () => undefined,
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
    });
    // Taken before the keyboard shows, so that fixed spacing such as the sheet's own padding drops
    // out of the difference.
    const before = lift();
    await act(async () => {
      const keyboard = {
        endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 },
        startCoordinates: { screenX: 0, screenY: 844, width: 390, height: 300 },
        duration: 0,
        easing: 'keyboard',
        isEventFromThisApp: true,
      };
      // What the phone reports: iOS says it before and after, Android only after.
      if (Platform.OS === 'ios') DeviceEventEmitter.emit('keyboardWillShow', keyboard);
      DeviceEventEmitter.emit('keyboardDidShow', keyboard);
      // One turn of the event loop inside act lets the state changes from the keyboard events be
      // applied before measuring.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The keyboard's height once; two layers each making room for it would give 600.
    expect(lift() - before).toBe(300);
  });

  it('a dismissed sheet sends nothing', async () => {
    const { backend } = await showPayments();
    await openSheet();
    // A press on the overlay closes the sheet without a choice, and the purchase stops there.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(screen.queryByText('Pending admin approval')).toBeNull();
    expect(backend.log).toEqual(['GET /member/overview', 'GET /member/payments']);
  });

  it('while one request runs every Choose is disabled and only that plan shows progress; a refusal is shown', async () => {
    // Holds the pending request's resolve function, so the test decides when the server answers
    // and can look at the screen in between.
    let answer: (reply: { status: number; body: JsonValue }) => void = () => undefined;
    const backend = new FakeBackend().on(
      'POST /member/payments',
      () => new Promise((resolve) => (answer = resolve)),
    );
    // The backend already knows its POST route here; the helper adds the two GETs to the same
    // object.
    await showPayments({ backend });
    await openSheet('Promo');
    await fireEvent.press(submitButton());
    // Found by role and name, including the button that shows a spinner, because its accessibility
    // label stays Choose.
    const chooses = await screen.findAllByRole('button', { name: 'Choose' });
    expect(chooses).toHaveLength(2);
    for (const button of chooses) expect(button).toBeDisabled();
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    // Cards follow the order of the plans, so the second button belongs to Promo.
    expect(within(chooses[1]).getByRole('progressbar')).toBeTruthy();
    expect(within(chooses[0]).getByText('Choose')).toBeTruthy();

    answer({ status: 422, body: { message: 'You already have a pending payment.' } });
    expect(await screen.findByText('You already have a pending payment.')).toBeTruthy();
    for (const button of screen.getAllByRole('button', { name: 'Choose' })) expect(button).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A refused payment changes nothing on the server, so no reload follows the POST.
    expect(backend.log).toEqual(['GET /member/overview', 'GET /member/payments', 'POST /member/payments']);
  });
});
