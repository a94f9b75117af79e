import type { ComponentRef, Ref } from 'react';
import type { View, ViewProps } from 'react-native';

/** What a list cell's View takes to report its layout: here the platform's own onLayout. */
export function useCellLayout(onLayout: ViewProps['onLayout']): {
  ref?: Ref<ComponentRef<typeof View>>;
  onLayout?: ViewProps['onLayout'];
} {
  return { onLayout };
}
