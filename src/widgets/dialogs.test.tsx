/*
 * Checks which page a dialog belongs to, using plain objects as owners in place of real pages.
 * Each test puts owners in front, opens dialogs inside act so the rendered app draws them, then
 * ends an owner and looks at how the promises settle. Order matters, because showDialog takes its
 * owner at the moment it is called.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native-paper';

import { renderApp } from '../testing/render_app';
import {
  bringDialogOwnerToFront,
  dismissAllDialogs,
  endDialogOwner,
  leaveDialogOwner,
  showDialog,
} from './dialogs';

// Open dialogs live in module state that outlasts a test, so leftovers are closed here; the owners
// list isn't reset by this, hence each test ends its remaining owner itself.
afterEach(() => dismissAllDialogs());

function ask(label: string) {
  return showDialog<string | undefined>((close) => <Button onPress={() => close(label)}>{label}</Button>);
}

describe('dialogs and their page', () => {
  it('close, answering nothing, when their page goes; the page in front keeps its own', async () => {
    await renderApp(<Text>Page</Text>, { navigation: false });
    const below = {};
    const front = {};
    bringDialogOwnerToFront(below);
    let belowAnswer: Promise<string | undefined> | undefined;
    let frontAnswer: Promise<string | undefined> | undefined;
    await act(async () => {
      belowAnswer = ask('Assign');
    });
    // Must come after the first ask: 'Assign' keeps `below` as its owner, and only 'Save' gets
    // `front`.
    bringDialogOwnerToFront(front);
    await act(async () => {
      frontAnswer = ask('Save');
    });
    await act(async () => endDialogOwner(below));
    await expect(belowAnswer).resolves.toBeUndefined();
    expect(screen.queryByText('Assign')).toBeNull();
    await fireEvent.press(screen.getByText('Save'));
    await expect(frontAnswer).resolves.toBe('Save');
    endDialogOwner(front);
  });

  it('a dialog asked for as its page leaves belongs to the page that comes back', async () => {
    await renderApp(<Text>Page</Text>, { navigation: false });
    const home = {};
    const scanner = {};
    bringDialogOwnerToFront(home);
    bringDialogOwnerToFront(scanner);
    // Takes scanner off the list without marking it gone, so home is last again and owns the next
    // dialog.
    leaveDialogOwner(scanner);
    let answer: Promise<string | undefined> | undefined;
    await act(async () => {
      answer = ask('Check in');
    });
    // Ending scanner closes only its own dialogs, so 'Check in' must still be there to press.
    await act(async () => endDialogOwner(scanner));
    await fireEvent.press(screen.getByText('Check in'));
    await expect(answer).resolves.toBe('Check in');
    endDialogOwner(home);
  });
});
