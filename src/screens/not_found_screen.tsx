/*
 * Draws a centred notice with a single way out, a link that sends the router to the menu route.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useWatch } from '../providers/registry_hooks';
import { routerProvider } from '../router/app_router';
import { AppRoutes } from '../router/routes';
import { VokColors } from '../theme/vok_theme';
import { Heading } from '../widgets/heading';
import { TextLinkButton } from '../widgets/primary_button';
import { semantics } from '../widgets/semantics';
import { withPaper } from '../widgets/paper_scope';

/** Shown for a path that matches no route. */
export const NotFoundScreen = withPaper(function NotFoundScreen() {
  // The router is read from its provider during render, so the link's press handler, made anew on
  // each render, uses the router that render received.
  const router = useWatch(routerProvider);
  return (
    <View style={styles.page} {...semantics.main}>
      <Heading level={1} variant="titleLarge" style={styles.heading}>
        Page not found
      </Heading>
      <Text style={styles.text}>This page does not exist.</Text>
      <TextLinkButton label="Back to menu" onPress={() => router.go(AppRoutes.menu)} />
    </View>
  );
});

/**
 * Taking the parent's full height with flex: 1 is what leaves spare room for justifyContent to
 * centre in; without it the text would sit at the top.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
    backgroundColor: VokColors.page,
  },
  heading: { color: VokColors.text, fontWeight: '700' },
  text: { color: VokColors.textMuted },
});
