import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { authProvider } from '../providers/auth_provider';
import { useNotifier } from '../providers/registry_hooks';
import { VokColors } from '../theme/vok_theme';
import { AppIcon } from '../widgets/app_icon';
import { Spinner } from '../widgets/spinner';
import { VokText } from '../widgets/vok_text';

/** The page of "/": starts the sign-in bootstrap; the router moves on once it settles. */
export function SplashScreen() {
  const auth = useNotifier(authProvider);

  useEffect(() => {
    // Right after the first build of each showing; the redirect, not this page, navigates.
    let shown = true;
    const task = setTimeout(() => {
      if (shown) void auth.bootstrap(); // never fails: a bad token just means signed out
    }, 0);
    return () => {
      shown = false;
      clearTimeout(task);
    };
  }, [auth]);

  return (
    <View
      style={styles.page}
      accessibilityLabel="MyVOK is starting"
      accessibilityRole="progressbar"
    >
      <AppIcon name="silverware-fork-knife" size={72} color={VokColors.brandPrimary} />
      <VokText style={styles.title}>MyVOK</VokText>
      <Spinner color={VokColors.brandSecondary} label="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: VokColors.page,
  },
  title: {
    marginTop: 16,
    marginBottom: 24,
    fontSize: 28,
    lineHeight: 34,
    fontWeight: '800',
    color: VokColors.text,
  },
});
