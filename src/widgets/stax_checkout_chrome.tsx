import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { apiConfigProvider } from '../providers/api_client_provider';
import { useWatch } from '../providers/registry_hooks';
import { randomUUID } from '../utils/random_id';
import { readStaxBridgeMessage } from '../utils/stax_bridge_message';
import { CardPageColors } from '../theme/card_page_colors';
import { VokColors } from '../theme/vok_theme';
import { Spinner } from './spinner';
import { TextLinkButton } from './primary_button';
import type { StaxInitArgs } from './stax_checkout_page';
import type { StaxCheckoutWebViewProps } from './stax_checkout_webview_api';

/** What both platforms keep while the card page is shown. */
export interface CardPageState {
  /** The latest props: later messages and loads use the values of the latest render. */
  readonly latest: RefObject<StaxCheckoutWebViewProps>;
  /** The site root the page loads under (`ApiConfig.apiRoot`). */
  readonly siteRoot: string;
  /** False until the page has first finished loading and got its initStax call. */
  readonly loaded: boolean;
  readonly markLoaded: () => void;
  /** Back to loading, for a page that starts over. */
  readonly markUnloaded: () => void;
  /** This view's own nonce: built into its card page, carried by every message the page posts. */
  readonly nonce: string;
}

export function useCardPageState(props: StaxCheckoutWebViewProps): CardPageState {
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const siteRoot = useWatch(apiConfigProvider).apiRoot;
  const [loaded, setLoaded] = useState(false);
  const markLoaded = useCallback(() => setLoaded(true), []);
  const markUnloaded = useCallback(() => setLoaded(false), []);
  const [nonce] = useState(randomUUID);
  // A processor script that hangs holds the page before it can say anything: the bound is here.
  useEffect(() => {
    if (loaded) return;
    const timer = setTimeout(() => latest.current.onUnavailable?.(), cardPageWithinMs);
    return () => clearTimeout(timer);
  }, [loaded]);
  return { latest, siteRoot, loaded, markLoaded, markUnloaded, nonce };
}

/** How long the card page may take to load and announce itself before it counts as failed. */
export const cardPageWithinMs = 20_000;

export function staxInitArgsOf(props: StaxCheckoutWebViewProps): StaxInitArgs {
  return {
    token: props.config.websitePaymentsToken,
    amountCents: props.amountCents,
    customerName: props.customerName,
    customerEmail: props.customerEmail,
    customerPhone: props.customerPhone,
  };
}

/** Hands one channel message of the card page to the matching callback. */
export function deliverStaxMessage(
  text: string,
  props: StaxCheckoutWebViewProps,
  nonce: string,
): void {
  const outcome = readStaxBridgeMessage(text, nonce);
  switch (outcome?.kind) {
    case 'success':
      props.onSuccess(outcome.transactionId);
      break;
    case 'error':
      props.onError(outcome.message);
      break;
    case 'chargeStarted':
    case 'chargeEnded':
      props.onChargeStateChange?.(outcome.kind === 'chargeStarted');
      break;
    case 'unavailable':
      props.onUnavailable?.();
      break;
    case undefined:
      break;
  }
}

/** Shown over a card form that had to start again while a charge was running. */
export const cardFormRestartedDuringCharge =
  'The card form stopped while your payment was going through, so we could not confirm it. ' +
  'Please check your card statement before you pay again.';

/**
 * The optional "Cancel" above the page, an optional notice, and a spinner over the page until
 * it has loaded.
 */
export function StaxCheckoutChrome({
  onCancel,
  loaded,
  notice,
  children,
}: {
  onCancel?: () => void;
  loaded: boolean;
  notice?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.column}>
      {onCancel ? (
        <View style={styles.cancelRow}>
          <TextLinkButton label="Cancel" onPress={onCancel} />
        </View>
      ) : null}
      {notice !== undefined ? (
        <Text style={styles.notice} accessibilityRole="alert">
          {notice}
        </Text>
      ) : null}
      <View style={styles.page}>
        {children}
        {loaded ? null : (
          <View style={styles.loading} pointerEvents="none">
            <Spinner label="Loading card form" />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  cancelRow: { alignItems: 'flex-start', paddingHorizontal: 8, paddingVertical: 4 },
  page: { flex: 1, backgroundColor: CardPageColors.page },
  notice: { color: VokColors.error, paddingHorizontal: 16, paddingVertical: 8 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
