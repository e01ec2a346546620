/*
 * Holds the sign-up form in component state and takes it through one path: edit stores each
 * keystroke, submit checks the whole form locally, and only a form without problems reaches
 * auth.register. A successful answer fills sent, which swaps the form for the notice about the
 * mail. A rejected call is split by formFailure into problems per field and one sentence for the
 * notice above the button. State changes after the wait depend on shown, because the customer may
 * have left the page meanwhile.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import {
  hasFieldErrors,
  signupMessages,
  validateSignup,
  type SignupField,
  type SignupFieldErrors,
  type SignupForm,
} from '../utils/signup_form';
import { FormField, FormNotice, FormPage, type FormFieldProps } from '../widgets/form_page';
import { Heading } from '../widgets/heading';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { formFailure } from './form_failure';
import { useShown } from './use_shown';
import { withPaper } from '../widgets/paper_scope';

const emptyForm: SignupForm = { name: '', email: '', phone: '', password: '' };
const fields: readonly SignupField[] = ['name', 'email', 'phone', 'password'];

export const signupPageTexts = {
  checkMail: 'Check your e-mail',
  linkHint:
    "Open the link in the mail to finish creating your account. It can take a minute to arrive; look in your spam folder if it doesn't.",
} as const;

/**
 * The page of "/signup": a new account from name, e-mail, optional phone and password. The
 * backend mails a link that finishes the account and signs the customer in; until then the page
 * says to look for it. A refusal keeps the page and what was typed, with each problem next to its
 * field.
 */
export const SignupScreen = withPaper(function SignupScreen() {
  const auth = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  // Read through its ref after the await in submit, so it tells the present situation and not that
  // of the render which started the call.
  const shown = useShown();
  const [form, setForm] = useState<SignupForm>(emptyForm);
  const [errors, setErrors] = useState<SignupFieldErrors>({});
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);
  const [sent, setSent] = useState<{ message: string; email: string }>();

  // Curried so that each input gets a handler bound to its own field. The functional updates build
  // on the latest state, so two edits before a render don't overwrite each other.
  const edit = (field: SignupField) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // A field being corrected no longer shows its old problem.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const submit = async () => {
    // The keyboard's go key calls submit directly, past the button's disabled state, so a pending
    // registration has to be checked here as well.
    if (busy) return;
    const problems = validateSignup(form);
    // Set before the early return: a failed check shows its problems at once, and a passed one
    // replaces those left from the previous attempt.
    setErrors(problems);
    setFailure(undefined);
    if (hasFieldErrors(problems)) return;
    setBusy(true);
    // Trimmed once and kept, so the address shown after success is exactly the one that was
    // registered. The password is sent as typed, since spaces may belong to it.
    const email = form.email.trim();
    try {
      const message = await auth.register({
        name: form.name.trim(),
        email,
        phone: form.phone.trim(),
        password: form.password,
      });
      if (shown.current) setSent({ message, email });
    } catch (error) {
      if (!shown.current) return;
      const refused = formFailure(error, fields);
      setErrors(refused.fields);
      setFailure(refused.sentence);
    } finally {
      // Runs after success, failure and the early return in the catch block alike, hence its own
      // check of shown.
      if (shown.current) setBusy(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component type created anew in each
  // render would remount its input and lose the focus while typing.
  const field = (name: SignupField, props: Omit<FormFieldProps, 'value' | 'onChangeText'>) => (
    <FormField {...props} value={form[name]} onChangeText={edit(name)} problem={errors[name]} />
  );

  // Nothing here clears sent again, so the notice stays until the customer leaves the page.
  if (sent) {
    return (
      <FormPage title="Create your MyVOK account">
        <Heading level={2} variant="titleLarge" style={styles.heading}>
          {signupPageTexts.checkMail}
        </Heading>
        <FormNotice text={sent.message} failed={false} />
        <Text style={styles.muted}>{sent.email}</Text>
        <Text style={styles.muted}>{signupPageTexts.linkHint}</Text>
        <PrimaryButton label="Back to sign in" onPress={() => router.go(AppRoutes.login)} />
      </FormPage>
    );
  }

  return (
    <FormPage title="Create your MyVOK account">
      {field('name', {
        label: 'Name',
        autoComplete: 'name',
        textContentType: 'name',
        autoCapitalize: 'words',
        returnKeyType: 'next',
      })}
      {field('email', {
        label: 'Email',
        keyboardType: 'email-address',
        autoComplete: 'email',
        textContentType: 'emailAddress',
        autoCapitalize: 'none',
        returnKeyType: 'next',
      })}
      {field('phone', {
        label: 'Phone (optional)',
        keyboardType: 'phone-pad',
        autoComplete: 'tel',
        textContentType: 'telephoneNumber',
        returnKeyType: 'next',
      })}
      {field('password', {
        label: 'Password',
        secureTextEntry: true,
        autoComplete: 'new-password',
        textContentType: 'newPassword',
        autoCapitalize: 'none',
        returnKeyType: 'go',
        onSubmitEditing: () => void submit(),
        helper: signupMessages.passwordRules,
      })}
      <FormNotice text={failure} failed />
      <PrimaryButton
        label={busy ? 'Creating account…' : 'Create account'}
        disabled={busy}
        onPress={() => void submit()}
      />
      <TextLinkButton label="Back to sign in" onPress={() => router.go(AppRoutes.login)} />
      <TextLinkButton
        label="Browse menu without signing in"
        onPress={() => router.go(AppRoutes.menu)}
      />
    </FormPage>
  );
});

const styles = StyleSheet.create({
  heading: { color: VokColors.text, fontWeight: '800' },
  muted: { color: VokColors.textMuted },
});
