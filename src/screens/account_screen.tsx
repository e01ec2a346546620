/*
 * Draws one of two views from the watched sign-in state: a message with one button when there is
 * no user, or the sections that change the account. Each section gets a callback that calls the
 * auth notifier and returns an outcome for the section to show, so a failed call comes back as
 * field problems or a notice instead of being thrown. Signing out everywhere and deleting the
 * account end with the user leaving the auth state, which switches the page to the first view.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { newPasswordProblem, signupMessages } from '../utils/signup_form';
import {
  DeleteAccountSection,
  DetailsSection,
  PasswordSection,
  SignOutEverywhereSection,
  type SectionOutcome,
} from '../widgets/account_sections';
import { PrimaryButton } from '../widgets/primary_button';
import { VokShell } from '../widgets/vok_shell';
import { formFailure } from './form_failure';
import { withPaper } from '../widgets/paper_scope';

export const accountPageTexts = {
  saved: 'Your details are saved.',
  deleted:
    "Your account is deleted, and this device has forgotten it. We've sent a confirmation to your e-mail.",
  signedOut: 'Sign in to change your details or password.',
} as const;

/** What a failed call shows: the fields' problems the backend named, or one sentence. */
function failed<F extends string>(error: unknown, fields: readonly F[]): SectionOutcome<F> {
  const failure = formFailure(error, fields);
  // A sentence wins over field problems; the two are never returned together. A refusal that names
  // `phone` gives `{ fields: { phone: … } }`, a call without an answer gives a failed notice.
  return failure.sentence === undefined
    ? { fields: failure.fields }
    : { notice: { text: failure.sentence, failed: true } };
}

/**
 * The page of "/account", opened from the profile: the signed-in customer's name and phone, the
 * password, signing out everywhere, and deleting the account.
 */
export const AccountScreen = withPaper(function AccountScreen() {
  const auth = useWatch(authProvider);
  const owner = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  // Kept by the screen and not by a section, because the sections are unmounted once the user is
  // gone while this flag still has to choose the text and the button.
  const [deleted, setDeleted] = useState(false);
  const user = auth.isAuthenticated ? auth.user : undefined;

  // Serves guests and customers whose account was just deleted. The hooks stay above this return,
  // since React needs them to run in the same order on every render.
  if (!user) {
    return (
      <VokShell title="Account" currentIndex={2} onBack={() => router.back()}>
        <ScrollView contentContainerStyle={styles.column}>
          <Text style={styles.text}>
            {deleted ? accountPageTexts.deleted : accountPageTexts.signedOut}
          </Text>
          <PrimaryButton
            label={deleted ? 'Browse the menu' : 'Sign in'}
            onPress={() => (deleted ? router.go(AppRoutes.menu) : router.push(AppRoutes.login))}
          />
        </ScrollView>
      </VokShell>
    );
  }

  return (
    <VokShell title="Account" currentIndex={2} onBack={() => router.back()}>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <DetailsSection
          user={user}
          onSave={async (name, phone) => {
            try {
              await owner.updateProfile({ name, phone });
              return { notice: { text: accountPageTexts.saved, failed: false } };
            } catch (error) {
              return failed(error, ['name', 'phone'] as const);
            }
          }}
        />
        <PasswordSection
          rules={signupMessages.passwordRules}
          onChange={async (current, next) => {
            // Checked against the customer's e-mail too, and before any request: a problem found
            // here ends the change without calling the backend.
            const early = newPasswordProblem(next, user.email);
            if (early !== undefined) return { fields: { newPassword: early } };
            try {
              // The backend's own words become the notice, unlike the details section, which shows
              // a fixed text.
              const message = await owner.changePassword(current, next);
              return { notice: { text: message, failed: false } };
            } catch (error) {
              return failed(error, ['currentPassword', 'newPassword'] as const);
            }
          }}
        />
        <SignOutEverywhereSection
          onSignOut={async () => {
            try {
              await owner.logoutEverywhere();
              // Empty because success needs no notice: the sign-in has ended and the signed-out
              // view takes the section's place.
              return {};
            } catch (error) {
              // No field belongs to this action, so there are no names to match problems to.
              return failed(error, []);
            }
          }}
        />
        <DeleteAccountSection
          onDelete={async (password) => {
            try {
              await owner.deleteAccount(password);
              // Set only after the deletion succeeded; a wrong password jumps to the `catch` and
              // leaves the flag false, so a later sign-out shows the ordinary signed-out text.
              setDeleted(true);
              return {};
            } catch (error) {
              return failed(error, ['password'] as const);
            }
          }}
        />
      </ScrollView>
    </VokShell>
  );
});

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  text: { color: VokColors.text },
});
