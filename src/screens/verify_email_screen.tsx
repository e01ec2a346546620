/*
 * Spends the token of a confirmation link once when the page opens. The effect starts confirm,
 * which moves phase between confirming and failed, and the page renders from phase alone; success
 * leaves for the menu instead of setting a phase. The started ref guards the automatic run, while
 * the retry button calls confirm directly and so passes that guard.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { failureText, isRetryableFailure } from '../utils/failure_text';
import { FormNotice, FormPage } from '../widgets/form_page';
import { PrimaryButton, TextLinkButton } from '../widgets/primary_button';
import { useShown } from './use_shown';
import { withPaper } from '../widgets/paper_scope';

export const verifyPageTexts = {
  confirming: 'Confirming your e-mail…',
  noLink:
    'This link is incomplete. Open the link from the mail again, or create your account again.',
} as const;

/**
 * Text and retry exist only on a failure, so the page has to check kind before it can read them.
 */
type Phase = { kind: 'confirming' } | { kind: 'failed'; text: string; retry: boolean };

/**
 * The page of "/verify_email?token=…", which the confirmation mail links to: it confirms the
 * address at once, signs the new customer in and opens the menu.
 */
export const VerifyEmailScreen = withPaper(function VerifyEmailScreen({
  token,
}: {
  token: string | undefined;
}) {
  const auth = useNotifier(authProvider);
  const router = useWatch(routerProvider);
  const shown = useShown();
  // Without a token there is nothing to send, so the page opens on a failure that offers no retry.
  const [phase, setPhase] = useState<Phase>(
    token ? { kind: 'confirming' } : { kind: 'failed', text: verifyPageTexts.noLink, retry: false },
  );

  const confirm = useCallback(async () => {
    if (!token) return;
    // Needed for a retry or a new token, where the page still shows the earlier failure.
    setPhase({ kind: 'confirming' });
    try {
      await auth.verifyEmail(token);
      // An answer that arrives after the customer left must not pull them to the menu.
      if (shown.current) router.go(AppRoutes.menu);
    } catch (error) {
      if (shown.current) {
        setPhase({ kind: 'failed', text: failureText(error), retry: isRetryableFailure(error) });
      }
    }
  }, [auth, router, shown, token]);

  // Once per link: the link works only once, so a second run of the effect must not use it.
  const started = useRef<string>(undefined);
  useEffect(() => {
    // The ref is set before the call, so a rerun caused by a changed confirm finds the same token
    // and stops. A missing token equals the ref's initial undefined and stops here too.
    if (started.current === token) return;
    started.current = token;
    void confirm(); // a failure is shown from the phase
  }, [confirm, token]);

  return (
    <FormPage title="Confirm your e-mail">
      {phase.kind === 'confirming' ? (
        <>
          <ActivityIndicator accessibilityLabel={verifyPageTexts.confirming} />
          <Text style={styles.muted}>{verifyPageTexts.confirming}</Text>
        </>
      ) : null}
      <FormNotice text={phase.kind === 'failed' ? phase.text : undefined} failed />
      {phase.kind === 'failed' && phase.retry ? (
        <PrimaryButton label="Try again" onPress={() => void confirm()} />
      ) : null}
      {phase.kind === 'failed' ? (
        <TextLinkButton label="Back to sign in" onPress={() => router.go(AppRoutes.login)} />
      ) : null}
    </FormPage>
  );
});

const styles = StyleSheet.create({ muted: { color: VokColors.textMuted, textAlign: 'center' } });
