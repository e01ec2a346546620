/*
 * Draws a one-field form whose `submit` asks the auth notifier for a reset mail and puts the
 * answer, good or bad, in a single `notice`. The button and the keyboard's send key both run
 * `submit`, and `busy` keeps a second request from starting while one is in flight. State is set
 * after the await only while `shown.current` holds, since the customer can go back to sign in
 * before the answer comes.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { FormField, FormNotice, FormPage } from '../widgets/form_page';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { formFailure } from './form_failure';
import { useShown } from './use_shown';
import { withPaper } from '../widgets/paper_scope';

/**
 * The page of "/forgot_password": asks for the account's e-mail and has the backend mail a link
 * to choose a new password. The answer reads the same whether or not the address has an account.
 */
export const ForgotPasswordScreen = withPaper(function ForgotPasswordScreen() {
  const auth = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  const shown = useShown();
  const [email, setEmail] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ text: string; failed: boolean }>();

  const submit = async () => {
    // Disabling the button does not stop the keyboard's send key, so the check has to be here as
    // well.
    if (busy) return;
    setBusy(true);
    setNotice(undefined);
    try {
      const message = await auth.requestPasswordReset(email.trim());
      if (shown.current) setNotice({ text: message, failed: false });
    } catch (error) {
      if (!shown.current) return;
      const failure = formFailure(error, ['email'] as const);
      // `formFailure` fills either the fields or the sentence. A problem named for the e-mail is
      // taken first, and the sentence serves for the rest, such as a request that got no answer.
      setNotice({ text: failure.fields.email ?? failure.sentence ?? '', failed: true });
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <FormPage title="Reset your password">
      <Text style={styles.muted}>
        Enter the e-mail address of your account. We&apos;ll send you a link to choose a new
        password.
      </Text>
      <FormField
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoComplete="email"
        textContentType="emailAddress"
        autoCapitalize="none"
        returnKeyType="send"
        onSubmitEditing={() => void submit()}
      />
      <FormNotice text={notice?.text} failed={notice?.failed ?? false} />
      <PrimaryButton
        label={busy ? 'Sending…' : 'Send link'}
        disabled={busy}
        onPress={() => void submit()}
      />
      <TextLinkButton label="Back to sign in" onPress={() => router.go(AppRoutes.login)} />
    </FormPage>
  );
});

const styles = StyleSheet.create({ muted: { color: VokColors.textMuted } });
