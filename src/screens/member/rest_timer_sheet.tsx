// The rest timer opened from a workout: one tap for 30/60/90/120 s or a typed rest, a
// countdown, and a buzz at the end. It runs while the sheet is open (on the web, while the
// page is), and closing the sheet stops it. On a phone the system also buzzes and sounds at
// the end, so a rest runs out audibly with the screen off.

import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../theme/use_app_theme';
import { TextButton, WideButton } from '../../widgets/buttons';
import { SectionHeader } from '../../widgets/display';
import { FieldMessage } from '../../widgets/field_message';
import { fillText } from '../../widgets/fill_text';
import { TouchChip } from '../../widgets/touch_chip';
import { useUiText } from '../../widgets/ui_text';
import { armRestAlert, restOver } from './rest_alert';
import { restChoices, restClock, restSeconds, secondsLeft } from './rest_timer';

type RestTimerSheetProps = {
  /** The workout the rest belongs to, shown under the heading. */
  workoutTitle: string;
  onClose: () => void;
};

export function RestTimerSheet({ workoutTitle, onClose }: RestTimerSheetProps) {
  const theme = useAppTheme();
  const t = useUiText();
  const [endsAt, setEndsAt] = useState<number | undefined>(undefined);
  const [now, setNow] = useState(() => Date.now());
  const [over, setOver] = useState(false);
  const [custom, setCustom] = useState('');
  const [refused, setRefused] = useState(false);
  // Takes back the system's alert of the running rest.
  const disarm = useRef<() => void>(() => undefined);
  useEffect(() => () => disarm.current(), []);

  useEffect(() => {
    if (endsAt === undefined) return;
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (at < endsAt) return;
      // Stopped here, not by the next render, so the end is announced once.
      clearInterval(timer);
      setEndsAt(undefined);
      setOver(true);
      restOver();
    }, 250);
    return () => clearInterval(timer);
  }, [endsAt]);

  const start = (seconds: number) => {
    const at = Date.now();
    disarm.current();
    disarm.current = armRestAlert(at + seconds * 1000, {
      title: t('rest_over', 'Rest is over.'),
      body: workoutTitle,
      channel: t('rest_timer', 'Rest timer'),
    });
    setOver(false);
    setNow(at);
    setEndsAt(at + seconds * 1000);
  };
  const stop = () => {
    disarm.current();
    disarm.current = () => undefined;
    setEndsAt(undefined);
  };
  const startCustom = () => {
    const seconds = restSeconds(custom);
    setRefused(seconds === undefined);
    if (seconds !== undefined) start(seconds);
  };

  return (
    <Modal
      visible
      onDismiss={onClose}
      overlayAccessibilityLabel={t('close_modal', 'Close modal')}
      style={styles.host}
      contentContainerStyle={[styles.sheet, { backgroundColor: theme.colors.surface }]}
    >
      <SectionHeader title={t('rest_timer', 'Rest timer')} subtitle={workoutTitle} />
      {endsAt !== undefined ? (
        <View style={styles.fields}>
          {/* A timer role is not read out each second; the end is, below. */}
          <Text variant="displayMedium" role="timer" style={styles.clock}>
            {restClock(secondsLeft(endsAt, now))}
          </Text>
          <WideButton mode="outlined" icon="timer-off-outline" onPress={stop}>
            {t('stop_rest', 'Stop')}
          </WideButton>
        </View>
      ) : (
        <View style={styles.fields}>
          {over ? (
            <Text
              variant="titleLarge"
              role="alert"
              accessibilityLiveRegion="assertive"
              style={[styles.clock, { color: theme.colors.primary }]}
            >
              {t('rest_over', 'Rest is over.')}
            </Text>
          ) : null}
          <View style={styles.choices}>
            {restChoices.map((seconds) => (
              <TouchChip
                key={seconds}
                label={fillText(t('seconds_short', '{count} s'), { count: seconds })}
                onPress={() => start(seconds)}
              />
            ))}
          </View>
          <TextInput
            mode="outlined"
            label={t('rest_custom', 'Custom rest (seconds or m:ss)')}
            accessibilityLabel={t('rest_custom', 'Custom rest (seconds or m:ss)')}
            value={custom}
            onChangeText={(text) => {
              setCustom(text);
              setRefused(false);
            }}
            error={refused}
            keyboardType="numbers-and-punctuation"
            returnKeyType="go"
            onSubmitEditing={startCustom}
          />
          <FieldMessage
            message={refused ? t('rest_custom_refused', 'Type up to an hour: 45 or 1:30.') : undefined}
          />
          <WideButton icon="timer-outline" onPress={startCustom}>
            {t('start_rest', 'Start rest')}
          </WideButton>
        </View>
      )}
      <TextButton onPress={onClose} style={styles.close}>
        {t('close_timer', 'Close')}
      </TextButton>
    </Modal>
  );
}

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end' },
  sheet: { padding: 20, paddingBottom: 28, borderTopLeftRadius: 28, borderTopRightRadius: 28 },
  fields: { gap: 12 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  clock: { textAlign: 'center', fontWeight: '700' },
  close: { alignSelf: 'flex-end', marginTop: 8 },
});
