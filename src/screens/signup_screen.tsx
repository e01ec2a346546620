/*
 * Holds the signup form in local state and sends it through the auth notifier. Typing updates one
 * field and clears its problem; submitting checks the whole form first and calls register only
 * when nothing is wrong. Problems that belong to a field are kept in errors and drawn under their
 * inputs, while any other failure is a single text above the button. A successful registration
 * needs no further step here, because the change of the auth state is what moves the customer on.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { ApiRequestError } from '../services/api_error';
import { VokColors } from '../theme/vok_theme';
import { failureText } from '../utils/failure_text';
import {
  fieldErrorsFromAnswer,
  hasFieldErrors,
  signupMessages,
  validateSignup,
  type SignupField,
  type SignupFieldErrors,
  type SignupForm,
} from '../utils/signup_form';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { LiveRegion } from '../widgets/live_region';
import { semantics } from '../widgets/semantics';
import { StoreHeader } from '../widgets/store_header';
import { VokTextField, type VokTextFieldProps } from '../widgets/vok_text_field';
import { KeyboardAwareScroll } from '../widgets/keyboard_aware';
import { buttonBelowFieldOffset } from '../widgets/keyboard_aware_api';
import { useShown } from './use_shown';

/**
 * Every field starts as an empty string, not undefined, so the inputs are controlled from the
 * first draw.
 */
const emptyForm: SignupForm = { name: '', email: '', phone: '', password: '' };

/**
 * The page of "/signup": a new account from name, e-mail, optional phone and password. Creating
 * it signs the customer in, and the router then leaves this page for the menu. A refusal keeps
 * the page and what was typed, with each problem next to its field.
 */
export function SignupScreen() {
  const auth = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  const insets = useSafeAreaInsets();
  // Read after the wait for the server, when the page may no longer be on screen.
  const shown = useShown();
  const [form, setForm] = useState<SignupForm>(emptyForm);
  const [errors, setErrors] = useState<SignupFieldErrors>({});
  const [failure, setFailure] = useState<string>();
  const [busy, setBusy] = useState(false);

  // Returns the change handler for one field. The updates start from the current state, so edits
  // to different fields do not overwrite each other. The general failure text is not touched by
  // typing; it stays until the next submit.
  const edit = (field: SignupField) => (text: string) => {
    setForm((current) => ({ ...current, [field]: text }));
    // A field being corrected no longer shows its old problem.
    setErrors((current) => ({ ...current, [field]: undefined }));
  };

  const submit = async () => {
    // The keyboard's "go" key calls submit as well, and disabling the button does not stop it, so
    // the check is needed here too.
    if (busy) return;
    const problems = validateSignup(form);
    // Replaces all field problems at once, including those from an earlier answer. With any
    // problem left, submit returns before busy is set, so the button stays usable.
    setErrors(problems);
    setFailure(undefined);
    if (hasFieldErrors(problems)) return;
    setBusy(true);
    try {
      // The password is sent exactly as typed, since spaces can be part of it: " spaced password "
      // keeps both ends. An untouched phone goes out as an empty string. On success busy stays
      // true, which keeps the button disabled until the page is left.
      await auth.register({
        name: form.name.trim(),
        email: form.email.trim(),
        phone: form.phone.trim(),
        password: form.password,
      });
    } catch (error) {
      // If the page has gone while the call was pending, its state is left alone.
      if (!shown.current) return;
      setBusy(false);
      // An error of another kind yields no field problems and ends up as the general failure. A
      // 409 with an issue for "email" marks that field, while a 429 without issues sets the text
      // above the button; one refusal never sets both.
      const fromAnswer =
        error instanceof ApiRequestError ? fieldErrorsFromAnswer(error.response?.data) : {};
      if (hasFieldErrors(fromAnswer)) setErrors(fromAnswer);
      else setFailure(failureText(error));
    }
  };

  // A plain function that returns elements, not a component: a component defined inside the page
  // would be a new type on every draw, so its inputs would be remounted and lose focus while
  // typing. The fixed props follow the spread and therefore win over the caller's. A problem takes
  // the place of the helper line, as with the password rules.
  const field = (
    name: SignupField,
    props: Omit<VokTextFieldProps, 'value' | 'onChangeText'>,
    helper?: string,
  ) => (
    <View>
      <VokTextField
        {...props}
        value={form[name]}
        onChangeText={edit(name)}
        error={errors[name] !== undefined}
        autoCorrect={false}
        spellCheck={false}
      />
      {errors[name] !== undefined ? (
        <HelperText type="error" visible accessibilityLiveRegion="polite">
          {errors[name]}
        </HelperText>
      ) : helper !== undefined ? (
        <HelperText type="info" visible style={styles.muted}>
          {helper}
        </HelperText>
      ) : null}
    </View>
  );

  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard. The live region stays mounted without a failure, so only its
  // content changes when one occurs.
  return (
    <KeyboardAwareScroll
      bottomOffset={buttonBelowFieldOffset}
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 24 }}
      keyboardShouldPersistTaps="handled"
    >
      <StoreHeader subtitle="Create your MyVOK account" subtitleIsHeading />
      <View style={styles.column} {...semantics.main}>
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
        {field(
          'password',
          {
            label: 'Password',
            secureTextEntry: true,
            autoComplete: 'new-password',
            textContentType: 'newPassword',
            autoCapitalize: 'none',
            returnKeyType: 'go',
            onSubmitEditing: () => void submit(),
          },
          signupMessages.passwordRules,
        )}
        <LiveRegion politeness="assertive" announcement={failure}>
          {failure !== undefined ? <Text style={styles.error}>{failure}</Text> : null}
        </LiveRegion>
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
      </View>
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  column: { padding: 16, gap: 12 },
  muted: { color: VokColors.textMuted },
  error: { color: VokColors.error },
});
