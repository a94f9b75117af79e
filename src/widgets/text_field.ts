import { useAppTheme } from '../theme/use_app_theme';

/** The theme's look for an outlined Paper `TextInput`: spread it onto the input. */
export function useTextFieldLook() {
  const input = useAppTheme().components.input;
  return {
    mode: 'outlined' as const,
    style: { backgroundColor: input.backgroundColor },
    outlineStyle: { borderRadius: input.borderRadius },
    outlineColor: input.outlineColor,
    activeOutlineColor: input.activeOutlineColor,
    placeholderTextColor: input.placeholderColor,
  };
}
