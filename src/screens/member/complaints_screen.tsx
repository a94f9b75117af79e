// Support requests: the member writes to the gym team and reads the team's answers.

import { useCallback, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Card, Text, TextInput } from 'react-native-paper';

import { memberApi } from '../../api/member_api';
import { useServerData } from '../../data/use_server_data';
import { type Complaint, readComplaint, readList } from '../../models/records';
import { showAppSnack } from '../../services/app_snack';
import { errorText } from '../../services/error_text';
import { useController } from '../../state/use_controller';
import { useAppTheme, withOpacity } from '../../theme/use_app_theme';
import { AppBar, AppBarRefresh } from '../../widgets/app_bar';
import { WideButton } from '../../widgets/buttons';
import { EmptyState, SectionHeader, StatusChip } from '../../widgets/display';
import { PageBody } from '../../widgets/page_body';
import { type PageProps, useClosePage } from '../../widgets/pages';
import { useTextFieldLook } from '../../widgets/text_field';
import { useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/**
 * A single shared array, so the list receives the same data object on each render for as long as
 * there is no answer. An array written inline would be new every time.
 */
const noComplaints: Complaint[] = [];
/**
 * Kept outside the component so that its identity does not change between renders.
 */
const readComplaints = (answer: unknown) => readList(answer, readComplaint);

/**
 * The form is the header of the list, so form and past messages scroll as one. A submission is not
 * added to the list locally: _submit reloads it, and the card shown is the server's record.
 */
export function ComplaintsScreen({ controller }: PageProps) {
  useController(controller);
  const theme = useAppTheme();
  const inputProps = useTextFieldLook();
  const close = useClosePage();
  const mounted = useMounted();
  const t = useUiText();

  // Both fields hold the raw text. It is cleared only after a successful submission, so a refusal
  // or failure leaves it ready for another try.
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Changes only with the controller, not with each typed letter.
  const load = useCallback(() => memberApi(controller.api).myComplaints(), [controller]);
  // A failed load is silent: the list keeps what it showed.
  const {
    data: complaints = noComplaints,
    _load,
    refreshing,
    refresh,
  } = useServerData({
    controller,
    key: 'member.complaints',
    load,
    failures: 'silent',
    read: readComplaints,
  });
  // Shown by the button as busy. It changes with the next render, too late to stop a quick second
  // tap.
  const [sending, setSending] = useState(false);
  // Guards a second tap that lands before the button is disabled.
  const sendingRef = useRef(false);

  // Checks, sends, clears, confirms and reloads, in that order. The guard is held until the reload
  // has finished, so a second complaint cannot start in between.
  const _submit = async () => {
    if (sendingRef.current) return;
    // The trimmed copies are both checked and sent: '  Door ' goes out as 'Door', and a subject of
    // spaces counts as empty. The fields themselves are not altered.
    const s = subject.trim();
    const m = message.trim();
    if (s === '' || m === '') {
      // Returns before the guard is taken, so there is nothing to release and the button stays
      // usable.
      showAppSnack(t('fill_subject_message', 'Please fill in both the subject and the message.'), true);
      return;
    }
    // Taken before the first await and outside the try. From here on each way out passes through
    // the finally that releases it.
    sendingRef.current = true;
    setSending(true);
    try {
      // Its result is not used; only whether it throws matters. Nothing typed is lost before this
      // has succeeded.
      await memberApi(controller.api).submitComplaint(s, m);
      // Returning from inside the try still runs the finally below. Without this check a member
      // who has left would get the confirmation on another page.
      if (!mounted.current) return;
      setSubject('');
      setMessage('');
      showAppSnack(t('complaint_submitted', 'Complaint submitted. The gym team will respond here.'));
      // Awaited so that the button stays busy until the reload is done.
      await _load();
    } catch (error) {
      // The fields are untouched when the submission fails, so the member can correct the text and
      // send again.
      if (mounted.current) showAppSnack(errorText(error), true);
    } finally {
      // The ref is released in every case, while the state is set only on a mounted screen.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  };

  // The header is passed as an element, not as a function written inline: a new function on each
  // render would be a new component type, remounting the text fields and losing focus with every
  // letter. The bar's action and the pull gesture share one refreshing flag and one refresh call.
  // Cards are keyed by position, so records need no id.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      {/* The content carries its own header, so the bar only offers the way back. */}
      <AppBar title="" onBack={() => close()}>
        <AppBarRefresh refreshing={refreshing} onRefresh={() => void refresh()} />
      </AppBar>
      <PageBody>
        {/* A member's messages pile up over the years: only those near the screen are drawn. */}
        <FlatList
          data={complaints}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          keyboardShouldPersistTaps="handled"
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
          ListHeaderComponent={
            <>
              <SectionHeader
                title={t('complaints', 'Support')}
                subtitle={t('support_subtitle', 'Tell the gym team about any problem or idea.')}
              />
              <Card mode="contained" style={theme.components.card}>
                <View style={styles.form}>
                  <TextInput
                    {...inputProps}
                    label={t('subject', 'Subject')}
                    accessibilityLabel={t('subject', 'Subject')}
                    value={subject}
                    onChangeText={setSubject}
                  />
                  <TextInput
                    {...inputProps}
                    style={[inputProps.style, styles.message]}
                    label={t('message', 'Message')}
                    accessibilityLabel={t('message', 'Message')}
                    value={message}
                    onChangeText={setMessage}
                    multiline
                    numberOfLines={3}
                  />
                  <WideButton busy={sending} icon="send" onPress={() => void _submit()}>
                    {t('submit', 'Submit')}
                  </WideButton>
                </View>
              </Card>
              <View style={styles.gap} />
              <SectionHeader title={t('your_messages', 'Your messages')} />
            </>
          }
          ListEmptyComponent={
            <EmptyState icon="forum-outline" message={t('nothing_sent', 'Nothing sent yet.')} />
          }
          ItemSeparatorComponent={CardGap}
          renderItem={({ item }) => (
            <ComplaintCard complaint={item} responseLabel={t('gym_response', 'Gym response')} />
          )}
        />
      </PageBody>
    </View>
  );
}

/**
 * The list places this between cards only, not before the first or after the last. As a
 * module-level component it keeps its type across renders.
 */
function CardGap() {
  return <View style={styles.cardGap} />;
}

/**
 * The label arrives already translated, so the card needs no text lookup of its own.
 */
function ComplaintCard({ complaint, responseLabel }: { complaint: Complaint; responseLabel: string }) {
  const theme = useAppTheme();
  // A missing response and an empty one become the same value, and one comparison below decides
  // whether the box is drawn.
  const response = complaint.adminResponse ?? '';
  // Treated like the response: missing and empty both end up as a chip reading 'open', while other
  // values are passed to the chip unchanged.
  const status = complaint.status ?? '';
  return (
    <Card mode="contained" style={theme.components.card}>
      <View style={styles.cardBody}>
        <View style={styles.row}>
          <Text style={styles.subject}>{complaint.subject ?? ''}</Text>
          <StatusChip status={status === '' ? 'open' : status} />
        </View>
        <Text>{complaint.message ?? ''}</Text>
        {response !== '' ? (
          <View
            style={[styles.response, { backgroundColor: withOpacity(theme.colors.secondaryContainer, 0.5) }]}
          >
            <Text variant="labelSmall" style={styles.bold}>
              {responseLabel}
            </Text>
            <Text>{response}</Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * In content flexGrow lets a short list fill the page height. The subject takes the width left
 * over by the status chip, so a long subject wraps instead of pushing the chip out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  form: { padding: 16, gap: 12 },
  // About three lines, growing to six.
  message: { minHeight: 84, maxHeight: 150 },
  gap: { height: 20 },
  // A gap, not a margin on each card: the card style's own margin would override it.
  cardGap: { height: 10 },
  cardBody: { padding: 16, gap: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  subject: { flex: 1, fontWeight: '700' },
  response: { marginTop: 6, padding: 10, borderRadius: 12, gap: 2 },
  bold: { fontWeight: '700' },
});
