import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { useBrickStyles } from '../theme/brick_styles';
import { VokColors } from '../theme/vok_theme';
import { PrimaryButton } from '../widgets/primary_button';
import { StoreHeader } from '../widgets/store_header';

/** The page of "/signup": sign-up is not offered yet, so it only leads back to sign-in. */
export function SignupScreen() {
  const router = useWatch(routerProvider);
  const brick = useBrickStyles();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 24 }}
    >
      <StoreHeader subtitle="Create your MyVOK account" />
      <View style={styles.column}>
        <View style={brick.panel}>
          <Text style={[brick.ink, styles.title]} accessibilityRole="header">
            Coming soon
          </Text>
          <Text style={brick.inkMuted}>
            Email signup will call POST /auth/register in a follow-up slice. For Day-1, use an
            existing account on the login screen.
          </Text>
        </View>
        <PrimaryButton label="Back to sign in" onPress={() => router.go(AppRoutes.login)} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VokColors.page },
  column: { padding: 16, gap: 16 },
  title: { fontSize: 18, lineHeight: 24, fontWeight: '800', marginBottom: 6 },
});
