import { screen, waitFor } from '@testing-library/react-native';
import { Suspense, use } from 'react';
import { Text } from 'react-native';

import { showAppSnack } from '../services/app_snack';
import { showDialog } from '../widgets/dialogs';
import { baseUrl, FakeBackend } from './fake_backend';
import { renderApp } from './render_app';

// The two tests run in this order: the first leaves behind what a test that ran out of time
// leaves, the second checks that none of it reaches it.
let releaseRender = () => undefined as void;
const lateText = new Promise<string>((resolve) => (releaseRender = () => resolve('Late page')));
let lateRenderDone = false;
let heldRequest: Promise<Response> | undefined;

function LatePage() {
  return <Text>{use(lateText)}</Text>;
}

const fakeTimersOn = () => Object.prototype.hasOwnProperty.call(setTimeout, 'clock');

describe('one test leaves nothing to the next', () => {
  it('ends with a render under way, a dialog, a snack, a held request, fake timers and a spy', () => {
    void renderApp(
      <Suspense fallback={null}>
        <LatePage />
      </Suspense>,
    ).then(() => (lateRenderDone = true));
    setTimeout(releaseRender, 0);
    void showDialog(() => <Text>Left open</Text>);
    showAppSnack('Left over');
    const backend = new FakeBackend().on('GET /slow', () => new Promise(() => undefined));
    heldRequest = backend.fetch(`${baseUrl}/slow`);
    heldRequest.catch(() => undefined);
    jest.spyOn(Date, 'now').mockReturnValue(0);
    jest.useFakeTimers();
  });

  it('starts clean', async () => {
    expect(fakeTimersOn()).toBe(false);
    expect(Date.now()).toBeGreaterThan(0);
    await expect(heldRequest).rejects.toThrow('Network request failed');
    await renderApp(<Text>Second page</Text>);
    // Had the first test's render been left running, it would land now and take `screen` over.
    await waitFor(() => expect(lateRenderDone).toBe(true));
    expect(screen.getByText('Second page')).toBeTruthy();
    expect(screen.queryByText('Late page')).toBeNull();
    expect(screen.queryByText('Left open')).toBeNull();
    expect(screen.queryByText('Left over')).toBeNull();
  });
});
