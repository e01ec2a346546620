/*
 * Holds the two typed fields locally, while the progress and the error of a sign-in live in
 * `authProvider`, which the page watches. `submit` first checks for empty fields, then hands the
 * values to the notifier's `login` and goes to the menu if that reports success. One live region
 * shows both kinds of problem, the local `missing` text ahead of the provider's error.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { Heading } from '../widgets/heading';
import { LiveRegion } from '../widgets/live_region';
import { semantics } from '../widgets/semantics';
import { StoreHeader } from '../widgets/store_header';
import { useShown } from './use_shown';
import { VokTextField } from '../widgets/vok_text_field';
import { KeyboardAwareScroll } from '../widgets/keyboard_aware';
import { buttonBelowFieldOffset } from '../widgets/keyboard_aware_api';
import { withPaper } from '../widgets/paper_scope';

/** The page of "/login": e-mail and password, signed in through the sign-in state's owner. */
export const LoginScreen = withPaper(function LoginScreen() {
  // The watched state redraws the page when `isSigningIn` or `error` changes; the notifier below
  // is used for calling `login`.
  const auth = useWatch(authProvider);
  const authNotifier = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const shown = useShown();
  // The refs let `submit` put the cursor in the field that has to be filled in.
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // An empty field is said on the page; the backend is not asked.
  const [missing, setMissing] = useState<string>();

  const submit = async () => {
    const trimmed = email.trim();
    const refused = emptyFormText(trimmed, password);
    // Set on every attempt, also to undefined: a message left from an earlier attempt would
    // otherwise hide the backend's error, because `missing` is shown first.
    setMissing(refused);
    if (refused !== undefined) {
      // With both fields empty the e-mail gets the focus, being the first to fill in; the password
      // gets it only when the e-mail has text.
      (trimmed === '' ? emailField : passwordField).current?.focus();
      return;
    }
    // The password goes out untrimmed, since spaces can be part of it. The refusal's words are not
    // handled here: they reach the page through `auth.error`.
    const signedIn = await authNotifier.login(trimmed, password);
    // The links below stay usable during a sign-in, so the customer may have left by now. Without
    // the `shown` check a late success would pull them away to the menu.
    if (signedIn && shown.current) router.go(AppRoutes.menu);
  };

  return (
    <KeyboardAwareScroll
      bottomOffset={buttonBelowFieldOffset}
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        { paddingTop: insets.top, paddingBottom: insets.bottom + 24 },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <StoreHeader subtitle="Sign in to order pickup from MRQ" />
      <View style={styles.column} {...semantics.main}>
        <Heading level={1} variant="headlineSmall" style={styles.heading}>
          Welcome back
        </Heading>
        <Text style={styles.muted}>Use your MyVOK account credentials.</Text>
        <VokTextField
          ref={emailField}
          label="Email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="next"
        />
        <VokTextField
          ref={passwordField}
          label="Password"
          value={password}
          onChangeText={setPassword}
          // Secure entry with autocorrection off: no smart dashes or quotes on either platform.
          secureTextEntry
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="go"
          onSubmitEditing={() => {
            // The keyboard's go key is not held back by the disabled button, so a second sign-in
            // is prevented here.
            if (!auth.isSigningIn) void submit(); // a failed sign-in is shown from the state
          }}
        />
        <LiveRegion politeness="assertive" announcement={missing ?? auth.error}>
          {(missing ?? auth.error) !== undefined ? (
            <Text style={styles.error}>{missing ?? auth.error}</Text>
          ) : null}
        </LiveRegion>
        <PrimaryButton
          label={auth.isSigningIn ? 'Signing in…' : 'Sign in'}
          disabled={auth.isSigningIn}
          // A failed sign-in is shown from the state.
          onPress={() => void submit()}
        />
        <TextLinkButton
          label="Forgot password?"
          onPress={() => router.push(AppRoutes.forgotPassword)}
        />
        <TextLinkButton label="Create account" onPress={() => router.push(AppRoutes.signup)} />
        <TextLinkButton
          label="Browse menu without signing in"
          onPress={() => router.go(AppRoutes.menu)}
        />
      </View>
    </KeyboardAwareScroll>
  );
});

/** What an incomplete form lacks, or undefined when both fields are filled in. */
export function emptyFormText(email: string, password: string): string | undefined {
  // The case of both fields must come first, or the next line would answer and leave the password
  // unmentioned. The e-mail is expected already trimmed: "   " passed as it is would count as
  // filled in. A password of spaces does count as filled in.
  if (email === '' && password === '') return 'Enter your email and password.';
  if (email === '') return 'Enter your email.';
  if (password === '') return 'Enter your password.';
  return undefined;
}

/**
 * `flexGrow` on the content lets it fill a tall screen and still grow past a short one and scroll,
 * which a fixed height would prevent.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  content: { flexGrow: 1 },
  column: { padding: 16, gap: 12 },
  heading: { color: VokColors.text, fontWeight: '800', marginTop: 8 },
  muted: { color: VokColors.textMuted },
  error: { color: VokColors.error },
});
