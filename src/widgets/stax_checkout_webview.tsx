import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { staxJsUrl } from '../config/api_config';
import { CardPageColors } from '../theme/card_page_colors';
import {
  cardFormRestartedDuringCharge,
  deliverStaxMessage,
  StaxCheckoutChrome,
  staxInitArgsOf,
  useCardPageState,
} from './stax_checkout_chrome';
import { buildStaxCheckoutPage, staxChannelScript, staxInitScript } from './stax_checkout_page';
import { KeyboardAvoiding } from './keyboard_aware';
import {
  isCardPageMessageUrl,
  isCardPageNavigationAllowed,
  isCardPageReady,
  processorOriginsOf,
} from './stax_page_security';
import type { StaxCheckoutWebViewApi } from './stax_checkout_webview_api';

// Every URL passes the library's own origin list, so nothing is handed to the system browser;
// the allow-list below decides what loads.
const everyOrigin = ['*'];

/** The hosted card page in a web view (iOS and Android). */
export const StaxCheckoutWebView = function StaxCheckoutWebView(props) {
  const { latest, siteRoot, loaded, markLoaded, markUnloaded, nonce } = useCardPageState(props);
  const webView = useRef<WebView>(null);
  // A new web view (and page) each time the system ends the old one's content process.
  const [generation, setGeneration] = useState(0);
  const charging = useRef(false);
  const [notice, setNotice] = useState<string>();

  const source = useMemo(
    () => ({ html: buildStaxCheckoutPage({ staxJsUrl, nonce }), baseUrl: siteRoot }),
    [siteRoot, nonce],
  );
  const allowed = useMemo(
    () => ({ siteRoot, processorOrigins: processorOriginsOf(staxJsUrl) }),
    [siteRoot],
  );

  const onLoad = useCallback(() => {
    // The channel again: Android injects the early copy when the page starts loading, which
    // can miss the new document (the script does nothing where the channel exists).
    webView.current?.injectJavaScript(`${staxChannelScript}\ntrue;`);
  }, []);

  // The customer's details go only to the card page this view built, once it has announced
  // itself with the view's nonce; each announcement (the page's own loads) gets the then
  // current values.
  const onReady = useCallback(() => {
    webView.current?.injectJavaScript(`${staxInitScript(staxInitArgsOf(latest.current))}\ntrue;`);
    markLoaded();
  }, [latest, markLoaded]);

  // iOS ends a web view's content process under memory pressure, Android its renderer; the view
  // is left blank. A fresh view loads the card form again. A charge that was running then never
  // reports its end or outcome: it is ended here, so the customer can leave, and they are told.
  const startOver = useCallback(() => {
    if (charging.current) {
      charging.current = false;
      setNotice(cardFormRestartedDuringCharge);
      latest.current.onChargeStateChange?.(false);
    }
    markUnloaded();
    setGeneration((current) => current + 1);
  }, [latest, markUnloaded]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!isCardPageMessageUrl(event.nativeEvent.url, siteRoot)) return;
      if (isCardPageReady(event.nativeEvent.data, nonce)) {
        onReady();
        return;
      }
      const props = latest.current;
      deliverStaxMessage(
        event.nativeEvent.data,
        {
          ...props,
          onChargeStateChange: (isCharging) => {
            charging.current = isCharging;
            if (isCharging) setNotice(undefined);
            props.onChargeStateChange?.(isCharging);
          },
        },
        nonce,
      );
    },
    [latest, siteRoot, nonce, onReady],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => isCardPageNavigationAllowed(request.url, allowed),
    [allowed],
  );

  return (
    <KeyboardAvoiding>
      <StaxCheckoutChrome onCancel={props.onCancel} loaded={loaded} notice={notice}>
        <WebView
          key={generation}
          ref={webView}
          source={source}
          style={styles.webView}
          javaScriptEnabled
          injectedJavaScriptBeforeContentLoaded={staxChannelScript}
          injectedJavaScriptBeforeContentLoadedForMainFrameOnly
          onLoad={onLoad}
          onMessage={onMessage}
          onContentProcessDidTerminate={startOver}
          onRenderProcessGone={startOver}
          originWhitelist={everyOrigin}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          setSupportMultipleWindows={false}
          javaScriptCanOpenWindowsAutomatically={false}
          mixedContentMode="never"
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          allowsLinkPreview={false}
          cacheEnabled={false}
          incognito
        />
      </StaxCheckoutChrome>
    </KeyboardAvoiding>
  );
} satisfies StaxCheckoutWebViewApi['StaxCheckoutWebView'];

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: CardPageColors.page },
});
