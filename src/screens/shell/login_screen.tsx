// Sign-in for all three apps, registration for new members, one-tap demo accounts, the
// language choice, and a retry when the gym server cannot be reached.

import { useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Divider, Text, TextInput } from 'react-native-paper';

import { type JsonMap, textOf } from '../../models/json';
import { showAppSnack } from '../../services/app_snack';
import type { AppController } from '../../state/app_controller';
import { useController } from '../../state/use_controller';
import { useAppTheme, withOpacity } from '../../theme/use_app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { TextButton, WideButton } from '../../widgets/buttons';
import { decorativeFieldIcon } from '../../widgets/field_icon';
import { iconTarget } from '../../widgets/icon_action';
import { Logo } from '../../widgets/logo';
import { useTextFieldLook } from '../../widgets/text_field';
import { TouchChip } from '../../widgets/touch_chip';
import { type TextLookup, useUiText } from '../../widgets/ui_text';
import { useMounted } from '../../widgets/use_mounted';

/**
 * A role other than the two tested here, including an empty one, is labelled as a member. The
 * second argument of t is the English text shown when there is no translation for the key.
 */
function roleLabel(t: TextLookup, role: string): string {
  if (role === 'trainer') return t('role_trainer', 'Trainer');
  if (role === 'gym_admin') return t('role_admin', 'Admin');
  return t('role_member', 'Member');
}

/**
 * Keeps the form in local state and leaves the session, config, locale and connection state to the
 * controller. There is no navigation here: a successful sign-in changes the controller, and what
 * replaces this screen is decided outside it.
 */
