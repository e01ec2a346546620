/*
 * Shows the staff sign-in form and hands the typed e-mail and password to its parent. The two
 * fields live in local state, while `busy` and `error` come from outside, so the form never learns
 * the outcome by itself. It stays mounted during an attempt, so a failed one leaves the typed text
 * in place.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { VokColors } from '../theme/vok_theme';
import { Heading } from '../widgets/heading';
import { PrimaryButton } from '../widgets/primary_button';
import { VokTextField } from '../widgets/vok_text_field';

export interface StaffSignInProps {
  busy: boolean;
  error?: string;
  onSignIn: (email: string, password: string) => void;
}

/**
 * The e-mail is trimmed only for the emptiness check and is passed on as typed; the session
 * notifier trims it before sending. The password is never trimmed, since spaces may belong to it.
 */
export function StaffSignIn({ busy, error, onSignIn }: StaffSignInProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const ready = email.trim() !== '' && password !== '';
  // Checks `ready` again because the password field's submit key also lands here, where the
  // button's disabled state does not apply. A second call during a running attempt is dropped by
  // the notifier.
  const submit = () => {
    if (ready) onSignIn(email, password);
  };
  return (
    <View style={styles.page}>
      <View style={styles.form}>
        <Heading level={1} style={styles.title}>
          Staff sign-in
        </Heading>
        <Text style={styles.muted}>
          For the Tollard Grillhouse team: orders, sold out and hours.
        </Text>
        <VokTextField
          label="E-mail"
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoComplete="email"
          keyboardType="email-address"
          testID="staff-email"
        />
        <VokTextField
          label="Password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoComplete="current-password"
          onSubmitEditing={submit}
          testID="staff-password"
        />
        {error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {error}
          </Text>
        ) : null}
        <PrimaryButton label="Sign in" onPress={submit} disabled={!ready} busy={busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 420, gap: 14 },
  title: { color: VokColors.text, fontSize: 26, fontWeight: '800' },
  muted: { color: VokColors.textMuted },
  error: { color: VokColors.error, fontWeight: '600' },
});
