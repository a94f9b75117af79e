// Reads the gym's check-in code with the back camera, or typed / pasted by hand, and
// closes with the code's text. It sends nothing itself: the check-in flow does.

import { type BarcodeScanningResult, CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { onNetworkBack } from '../../services/network_state';
import { useController } from '../../state/use_controller';
import { useAppTheme, withOpacity } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { AppIcon } from '../../widgets/app_icon';
import { TextButton } from '../../widgets/buttons';
import { decorativeFieldIcon } from '../../widgets/field_icon';
import { IconAction } from '../../widgets/icon_action';
import { PageBody } from '../../widgets/page_body';
import type { PageProps } from '../../widgets/pages';
import { useClosePage } from '../../widgets/pages';
import { AppTextInput } from '../../widgets/themed';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';
import {
  type DecoderFailure,
  DecoderLoadError,
  loadQrDecoder,
  qrDecoderReady,
  releaseWarmCamera,
} from './qr_scan_zxing';

const qrOnly = { barcodeTypes: ['qr' as const] };

export function QrScanScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const close = useClosePage();
  const [manual, setManual] = useState('');
  // A ref, not state: two detections in one frame must not both get through.
  const accepted = useRef(false);

  const _finish = (code: string) => {
    if (accepted.current || code === '') return;
    accepted.current = true;
    close(code);
  };

  const submitManual = () => _finish(manual.trim());
  const text = useUiText();
  const manualLabel = text('manual_code', 'Or paste the code manually');

  // The manual field sits at the bottom: the preview gives way to the keyboard, not the field.
  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <AppBar title={text('scan_gym_qr', 'Scan gym QR')} onBack={() => close()} />
      <PageBody>
        <CameraArea onCode={_finish} text={text} />
        <View style={[styles.manual, { paddingBottom: 12 + insets.bottom }]}>
          <AppTextInput
            label={manualLabel}
            accessibilityLabel={manualLabel}
            value={manual}
            onChangeText={setManual}
            onSubmitEditing={submitManual}
            returnKeyType="done"
            autoCapitalize="none"
            autoCorrect={false}
            left={<AppTextInput.Icon icon="keyboard-outline" {...decorativeFieldIcon} />}
            style={styles.field}
          />
          <IconAction
            filled
            icon="check"
            size={28}
            label={text('use_this_code', 'Use this code')}
            onPress={submitManual}
          />
        </View>
      </PageBody>
    </KeyboardAvoidingView>
  );
}

type CameraAreaProps = {
  /** Gets the raw text of each code the camera reads. */
  onCode: (code: string) => void;
  /** The app's texts in the reader's language. */
  text: (key: string, fallback: string) => string;
};

type DecoderState = 'loading' | 'ready' | DecoderFailure;

const failureOf = (error: unknown): DecoderFailure =>
  error instanceof DecoderLoadError ? error.failure : { kind: 'broken' };

