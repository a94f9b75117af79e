import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { FakeBackend, testSession } from '../../testing/fake_backend';
import { renderApp } from '../../testing/render_app';
import { useOpenPage } from '../../widgets/pages';
import { QrScanScreen } from './qr_scan_screen';

// The camera is native: a stand-in element carries the scanner's props so that a test can
// raise a detection, and the permission is whatever the test sets.
let mockPermission: { granted: boolean; canAskAgain: boolean; status: string } | null;
jest.mock('expo-camera', () => {
  // Required inside the factory because Jest hoists the mock above the imports and does not let it
  // use an imported `View`.
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CameraView: (props: object) => <View testID="camera" {...props} />,
    // Asking gives back the same permission, so a refusal stays a refusal.
    useCameraPermissions: () => [mockPermission, async () => mockPermission, async () => mockPermission],
  };
});

beforeEach(() => {
  mockPermission = { granted: true, canAskAgain: true, status: 'granted' };
});

// Opens the scanner like the check-in flow does and shows what it closed with.
function Opener() {
  const openPage = useOpenPage();
  const [result, setResult] = useState<string>();
  // `JSON.stringify(undefined)` gives undefined, which would look like a page that is still open;
  // `?? null` makes a close without a code show as "Got null".
  const scan = async () => setResult(JSON.stringify((await openPage<string>('Scan')) ?? null));
  return (
    <>
      <Button onPress={() => void scan()}>Scan</Button>
      {result !== undefined ? <Text>{`Got ${result}`}</Text> : null}
    </>
  );
}

async function openScanner() {
  const backend = new FakeBackend();
  const { controller } = testSession({ user: { id: 1, name: 'Abebe', role: 'member' }, backend });
  await renderApp(<Opener />, {
    controller,
    pages: [{ name: 'Scan', path: 'scan', component: QrScanScreen }],
  });
  await fireEvent.press(screen.getByText('Scan'));
  expect(await screen.findByText('Scan gym QR')).toBeTruthy();
  return { backend };
}

/**
 * A function, so that each use finds the field as it is now, with the handlers of the latest
 * render.
 */
const field = () => screen.getByLabelText('Or paste the code manually');
const pressCheck = () => fireEvent.press(screen.getByLabelText('Use this code'));
const submitFromKeyboard = () => fireEvent(field(), 'submitEditing');

describe('QrScanScreen', () => {
  it.each([
    ['', 'the check button', pressCheck],
    ['   ', 'the check button', pressCheck],
    ['  \n ', 'the keyboard', submitFromKeyboard],
  ])('refuses %j from %s and stays open', async (typed, _how, submit) => {
    const { backend } = await openScanner();
    await fireEvent.changeText(field(), typed);
    await submit();
    expect(screen.getByText('Scan gym QR')).toBeTruthy();
    expect(screen.queryByText(/^Got/)).toBeNull();
    expect(backend.log).toEqual([]);
  });

  it.each([
    ['the check button', pressCheck],
    ['the keyboard', submitFromKeyboard],
  ])('returns a pasted code trimmed, from %s', async (_how, submit) => {
    await openScanner();
    await fireEvent.changeText(field(), '  GYM-2025-06-01 \n');
    await submit();
    expect(await screen.findByText('Got "GYM-2025-06-01"')).toBeTruthy();
  });

  it('returns the camera code, ignoring detections without text', async () => {
    await openScanner();
    await fireEvent(screen.getByTestId('camera'), 'barcodeScanned', { type: 'qr', data: '' });
    expect(screen.getByText('Scan gym QR')).toBeTruthy();
    await fireEvent(screen.getByTestId('camera'), 'barcodeScanned', { type: 'qr', data: 'CAM-7' });
    expect(await screen.findByText('Got "CAM-7"')).toBeTruthy();
  });

  it('keeps the typed code when the camera reads one a moment later', async () => {
    await openScanner();
    // Taken before the page closes, as the camera may be gone from the screen when the late
    // detection is raised.
    const camera = screen.getByTestId('camera');
    await fireEvent.changeText(field(), 'TYPED');
    await pressCheck();
    // The camera element as it was while the page was closing.
    await fireEvent(camera, 'barcodeScanned', { type: 'qr', data: 'CAMERA' });
    expect(await screen.findByText('Got "TYPED"')).toBeTruthy();
  });

  it('without camera permission says so and still takes a typed code', async () => {
    // With `canAskAgain` false the page does not ask, so it goes straight to the note.
    mockPermission = { granted: false, canAskAgain: false, status: 'denied' };
    await openScanner();
    expect(screen.getByText('Camera unavailable.\nEnter the code below instead.')).toBeTruthy();
    expect(screen.queryByTestId('camera')).toBeNull();
    await fireEvent.changeText(field(), 'GYM-1');
    await pressCheck();
    expect(await screen.findByText('Got "GYM-1"')).toBeTruthy();
  });

  it('returns nothing after Back', async () => {
    await openScanner();
    await fireEvent.changeText(field(), 'GYM-1');
    // Back closes without a value, even though a usable code has been typed.
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText('Got null')).toBeTruthy();
  });
});
