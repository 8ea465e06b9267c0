import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton, prepareBusyLook } from '../components/filled_button';
import { useIsShown } from '../hooks/use_latest_load';
import { useReloadHold } from '../hooks/use_reload_hold';
import { preloadWhenIdle } from '../navigation';
import { Api } from '../services/api';
import { errorText } from '../services/json';
import { SignInService } from '../services/sign_in';
import { statusTextColors } from '../theme';

/**
 * What the keyboard's next key needs of the following field. (Paper's own handle type loses
 * `focus` against this React Native version's types, hence the cast where the ref is kept.)
 */
type Focusable = { focus(): void };

/**
 * The fields redraw only when their own text changes: pressing "Sign In" must not redraw the whole
 * form on a slow phone before the request can go out.
 */
const Field = memo(TextInput);
const TextButton = memo(Button);

/** The logo, the app's name and what it is for; the same on every draw. */
const LoginHeader = memo(function LoginHeader() {
  return (
    <View style={styles.header}>
      <Image
        source={require('../../assets/quor_logo.png')}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text variant="headlineMedium" style={styles.title}>
        Quorvi
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Employee Self-Service
      </Text>
    </View>
  );
});

/**
 * The sign-in page: company ID, username, password and, behind "Server settings", the server URL.
 * A successful sign-in replaces this page with the home screen, so back never returns here.
 */
export function LoginScreen() {
  const isShown = useIsShown();
  // Read once per visit: after a sign-out the fields show the last company ID and the server in use.
  const [companyText, setCompanyText] = useState(() => Api.instance.companyId ?? '');
  const [usernameText, setUsernameText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [serverText, setServerText] = useState(() => Api.instance.baseUrl);
  const [_busy, setBusy] = useState(false);
  const [_showServer, setShowServer] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const [shownFirst] = useState(() => ({ company: companyText, server: serverText }));
  // What the employee has typed, or a sign-in under way, is not lost to another tab's update.
  useReloadHold(
    _busy ||
      usernameText !== '' ||
      passwordText !== '' ||
      companyText !== shownFirst.company ||
      serverText !== shownFirst.server,
  );

  const usernameField = useRef<Focusable | null>(null);
  const passwordField = useRef<Focusable | null>(null);
  const keepUsernameField = useCallback((input: unknown) => {
    usernameField.current = input as Focusable | null;
  }, []);
  const keepPasswordField = useCallback((input: unknown) => {
    passwordField.current = input as Focusable | null;
  }, []);
  // The busy button's look is made while the employee types, not on the press.
  useEffect(() => preloadWhenIdle({ preload: async () => prepareBusyLook() }), []);

  const focusUsername = useCallback(() => usernameField.current?.focus(), []);
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const toggleServer = useCallback(() => setShowServer((shown) => !shown), []);

  /** Held from the press until the latest attempt has ended: a second press meanwhile does nothing. */
  const busy = useRef(false);
  /** Counts attempts; only the latest one shows its outcome and ends the busy state. */
  const attempts = useRef(0);

  /** One attempt with the texts as they are now; every failure ends up in the red error line. */
  const _login = async () => {
    const attempt = ++attempts.current;
    busy.current = true;
    // Drawn as a transition, the busy button no longer holds back the request: React renders it
    // once the sign-in has gone out, while the server is asked. The guard above holds meanwhile.
    startTransition(() => {
      setBusy(true);
      setError(null);
    });
    const isLatest = () => attempt === attempts.current;
    try {
      await SignInService.signIn({
        server: serverText,
        companyId: companyText.trim().toUpperCase(),
        username: usernameText.trim(),
        password: passwordText,
      });
      // The navigator follows the new session: the home page takes this page's place.
    } catch (error) {
      // An attempt replaced by a later one has saved nothing and has nothing to say.
      if (isShown() && isLatest()) setError(errorText(error));
    } finally {
      if (isLatest()) {
        busy.current = false;
        if (isShown()) setBusy(false);
      }
    }
  };
  const pressSignIn = () => {
    if (!busy.current) void _login();
  };
  // The password key starts an attempt with the texts of the last drawn form.
  const latestLogin = useRef(_login);
  useLayoutEffect(() => {
    latestLogin.current = _login;
  });
  const submitPassword = useCallback(() => void latestLogin.current(), []);

  return (
    <SafeAreaView style={styles.safeArea}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
            <LoginHeader />
            <Field
              mode="outlined"
              label="Company ID"
              accessibilityLabel="Company ID"
              value={companyText}
              onChangeText={setCompanyText}
              autoCapitalize="characters"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={focusUsername}
              style={styles.field}
            />
            <Field
              ref={keepUsernameField}
              mode="outlined"
              label="Username"
              accessibilityLabel="Username"
              value={usernameText}
              onChangeText={setUsernameText}
              autoCapitalize="none"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={focusPassword}
              style={styles.field}
            />
            <Field
              ref={keepPasswordField}
              mode="outlined"
              label="Password"
              accessibilityLabel="Password"
              value={passwordText}
              onChangeText={setPasswordText}
              secureTextEntry
              autoCapitalize="none"
              // React Native has no switch for smart dashes and quotes; iOS ties both to autocorrection.
              autoCorrect={false}
              // Deliberately not guarded by the busy state: submitting again starts a new attempt, which
              // replaces the one running.
              onSubmitEditing={submitPassword}
              style={styles.field}
            />
            {_showServer ? (
              <Field
                mode="outlined"
                label="Server URL"
                accessibilityLabel="Server URL"
                value={serverText}
                onChangeText={setServerText}
                autoCapitalize="none"
                keyboardType="default"
                style={styles.field}
              />
            ) : null}
            {_error !== null ? <Text style={styles.error}>{_error}</Text> : null}
            <FilledButton label="Sign In" busy={_busy} onPress={pressSignIn} style={styles.signIn} />
            <TextButton
              mode="text"
              accessibilityRole="button"
              accessibilityLabel={_showServer ? 'Hide server settings' : 'Server settings'}
              onPress={toggleServer}
              style={styles.serverToggle}
            >
              {_showServer ? 'Hide server settings' : 'Server settings'}
            </TextButton>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: { flex: 1 },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  // Wide windows (tablets, the browser) keep the form at a readable width.
  column: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  header: { alignItems: 'center', marginBottom: 24 },
  logo: { height: 96, width: 96 },
  title: { fontWeight: 'bold', marginTop: 12 },
  subtitle: { color: statusTextColors.grey, marginTop: 4 },
  field: { marginBottom: 12 },
  error: { color: statusTextColors.red, marginBottom: 12 },
  signIn: { marginTop: 4 },
  serverToggle: { marginTop: 8, alignSelf: 'center' },
});
