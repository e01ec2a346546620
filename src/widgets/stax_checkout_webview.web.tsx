import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { staxJsUrl } from '../config/api_config';
import {
  cardPageBackground,
  cardPageErrorInk,
  deliverStaxMessage,
  StaxCheckoutChrome,
  staxInitArgsOf,
  useCardPageState,
} from './stax_checkout_chrome';
import { buildStaxCheckoutPage, staxInitJson } from './stax_checkout_page';
import { frameInitChannel, readCardFrameMessage } from './stax_page_security';
import type { StaxCheckoutWebViewApi } from './stax_checkout_webview_api';

const frameStyle = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  backgroundColor: cardPageBackground,
} as const;

export const cardFormReloadedMessage =
  'The card form stopped unexpectedly and was closed to keep your details safe. ' +
  'Please start the card payment again.';

/**
 * The hosted card page in a sandboxed frame (web). Without allow-same-origin the frame's origin
 * is opaque, so the processor's script cannot reach the app's storage; without allow-popups and
 * allow-top-navigation it opens no windows and cannot move the app.
 *
 * The customer's details go to the frame once, for the first load of the page this view built.
 * The page never loads itself again, so a later load is another document put into the frame (a
 * page that frames the app can re-point it): the card form is closed then, with nothing sent to
 * that document and nothing heard from it.
 */
export const StaxCheckoutWebView = function StaxCheckoutWebView(props) {
  const { latest, siteRoot, loaded, markLoaded, nonce } = useCardPageState(props);
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const [closed, setClosed] = useState(false);

  const page = useMemo(
    () => buildStaxCheckoutPage({ staxJsUrl, baseHref: `${siteRoot}/`, nonce }),
    [siteRoot, nonce],
  );

  useEffect(() => {
    if (closed) return;
    const listener = (event: MessageEvent) => {
      const text = readCardFrameMessage(event, frame.current?.contentWindow);
      if (text !== undefined) deliverStaxMessage(text, latest.current, nonce);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [latest, nonce, closed]);

  const onLoad = useCallback(() => {
    loads.current += 1;
    if (loads.current > 1) {
      setClosed(true);
      latest.current.onError(cardFormReloadedMessage);
      latest.current.onCancel?.();
      return;
    }
    // A sandboxed frame's origin is "null", which no target origin can name.
    frame.current?.contentWindow?.postMessage(
      { channel: frameInitChannel, payload: staxInitJson(staxInitArgsOf(latest.current)) },
      '*',
    );
    markLoaded();
  }, [latest, markLoaded]);

  return (
    <StaxCheckoutChrome onCancel={props.onCancel} loaded={loaded || closed}>
      {closed ? (
        <View style={styles.closed}>
          <Text style={styles.closedText} accessibilityRole="alert">
            {cardFormReloadedMessage}
          </Text>
        </View>
      ) : (
        <iframe
          ref={frame}
          title="Card payment"
          srcDoc={page}
          sandbox="allow-scripts allow-forms"
          referrerPolicy="no-referrer"
          style={frameStyle}
          onLoad={onLoad}
        />
      )}
    </StaxCheckoutChrome>
  );
} satisfies StaxCheckoutWebViewApi['StaxCheckoutWebView'];

const styles = StyleSheet.create({
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  closedText: { color: cardPageErrorInk, fontSize: 16, textAlign: 'center', maxWidth: 420 },
});
