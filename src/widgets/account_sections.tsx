/*
 * Draws four account sections: details, password, signing out everywhere and deleting the account.
 * Each keeps its typed text in its own state and gets its action as a prop, so no request is made
 * here. A press hands the action to the run of useSection, which holds the section busy, waits for
 * a SectionOutcome and stores it. Rendering then spreads that outcome over the form: problems go
 * beside their fields, the notice above the button. The sections share no state, so one can be
 * busy while the others stay usable.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { User } from '../models/user';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { FormField, FormNotice } from './form_page';
import { Heading } from './heading';
import { PrimaryButton, TextLinkButton } from './primary_button';

/** What a section's call ended with: a field's problem, or a sentence of news or failure. */
export interface SectionOutcome<F extends string> {
  /**
   * A field that is absent or undefined has no problem; clearField relies on this by writing
   * undefined.
   */
  readonly fields?: Partial<Record<F, string>>;
  /**
   * Besides being passed to FormNotice, failed decides in PasswordSection whether the typed
   * passwords are emptied.
   */
  readonly notice?: { readonly text: string; readonly failed: boolean };
}

/** Runs a section's call, keeping it busy meanwhile; the call says how it ended. */
function useSection<F extends string>() {
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<SectionOutcome<F>>({});
  const run = async (call: () => Promise<SectionOutcome<F>>) => {
    // A press while a call is under way is dropped, not queued. The same flag disables the
    // section's button and changes its label.
    if (busy) return;
    setBusy(true);
    // Old problems and news go before the call starts, so nothing from the last attempt stands
    // beside the "Saving…" label.
    setOutcome({});
    // A failure is expected to come back as an outcome with failed set, not as a rejection: the
    // lines below run once the call resolves.
    const ended = await call();
    setOutcome(ended);
    setBusy(false);
  };
  return {
    busy,
    outcome,
    run,
    // Removes one field's problem as soon as its text is edited and keeps the rest of the outcome.
    // With problems on both password fields, typing in the new one leaves the message on the
    // current one. The updater form works on the latest outcome, and spreading fields while it is
    // still undefined simply adds nothing.
    clearField: (field: F) =>
      setOutcome((current) => ({ ...current, fields: { ...current.fields, [field]: undefined } })),
  };
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Heading level={2} variant="titleMedium" style={styles.heading}>
        {title}
      </Heading>
      {children}
    </View>
  );
}

/**
 * Name and phone are trimmed only when handed to onSave, so spaces can be typed freely and a phone
 * of nothing but spaces arrives as an empty string. Nothing is checked here; what is wrong with a
 * value comes back in the outcome's fields. The e-mail address is shown as plain text and cannot
 * be edited.
 */
export function DetailsSection({
  user,
  onSave,
}: {
  user: User;
  onSave: (name: string, phone: string) => Promise<SectionOutcome<'name' | 'phone'>>;
}) {
  // The user's values are only the starting text: a later change of the user prop does not replace
  // what is in the fields while the section stays mounted. A null or missing value starts as an
  // empty field.
  const [name, setName] = useState(user.name ?? '');
  const [phone, setPhone] = useState(user.phone ?? '');
  const { busy, outcome, run, clearField } = useSection<'name' | 'phone'>();
  return (
    <Section title="Your details">
      <Text style={styles.muted}>{user.email}</Text>
      <FormField
        label="Name"
        value={name}
        onChangeText={(text) => {
          setName(text);
          clearField('name');
        }}
        autoComplete="name"
        textContentType="name"
        autoCapitalize="words"
        problem={outcome.fields?.name}
      />
      <FormField
        label="Phone (optional)"
        value={phone}
        onChangeText={(text) => {
          setPhone(text);
          clearField('phone');
        }}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        problem={outcome.fields?.phone}
      />
      <FormNotice text={outcome.notice?.text} failed={outcome.notice?.failed ?? false} />
      <PrimaryButton
        label={busy ? 'Saving…' : 'Save details'}
        disabled={busy}
        onPress={() => void run(() => onSave(name.trim(), phone.trim()))}
      />
    </Section>
  );
}

type PasswordField = 'currentPassword' | 'newPassword';

