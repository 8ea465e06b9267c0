import { useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FilledButton } from '../components/filled_button';
import { useIsShown } from '../hooks/use_latest_load';
import type { ScreenProps } from '../navigation';
import { Api } from '../services/api';
import { errorText } from '../services/json';
import { PushService } from '../services/push';
import { statusTextColors } from '../theme';

/**
 * What the keyboard's next key needs of the following field. (Paper's own handle type loses
 * `focus` against this React Native version's types, hence the cast where the ref is kept.)
 */
type Focusable = { focus(): void };

/**
 * The sign-in page: company ID, username, password and, behind "Server settings", the server URL.
 * A successful sign-in replaces this page with the home screen, so back never returns here.
 */
export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const isShown = useIsShown();
  // Read once per visit: after a sign-out the fields show the last company ID and the server in use.
  const [companyText, setCompanyText] = useState(() => Api.instance.companyId ?? '');
  const [usernameText, setUsernameText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [serverText, setServerText] = useState(() => Api.instance.baseUrl);
  const [_busy, setBusy] = useState(false);
  const [_showServer, setShowServer] = useState(false);
  const [_error, setError] = useState<string | null>(null);

  const usernameField = useRef<Focusable | null>(null);
  const passwordField = useRef<Focusable | null>(null);

  /** One attempt with the texts as they are now; every failure ends up in the red error line. */
  const _login = async () => {
    setBusy(true);
    setError(null);
    try {
      // Saved before the server is asked, so a changed server stays in force after a failure.
      await Api.instance.setBaseUrl(serverText);
      await Api.instance.login(companyText.trim().toUpperCase(), usernameText.trim(), passwordText);
      await PushService.registerAfterLogin();
      if (!isShown()) return;
      navigation.replace('Home');
    } catch (error) {
      if (isShown()) setError(errorText(error));
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View style={styles.column}>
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
            <TextInput
              mode="outlined"
              label="Company ID"
              accessibilityLabel="Company ID"
              value={companyText}
              onChangeText={setCompanyText}
              autoCapitalize="characters"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => usernameField.current?.focus()}
              style={styles.field}
            />
            <TextInput
              ref={(input: unknown) => {
                usernameField.current = input as Focusable | null;
              }}
              mode="outlined"
              label="Username"
              accessibilityLabel="Username"
              value={usernameText}
              onChangeText={setUsernameText}
              autoCapitalize="none"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
              style={styles.field}
            />
            <TextInput
              ref={(input: unknown) => {
                passwordField.current = input as Focusable | null;
              }}
              mode="outlined"
              label="Password"
              accessibilityLabel="Password"
              value={passwordText}
              onChangeText={setPasswordText}
              secureTextEntry
              autoCapitalize="none"
              // React Native has no switch for smart dashes and quotes; iOS ties both to autocorrection.
              autoCorrect={false}
              // Deliberately not guarded by _busy: submitting again starts a second, independent attempt.
              onSubmitEditing={() => void _login()}
              style={styles.field}
            />
            {_showServer ? (
              <TextInput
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
            <FilledButton label="Sign In" busy={_busy} onPress={() => void _login()} style={styles.signIn} />
            <Button
              mode="text"
              accessibilityRole="button"
              accessibilityLabel={_showServer ? 'Hide server settings' : 'Server settings'}
              onPress={() => setShowServer((shown) => !shown)}
              style={styles.serverToggle}
            >
              {_showServer ? 'Hide server settings' : 'Server settings'}
            </Button>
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