export function LoginScreen({
  controller,
  onSignInNear,
}: {
  controller: AppController;
  /** Called when a sign-in is likely soon or has begun, to prepare what follows it. */
  onSignInNear?: () => void;
}) {
  // Called for its effect, not for a result. The render reads online, locale, config and
  // demoAccounts straight off the controller, which is not React state, so a change to them would
  // not redraw the screen by itself.
  useController(controller);
  const theme = useAppTheme();
  const inputProps = useTextFieldLook();
  // A sign-in or a retry can finish after this screen has been replaced, so the code that runs
  // after an await looks at this ref before it sets state.
  const mounted = useMounted();
  const t = useUiText();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [registering, setRegistering] = useState(false);
  const [obscured, setObscured] = useState(true);
  // Covers sign-in and registration only. A running retry has its own flag, so it does not block
  // the form.
  const [busy, setBusy] = useState(false);
  // Null means no message. One slot serves both the form's own checks and the server's refusals.
  const [error, setError] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);

  // The default is read from the state of the current render. Demo sign-in passes its own form
  // instead, because state it has just set is not visible until the next render. Callers wrap this
  // in an arrow function so that a press or keyboard event never lands in the form parameter.
  const submit = async (form = { name, email, password, registering }) => {
    // The keyboard's done key also submits, and the password field stays active during a request,
    // so disabling the button alone would not prevent a second one.
    if (busy) return;
    // Trimming serves the check only: '   ' counts as no email, yet the email goes on to the
    // controller as typed. The password is compared untrimmed, so a password of three blanks
    // passes.
    if (form.email.trim() === '' || form.password === '') {
      setError(t('email_password_required', 'Email and password are required.'));
      return;
    }
    // Comes after the email and password check, so an entirely empty registration form asks for
    // those first.
    if (form.registering && form.name.trim() === '') {
      setError(t('enter_your_name', 'Please enter your name.'));
      return;
    }
    // Set only once the checks have passed. The early returns above never reach the finally block
    // that resets it.
    setBusy(true);
    setError(null);
    // Runs before the request, so the preparation can overlap with the wait for the server. The
    // same callback is attached to hover, touch and focus on the sign-in controls, so it must
    // tolerate repeated calls.
    onSignInNear?.();
    try {
      // Both calls throw on a refusal and otherwise resolve to a result with sessionKept. A
      // session that could not be stored therefore arrives as a success, not in the catch block.
      const signedIn = form.registering
        ? await controller.register(form.name, form.email, form.password)
        : await controller.signIn(form.email, form.password);
      // Else the next start is the login screen with no word why. Told even though this screen
      // has given way to the home.
      if (!signedIn.sessionKept) {
        showAppSnack(
          t(
            'session_not_kept',
            'Signed in, but this device could not keep the session: it ends when the app closes.',
          ),
          true,
        );
      }
    } catch (failure) {
      // An Error shows its message, which is how a server refusal such as 'These credentials do
      // not match our records.' gets under the fields. Anything else thrown is turned into text.
      if (mounted.current) setError(failure instanceof Error ? failure.message : String(failure));
    } finally {
      // Runs after success as well as failure, so the button recovers if the screen is still
      // there.
      if (mounted.current) setBusy(false);
    }
  };

  // A pointer over a sign-in control, a finger down on it or the keyboard's focus on it.
  const near = onSignInNear
    ? { onPointerEnter: onSignInNear, onPointerDown: onSignInNear, onFocus: onSignInNear }
    : {};

  // Fills the visible fields and submits the same values in one tap. The name is only there to
  // complete the form's shape, as it is neither checked nor sent when registering is false. An
  // account without a password becomes '' and stops at the required-fields check.
  const demoSignIn = (account: JsonMap) => {
    const demo = {
      name,
      email: textOf(account.email),
      password: textOf(account.password),
      registering: false,
    };
    // Leaves registration mode, so that after a failed attempt the form shows a sign-in with the
    // demo account's values and not a half-filled registration.
    setRegistering(false);
    setEmail(demo.email);
    setPassword(demo.password);
    // Has to come before submit, which sets its refusal message synchronously. The later update
    // wins, so clearing afterwards would wipe that message.
    setError(null);
    void submit(demo);
  };

  const retry = async () => {
    setRetrying(true);
    // Resolves to whether the server was reached. Success needs no message, because the offline
    // card is drawn only while controller.online is false.
    const online = await controller.reconnect();
    // Skips the failure snack too: once the screen is gone, the outcome of its Retry button no
    // longer matters to the user.
    if (!mounted.current) return;
    setRetrying(false);
    if (!online) showAppSnack(t('server_unreachable', 'Cannot reach the gym server'), true);
  };

  // Drawn as the controller gives them, with no filtering by app here. An empty list hides the
  // divider and heading along with the chips.
  const demoAccounts = controller.demoAccounts;

  return (
    <KeyboardAvoidingView
      behavior="padding"
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={styles.logo}>
            <Logo size={76} radius={22} iconSize={38} />
          </View>
          <Text variant="headlineMedium" style={styles.title}>
            {controller.env.appName}
          </Text>
          <Text style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
            {t('login_tagline', 'Membership, attendance, payments, and coaching in one place.')}
          </Text>

          {!controller.online ? (
            <Card
              mode="contained"
              style={[styles.offline, { backgroundColor: withOpacity(theme.colors.errorContainer, 0.4) }]}
            >
              <View style={styles.offlineRow}>
                <AppIcon name="wifi-off" size={22} color={theme.colors.error} />
                <Text style={styles.offlineText}>
                  {t('server_unreachable', 'Cannot reach the gym server')}
                </Text>
                <TextButton onPress={retry} disabled={retrying}>
                  {t('retry', 'Retry')}
                </TextButton>
              </View>
            </Card>
          ) : null}

          {controller.config.languages.length > 0 ? (
            <View style={styles.chips}>
              {controller.config.languages.map((language, index) => {
                // The code is what gets compared with the current locale and passed to setLocale.
                // The key adds the index, so two entries with the same code still get distinct
                // keys.
                const code = textOf(language.code);
                return (
                  <TouchChip
                    key={`${code}-${index}`}
                    label={textOf(language.name)}
                    mode="outlined"
                    selected={code === controller.locale}
                    showSelectedCheck
                    onPress={() => void controller.setLocale(code)}
                  />
                );
              })}
            </View>
          ) : null}

          {registering ? (
            <TextInput
              {...inputProps}
              label={t('full_name', 'Full name')}
              accessibilityLabel={t('full_name', 'Full name')}
              value={name}
              onChangeText={setName}
              left={<TextInput.Icon icon="account-outline" {...decorativeFieldIcon} />}
              autoComplete="name"
            />
          ) : null}
          <TextInput
            {...inputProps}
            label={t('email', 'Email')}
            accessibilityLabel={t('email', 'Email')}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            left={<TextInput.Icon icon="email-outline" {...decorativeFieldIcon} />}
          />
          <TextInput
            {...inputProps}
            label={t('password', 'Password')}
            accessibilityLabel={t('password', 'Password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscured}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            left={<TextInput.Icon icon="lock-outline" {...decorativeFieldIcon} />}
            right={
              <TextInput.Icon
                icon={obscured ? 'eye-outline' : 'eye-off-outline'}
                onPress={() => setObscured((value) => !value)}
                accessibilityLabel={
                  obscured ? t('show_password', 'Show password') : t('hide_password', 'Hide password')
                }
                style={iconTarget()}
              />
            }
          />
          {error !== null ? <Text style={{ color: theme.colors.error }}>{error}</Text> : null}

          <View {...near}>
            <WideButton
              busy={busy}
              onPress={() => void submit()}
              icon={registering ? 'account-plus' : 'login'}
            >
              {registering ? t('create_account', 'Create account') : t('sign_in', 'Sign in')}
            </WideButton>
          </View>

          {controller.env.flavor === 'member' ? (
            <TextButton
              disabled={busy}
              onPress={() => {
                // The typed name, email and password survive the switch. Only the message is
                // dropped, since a request for a name makes no sense on the sign-in form.
                setRegistering((value) => !value);
                setError(null);
              }}
            >
              {registering
                ? t('have_account', 'Have an account? Sign in')
                : t('new_member', 'New member? Create an account')}
            </TextButton>
          ) : null}

          {demoAccounts.length > 0 ? (
            <View style={styles.demo}>
              <Divider style={{ backgroundColor: theme.components.divider.color }} />
              <Text variant="bodySmall" style={[styles.center, { color: theme.colors.onSurfaceVariant }]}>
                {t('demo_accounts', 'Demo accounts')}
              </Text>
              <View style={styles.chips} {...near}>
                {demoAccounts.map((account, index) => (
                  <TouchChip
                    key={`${textOf(account.email)}-${index}`}
                    label={roleLabel(t, textOf(account.role))}
                    icon="lightning-bolt"
                    disabled={busy}
                    onPress={() => demoSignIn(account)}
                  />
                ))}
              </View>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * flexGrow lets the content fill a tall window, so a short form is centred while a longer one
 * scrolls. The column is capped at 440: a window 1000 wide shows it at 440 in the middle, while
 * one 360 wide leaves 312 after the padding of 24 on both sides.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 14 },
  logo: { alignItems: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  center: { textAlign: 'center' },
  offline: { borderRadius: 16 },
  offlineRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 14, paddingVertical: 6 },
  offlineText: { flex: 1, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center' },
  demo: { gap: 10, marginTop: 4 },
});