export function PasswordSection({
  rules,
  onChange,
}: {
  rules: string;
  onChange: (current: string, next: string) => Promise<SectionOutcome<PasswordField>>;
}) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const { busy, outcome, run, clearField } = useSection<PasswordField>();
  // Wraps onChange so the fields can be emptied before run stores the outcome. Both passwords go
  // out exactly as typed, untrimmed, since a space may belong to them.
  const change = async () => {
    const ended = await onChange(current, next);
    // Success is a notice whose failed is false. An outcome with only a problem on currentPassword
    // has no notice, so both texts stay for the customer to correct.
    if (ended.notice && !ended.notice.failed) {
      setCurrent('');
      setNext('');
    }
    // Handed on unchanged: run needs it to show the problems or the notice.
    return ended;
  };
  return (
    <Section title="Password">
      <FormField
        label="Current password"
        value={current}
        onChangeText={(text) => {
          setCurrent(text);
          clearField('currentPassword');
        }}
        secureTextEntry
        autoComplete="current-password"
        textContentType="password"
        autoCapitalize="none"
        problem={outcome.fields?.currentPassword}
      />
      <FormField
        label="New password"
        value={next}
        onChangeText={(text) => {
          setNext(text);
          clearField('newPassword');
        }}
        secureTextEntry
        autoComplete="new-password"
        textContentType="newPassword"
        autoCapitalize="none"
        problem={outcome.fields?.newPassword}
        helper={rules}
      />
      <FormNotice text={outcome.notice?.text} failed={outcome.notice?.failed ?? false} />
      <PrimaryButton
        label={busy ? 'Changing…' : 'Change password'}
        disabled={busy}
        onPress={() => void run(change)}
      />
    </Section>
  );
}

/**
 * There is nothing to type here, so the field type is never: an outcome can carry a notice but no
 * field problem, and clearField is not taken from useSection.
 */
export function SignOutEverywhereSection({
  onSignOut,
}: {
  onSignOut: () => Promise<SectionOutcome<never>>;
}) {
  const { busy, outcome, run } = useSection<never>();
  return (
    <Section title="Devices">
      <Text style={styles.muted}>
        Signs you out on every phone and browser where you are signed in, this one too.
      </Text>
      <FormNotice text={outcome.notice?.text} failed={outcome.notice?.failed ?? false} />
      <PrimaryButton
        label={busy ? 'Signing out…' : 'Sign out on every device'}
        disabled={busy}
        onPress={() => void run(onSignOut)}
      />
    </Section>
  );
}

/**
 * These sentences promise what a deletion does, yet this component only shows them. The work
 * behind onDelete has to keep each promise, so the text and that work must change together.
 */
export const deleteAccountTexts = {
  explanation:
    'Deleting your account removes your name, e-mail address, phone number and password for good, signs you out on every device, and clears this device\u2019s sign-in and recent orders. Orders you placed stay with the restaurant without your details; an order being prepared can still be followed from its receipt. This cannot be undone.',
} as const;

/**
 * Deleting takes two steps: the link only opens the warning, and the button inside it sends the
 * password, untrimmed, to onDelete. A problem with the password comes back as a field problem
 * beside the input.
 */
export function DeleteAccountSection({
  onDelete,
}: {
  onDelete: (password: string) => Promise<SectionOutcome<'password'>>;
}) {
  // Until this is true neither the password field nor the deleting button is rendered, so a single
  // press cannot delete anything.
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState('');
  const { busy, outcome, run, clearField } = useSection<'password'>();
  return (
    <Section title="Delete account">
      {asking ? (
        <View style={styles.warning}>
          <Text style={styles.text}>{deleteAccountTexts.explanation}</Text>
          <FormField
            label="Password"
            value={password}
            onChangeText={(text) => {
              setPassword(text);
              clearField('password');
            }}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            problem={outcome.fields?.password}
            helper="Enter your password to confirm."
          />
          <FormNotice text={outcome.notice?.text} failed={outcome.notice?.failed ?? false} />
          <PrimaryButton
            label={busy ? 'Deleting…' : 'Delete my account for good'}
            disabled={busy}
            onPress={() => void run(() => onDelete(password))}
          />
          <TextLinkButton
            label="Keep my account"
            onPress={() => {
              setAsking(false);
              // The password lives in this section's state, not in the field, so hiding the field
              // would not forget it; without this line it would be filled in again when the
              // warning is reopened.
              setPassword('');
            }}
          />
        </View>
      ) : (
        <TextLinkButton label="Delete my account…" onPress={() => setAsking(true)} />
      )}
    </Section>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, marginTop: 8 },
  heading: { color: VokColors.text, fontWeight: '800' },
  muted: { color: VokColors.textMuted },
  text: { color: VokColors.text },
  warning: {
    gap: 12,
    padding: 12,
    borderRadius: VokShapes.panelRadius,
    borderWidth: 1,
    borderColor: VokColors.error,
  },
});
