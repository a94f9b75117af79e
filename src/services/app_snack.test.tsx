import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native-paper';

import { renderApp } from '../testing/render_app';
import { showAppSnack } from './app_snack';

describe('showAppSnack', () => {
  it('shows only the latest message, with no action of its own', async () => {
    await renderApp(<Text>Page</Text>, { navigation: false });
    await act(async () => {
      showAppSnack('First.');
      showAppSnack('Plan saved.');
    });
    expect(await screen.findByText('Plan saved.')).toBeTruthy();
    expect(screen.queryByText('First.')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
