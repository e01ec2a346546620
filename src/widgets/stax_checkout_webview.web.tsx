import { useCallback, useEffect, useMemo, useRef } from 'react';

import { staxJsUrl } from '../config/api_config';
import {
  cardPageBackground,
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

/**
 * The hosted card page in a sandboxed frame (web). Without allow-same-origin the frame's origin
 * is opaque, so the processor's script cannot reach the app's storage; without allow-popups and
 * allow-top-navigation it opens no windows and cannot move the app.
 */
export const StaxCheckoutWebView = function StaxCheckoutWebView(props) {
  const { latest, siteRoot, loaded, markLoaded } = useCardPageState(props);
  const frame = useRef<HTMLIFrameElement>(null);

  const page = useMemo(
    () => buildStaxCheckoutPage({ staxJsUrl, baseHref: `${siteRoot}/` }),
    [siteRoot],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const text = readCardFrameMessage(event, frame.current?.contentWindow);
      if (text !== undefined) deliverStaxMessage(text, latest.current);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [latest]);

  const onLoad = useCallback(() => {
    // A sandboxed frame's origin is "null", which no target origin can name.
    frame.current?.contentWindow?.postMessage(
      { channel: frameInitChannel, payload: staxInitJson(staxInitArgsOf(latest.current)) },
      '*',
    );
    markLoaded();
  }, [latest, markLoaded]);

  return (
    <StaxCheckoutChrome onCancel={props.onCancel} loaded={loaded}>
      <iframe
        ref={frame}
        title="Card payment"
        srcDoc={page}
        sandbox="allow-scripts allow-forms"
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={onLoad}
      />
    </StaxCheckoutChrome>
  );
} satisfies StaxCheckoutWebViewApi['StaxCheckoutWebView'];
