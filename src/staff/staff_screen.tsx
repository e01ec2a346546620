// The restaurant's staff screen at /staff: sign-in, then the order board, the sold-out switches
// and the taking-orders switch. Wide screens first (a tablet by the pass), usable on a phone.
// Its code loads only when the page opens (see app/staff.tsx).

import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { sharedPreferencesProvider } from '../providers/api_client_provider';
import { useRead, useWatch } from '../providers/registry_hooks';
import { VokColors, VokShapes } from '../theme/vok_theme';
import { CentredLoading } from '../widgets/centred_state';
import { TextLinkButton } from '../widgets/primary_button';
import { OrderBoard } from './order_board';
import { SoldOutPanel } from './sold_out_panel';
import type { StaffMember } from './staff_api';
import { staffSessionProvider } from './staff_session_provider';
import { StaffSignIn } from './staff_sign_in';
import { StorePanel } from './store_panel';
import { withPaper } from '../widgets/paper_scope';

/**
 * Holds 'true' when the sound is off. A device with nothing stored therefore starts with the sound
 * on.
 */
const soundOffKey = 'staffSoundOff';

/**
 * The tabs in the order they are drawn. `as const` keeps each key a literal, so the Section type
 * below comes from this list and a new entry widens it. The desk's body has to handle a new key as
 * well, because its last branch shows StorePanel for any key that is not 'orders' or 'soldOut'.
 */
const sections = [
  { key: 'orders', title: 'Orders' },
  { key: 'soldOut', title: 'Sold out' },
  { key: 'store', title: 'Taking orders' },
] as const;
type Section = (typeof sections)[number]['key'];

/**
 * Chooses the view from the session phase alone; nothing here navigates. A failed sign-in does not
 * reject: the notifier catches it and puts the sentence in `session.error`, which is why the
 * promise can be dropped with `void`.
 */
export const StaffScreen = withPaper(function StaffScreen() {
  const session = useWatch(staffSessionProvider);
  const owner = useRead(staffSessionProvider.notifier);
  if (session.phase === 'checking') return <CentredLoading />;
  if (session.phase === 'signedOut') {
    return (
      <View style={styles.page}>
        <StaffSignIn
          busy={session.busy}
          error={session.error}
          onSignIn={(email, password) => void owner.signIn(email, password)}
        />
      </View>
    );
  }
  // After the two returns above only 'signedIn' is left, and that is the phase that carries
  // `token` and `member`. The desk is unmounted on sign-out, so the next sign-in starts on the
  // Orders tab again.
  return <StaffDesk token={session.token} member={session.member} />;
});

function StaffDesk({ token, member }: { token: string; member: StaffMember }) {
  const owner = useRead(staffSessionProvider.notifier);
  const store = useRead(sharedPreferencesProvider);
  const [section, setSection] = useState<Section>('orders');
  // The initialiser is a function, so the store is read when the desk mounts and not on each
  // render. Only the exact text 'true' switches the sound off.
  const [soundOn, setSoundOn] = useState(() => store.getString(soundOffKey) !== 'true');
  // Keeps the same function between renders while `owner` stays the same. Calling it removes the
  // stored token and moves the session to 'signedOut' with a message, and StaffScreen then swaps
  // this desk for the sign-in form.
  const onSignedOut = useCallback(() => void owner.tokenRefused(), [owner]);
  const toggleSound = () => {
    // Worked out once so that the state and the stored value agree. The stored value is the
    // opposite of `next`: switching the sound on writes 'false'. The write is not awaited, so the
    // label changes at once.
    const next = !soundOn;
    setSoundOn(next);
    void store.setString(soundOffKey, next ? 'false' : 'true');
  };

  // Only the chosen section is mounted. Leaving a tab drops what it held, including hours typed
  // but not saved. When the check at opening got no answer, the member has an empty name and the
  // role 'staff': the name is then hidden here and StorePanel offers no hours form.
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading" aria-level={1}>
          Tollard Grillhouse · Staff
        </Text>
        <View style={styles.sections} accessibilityRole="tablist">
          {sections.map(({ key, title }) => (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityState={{ selected: key === section }}
              onPress={() => setSection(key)}
              style={[styles.section, key === section && styles.sectionOn]}
            >
              <Text style={styles.sectionText}>{title}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.tools}>
          <Pressable
            accessibilityRole="switch"
            accessibilityState={{ checked: soundOn }}
            accessibilityLabel="Sound for new orders"
            onPress={toggleSound}
            style={styles.section}
          >
            <Text style={styles.sectionText}>{soundOn ? 'Sound on' : 'Sound off'}</Text>
          </Pressable>
          {member.name ? (
            <Text style={styles.who}>
              {member.name} ({member.role === 'manager' ? 'manager' : 'staff'})
            </Text>
          ) : null}
          <TextLinkButton label="Sign out" onPress={() => void owner.signOut()} />
        </View>
      </View>
      <View style={styles.body}>
        {section === 'orders' ? (
          <OrderBoard token={token} soundOn={soundOn} onSignedOut={onSignedOut} />
        ) : section === 'soldOut' ? (
          <SoldOutPanel token={token} />
        ) : (
          <StorePanel token={token} member={member} />
        )}
      </View>
    </View>
  );
}

/**
 * The header wraps on a narrow screen, and the automatic left margin on `tools` pushes that group
 * to the far end of its row. `section` is shared by the tabs and the sound switch, so both keep
 * the same minimum touch height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderColor: VokColors.outline,
  },
  title: { color: VokColors.text, fontSize: 18, fontWeight: '800', marginRight: 8 },
  sections: { flexDirection: 'row', gap: 6 },
  section: {
    minHeight: VokShapes.touchTarget,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: VokShapes.fieldRadius,
    borderWidth: 1,
    borderColor: VokColors.outline,
  },
  sectionOn: { backgroundColor: VokColors.selectedPill, borderColor: VokColors.brandPrimary },
  sectionText: { color: VokColors.text, fontWeight: '600' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8, marginLeft: 'auto' },
  who: { color: VokColors.textMuted },
  body: { flex: 1 },
});
