/*
 * Collects a new password and sends it with the token from the page's address. A local check of
 * the password rules comes first, and a problem found there stops the submit before any call. A
 * successful call leads to the menu; a refusal is split between the password field and the notice
 * under it. Without a token nothing can be saved, but the links to a new mail and to the sign-in
 * page still work.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { newPasswordProblem, signupMessages } from '../utils/signup_form';
import { FormField, FormNotice, FormPage } from '../widgets/form_page';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { formFailure } from './form_failure';
import { useShown } from './use_shown';
import { withPaper } from '../widgets/paper_scope';

export const resetPageTexts = {
  noLink: 'This link is incomplete. Ask for a new one below.',
} as const;

/**
 * The page of "/reset_password?token=…", which the reset mail links to: a new password by the
 * sign-up rules. Saving it signs the customer in here (and out everywhere else) and opens the
 * menu; a dead link says so and offers a new one.
 */
export const ResetPasswordScreen = withPaper(function ResetPasswordScreen({
  token,
}: {
  token: string | undefined;
}) {
  const auth = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  const shown = useShown();
  const [password, setPassword] = useState('');
  const [problem, setProblem] = useState<string>();
  // The initial value is taken once, when the page is first drawn: a missing token puts the notice
  // up straight away, before anything is typed.
  const [failure, setFailure] = useState<string | undefined>(
    token ? undefined : resetPageTexts.noLink,
  );
  const [busy, setBusy] = useState(false);

  // The guard is needed although the button is disabled in the same cases, because the keyboard's
  // submit key calls this directly.
  const submit = async () => {
    if (busy || !token) return;
    // The e-mail is not known here; the backend checks the password against it.
    const early = newPasswordProblem(password, '');
    // Set even when the check passes, so that undefined clears the message of an earlier attempt.
    setProblem(early);
    setFailure(undefined);
    if (early !== undefined) return;
    setBusy(true);
    try {
      await auth.resetPassword(token, password);
      // The customer may have left while the call was open; navigating then would pull them away
      // from where they went. `busy` stays set on success, since the page is being left.
      if (shown.current) router.go(AppRoutes.menu);
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      // Names the one field this form can mark. What the failure says about the password goes next
      // to it, and the general sentence goes to the notice.
      const refused = formFailure(error, ['password'] as const);
      setProblem(refused.fields.password);
      setFailure(refused.sentence);
    }
  };

  return (
    <FormPage title="Choose a new password">
      <Text style={styles.muted}>
        Choosing a new password signs you in here and out on every other device.
      </Text>
      <FormField
        label="New password"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // Typing clears the field's own problem; the notice stays until the next submit.
          setProblem(undefined);
        }}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
        returnKeyType="go"
        onSubmitEditing={() => void submit()}
        problem={problem}
        helper={signupMessages.passwordRules}
      />
      <FormNotice text={failure} failed />
      <PrimaryButton
        label={busy ? 'Saving…' : 'Save new password'}
        disabled={busy || !token}
        onPress={() => void submit()}
      />
      <TextLinkButton
        label="Ask for a new link"
        onPress={() => router.go(AppRoutes.forgotPassword)}
      />
      <TextLinkButton label="Back to sign in" onPress={() => router.go(AppRoutes.login)} />
    </FormPage>
  );
});

const styles = StyleSheet.create({ muted: { color: VokColors.textMuted } });
