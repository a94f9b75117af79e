/*
 * Paper's `useTheme` typed as `AppTheme`; the type is asserted, not checked.
 */
import { useTheme } from 'react-native-paper';

import type { AppTheme } from './app_theme';

export const useAppTheme = () => useTheme<AppTheme>();

export { withOpacity } from './app_theme';