// The live preview with the aiming frame, or a note when there is no usable camera.
function CameraArea({ onCode, text }: CameraAreaProps) {
  const theme = useAppTheme();
  const [permission, requestPermission] = useCameraPermissions();
  const mounted = useMounted();
  const [failed, setFailed] = useState(false);
  const [asking, setAsking] = useState(false);
  const asked = useRef(false);
  const mayAsk = permission !== null && !permission.granted && permission.canAskAgain && !asked.current;
  const [decoder, setDecoder] = useState<DecoderState>(() => (qrDecoderReady() ? 'ready' : 'loading'));
  // A camera opened ahead of this page goes with it at the latest.
  useEffect(() => releaseWarmCamera, []);

  // Each 'loading' is a fresh attempt: opening the scanner, the network coming back, Try again.
  useEffect(() => {
    if (decoder !== 'loading') return;
    loadQrDecoder().then(
      () => {
        if (mounted.current) setDecoder('ready');
      },
      (error: unknown) => {
        if (mounted.current) setDecoder(failureOf(error));
      },
    );
  }, [decoder, mounted]);

  const decoderFailed = typeof decoder === 'object';
  useEffect(() => {
    if (!decoderFailed) return undefined;
    return onNetworkBack(() => setDecoder('loading'));
  }, [decoderFailed]);

  useEffect(() => {
    if (!mayAsk) return;
    asked.current = true;
    setAsking(true);
    // A refusal (or a missing camera) comes back as a permission that is not granted.
    requestPermission()
      .catch(() => {
        if (mounted.current) setFailed(true);
      })
      .finally(() => {
        if (mounted.current) setAsking(false);
      });
  }, [mayAsk, mounted, requestPermission]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (typeof result.data === 'string' && result.data !== '') onCode(result.data);
  };

  // The preview is dark whatever the theme; the frame is drawn in the colour made for it.
  const areaStyle = [styles.area, { backgroundColor: theme.colors.scrim }];
  const noteStyle = [styles.area, { backgroundColor: theme.colors.surfaceContainerHighest }];
  const noteText = [styles.unavailable, { color: theme.colors.onSurfaceVariant }];
  if (!failed && (permission === null || asking || mayAsk)) {
    return (
      <View style={areaStyle}>
        <ActivityIndicator aria-label={text('starting_camera', 'Starting the camera')} />
      </View>
    );
  }
  if (failed || !permission?.granted) {
    return (
      <View style={noteStyle}>
        <AppIcon name="camera-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text style={noteText}>
          {text('camera_unavailable', 'Camera unavailable.\nEnter the code below instead.')}
        </Text>
      </View>
    );
  }
  if (typeof decoder === 'object') {
    return (
      <View style={noteStyle}>
        <AppIcon name="cloud-off-outline" size={48} color={theme.colors.onSurfaceVariant} />
        <Text style={noteText} role="alert">
          {decoderReason(decoder, text)}
        </Text>
        <TextButton icon="refresh" onPress={() => setDecoder('loading')} style={styles.retry}>
          {text('try_again', 'Try again')}
        </TextButton>
      </View>
    );
  }
  // The camera starts while the decoder gets ready: neither waits for the other, and frames
  // are read only once the decoder can.
  return (
    <View style={areaStyle}>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={qrOnly}
        onBarcodeScanned={decoder === 'ready' ? onScanned : undefined}
        onCameraReady={releaseWarmCamera}
        onMountError={() => {
          releaseWarmCamera();
          setFailed(true);
        }}
      />
      <View pointerEvents="none" style={styles.frameLayer}>
        <View style={[styles.frame, { borderColor: withOpacity(theme.colors.onGradient, 0.7) }]} />
      </View>
      {decoder === 'loading' ? (
        // The decoder is a large download on a slow network: say what the wait is for.
        <View
          pointerEvents="none"
          style={[styles.frameLayer, { backgroundColor: withOpacity(theme.colors.scrim, 0.7) }]}
        >
          <ActivityIndicator color={theme.colors.onGradient} />
          <Text style={[styles.unavailable, { color: theme.colors.onGradient }]} role="status">
            {text('decoder_getting_ready', 'Getting the code reader ready…')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

function decoderReason(failure: DecoderFailure, text: CameraAreaProps['text']): string {
  switch (failure.kind) {
    case 'offline':
      return text('decoder_offline', 'The code reader could not be downloaded: no connection.');
    case 'server':
      return text(
        'decoder_server',
        'The code reader could not be downloaded: the server answered {status}.',
      ).replace('{status}', String(failure.status));
    case 'broken':
      return text('decoder_broken', 'The code reader could not start in this browser.');
  }
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // A sized box: the camera view has no height of its own.
  area: { flex: 1, minHeight: 240, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  frameLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 240, height: 240, borderWidth: 3, borderRadius: 24 },
  unavailable: { textAlign: 'center', paddingHorizontal: 24, paddingTop: 12 },
  retry: { marginTop: 8 },
  manual: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
  field: { flex: 1 },
});
