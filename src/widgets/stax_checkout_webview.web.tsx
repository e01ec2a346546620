import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { staxJsUrl } from '../config/api_config';
import { CardPageColors } from '../theme/card_page_colors';
import {
  cardFormRestartedDuringCharge,
  deliverStaxMessage,
  StaxCheckoutChrome,
  staxInitArgsOf,
  useCardPageState,
} from './stax_checkout_chrome';
import { buildStaxCheckoutPage, staxInitJson } from './stax_checkout_page';
import {
  frameInitChannel,
  readCardFrameMessage,
  readCardPageAnnouncement,
} from './stax_page_security';
import type { StaxCheckoutWebViewApi } from './stax_checkout_webview_api';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: CardPageColors.page,
} as const;

/** The frame until the card page has announced itself: nothing else in it is ever shown. */
const hiddenFrameStyle = { ...frameStyle, visibility: 'hidden' } as const;

/** How long a loaded frame may take to announce itself before the form is closed. */
const announcementGraceMs = 3000;

export const cardFormReloadedMessage =
  'The card form stopped unexpectedly and was closed to keep your details safe. ' +
  'Please start the card payment again.';

/**
 * The hosted card page in a sandboxed frame (web). Without allow-same-origin the frame's origin
 * is opaque, so the processor's script cannot reach the app's storage; without allow-popups and
 * allow-top-navigation it opens no windows and cannot move the app.
 *
 * The customer's details go only to the page this view built, once it has announced itself: a
 * message from the frame's window carrying the view's nonce and one end of a channel of the
 * page's own, on which the details are sent (a window message to an opaque origin could only be
 * addressed to "*", which reaches whatever document is in the frame). The frame stays hidden
 * until the page says on that channel that it has loaded. Any other document in the frame
 * closes the card form with nothing sent to it and nothing heard from it: a second load (the
 * page never loads itself again), a second announcement, the page telling it is going away, or
 * a load the page does not confirm.
 */
export const StaxCheckoutWebView = function StaxCheckoutWebView(props) {
  const { latest, siteRoot, loaded, markLoaded, nonce } = useCardPageState(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const port = useRef<MessagePort | undefined>(undefined);
  /** The page this view built said, on its channel, that it finished loading. */
  const pageLoaded = useRef(false);
  const graceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const charging = useRef(false);
  const [closed, setClosed] = useState<string | undefined>(undefined);

  const page = useMemo(
    () =>
      buildStaxCheckoutPage({
        staxJsUrl,
        baseHref: `${siteRoot}/`,
        nonce,
        parentOrigin: window.location.origin,
      }),
    [siteRoot, nonce],
  );

  const close = useCallback(() => {
    port.current?.close();
    port.current = undefined;
    // A charge that was running never reports its end now: the hold on the card form ends
    // here, so the customer can leave, and is told the payment could not be confirmed.
    const wasCharging = charging.current;
    charging.current = false;
    const message = wasCharging ? cardFormRestartedDuringCharge : cardFormReloadedMessage;
    setClosed((wasClosed) => {
      if (wasClosed === undefined) {
        if (wasCharging) latest.current.onChargeStateChange?.(false);
        latest.current.onError(message);
        latest.current.onCancel?.();
      }
      return wasClosed ?? message;
    });
  }, [latest]);

  useEffect(() => {
    if (closed !== undefined) return;
    const listener = (event: MessageEvent) => {
      const text = readCardFrameMessage(event, frame.current?.contentWindow);
      if (text === undefined) return;
      const announced = readCardPageAnnouncement(text, nonce, event.ports);
      if (announced === 'other') {
        const props = latest.current;
        deliverStaxMessage(
          text,
          {
            ...props,
            onChargeStateChange: (isCharging) => {
              charging.current = isCharging;
              props.onChargeStateChange?.(isCharging);
            },
          },
          nonce,
        );
        return;
      }
      if (announced === undefined) return;
      if (port.current !== undefined) {
        close(); // a second announcement: another document
        return;
      }
      port.current = announced;
      announced.onmessage = (message: MessageEvent) => {
        const channel = (message.data as { channel?: unknown } | null)?.channel;
        if (channel === 'gone') close();
        if (channel === 'loaded' && !pageLoaded.current) {
          pageLoaded.current = true;
          clearTimeout(graceTimer.current);
          markLoaded();
        }
      };
      announced.postMessage({
        channel: frameInitChannel,
        payload: staxInitJson(staxInitArgsOf(latest.current)),
      });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [latest, nonce, closed, close, markLoaded]);

  useEffect(
    () => () => {
      clearTimeout(graceTimer.current);
      port.current?.close();
    },
    [],
  );

  const onLoad = useCallback(() => {
    loads.current += 1;
    if (loads.current > 1) {
      close();
      return;
    }
    // The page says on its own channel that it loaded, but that message and this event come by
    // different ways: either may be first. A document that never says so is not this page (it
    // may have replaced the page after its announcement, before its load).
    if (!pageLoaded.current) {
      graceTimer.current = setTimeout(() => {
        if (!pageLoaded.current) close();
      }, announcementGraceMs);
    }
  }, [close]);

  return (
    <StaxCheckoutChrome onCancel={props.onCancel} loaded={loaded || closed !== undefined}>
      {closed !== undefined ? (
        <View style={styles.closed}>
          <Text style={styles.closedText} accessibilityRole="alert">
            {closed}
          </Text>
        </View>
      ) : (
        <iframe
          ref={frame}
          title="Card payment"
          srcDoc={page}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={loaded ? frameStyle : hiddenFrameStyle}
          onLoad={onLoad}
        />
      )}
    </StaxCheckoutChrome>
  );
} satisfies StaxCheckoutWebViewApi['StaxCheckoutWebView'];

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  closedText: { color: CardPageColors.error, fontSize: 16, textAlign: 'center', maxWidth: 420 },
});
