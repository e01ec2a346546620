import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { User } from '../models/user';
import { authProvider } from '../providers/auth_provider';
import { useNotifier, useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { PrimaryButton } from '../widgets/primary_button';
import { VokShell } from '../widgets/vok_shell';

/** The page of "/profile": the signed-in customer with tier and points, or an invitation. */
export function ProfileScreen() {
  const auth = useWatch(authProvider);
  const user = auth.isAuthenticated ? auth.user : undefined;
  return (
    <VokShell title="Profile" currentIndex={2}>
      <View style={styles.column}>{user ? <SignedIn user={user} /> : <SignedOut />}</View>
    </VokShell>
  );
}

function SignedOut() {
  const router = useWatch(routerProvider);
  return (
    <>
      <Text style={styles.muted}>Sign in to sync rewards and order history.</Text>
      <PrimaryButton label="Sign in" onPress={() => router.push(AppRoutes.login)} />
    </>
  );
}

function SignedIn({ user }: { user: User }) {
  const auth = useNotifier(authProvider);
  return (
    <>
      <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
        {user.name ?? user.email}
      </Text>
      <Text style={styles.text}>{user.email}</Text>
      {user.loyaltyTier !== undefined ? (
        <Text style={styles.text}>{`Tier: ${user.loyaltyTier}`}</Text>
      ) : null}
      {user.loyaltyPoints !== undefined ? (
        <Text style={styles.text}>{`Tollard Bucks: ${Math.trunc(user.loyaltyPoints)}`}</Text>
      ) : null}
      <View style={styles.action}>
        {/* No navigation: the page shows the signed-out view once the state says so. */}
        <PrimaryButton
          label="Sign out"
          onPress={() => void auth.logout() /* the state shows the result */}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 8, alignItems: 'flex-start' },
  heading: { color: VokColors.text, fontWeight: '800' },
  text: { color: VokColors.text },
  muted: { color: VokColors.textMuted, marginBottom: 8 },
  action: { alignSelf: 'stretch', marginTop: 16 },
});
