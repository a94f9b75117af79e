// The slip picture in the viewer on phones: pinch to zoom, drag to move.

import { Image, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { ResumableZoom } from 'react-native-zoom-toolkit';

import { useUiText } from '../../widgets/ui_text';

type SlipZoomProps = {
  url: string;
  /** The picture could not be loaded. */
  onError: () => void;
};

export function SlipZoom({ url, onError }: SlipZoomProps) {
  const t = useUiText();
  // The viewer lies in a portal, outside any gesture root of the app.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <ResumableZoom maxScale={6} style={styles.fill}>
        <Image
          testID="slip-full"
          accessibilityLabel={t('bank_slip', 'Bank slip')}
          source={{ uri: url }}
          resizeMode="contain"
          style={styles.fill}
          onError={onError}
        />
      </ResumableZoom>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
});
