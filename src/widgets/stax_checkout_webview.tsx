import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { staxJsUrl } from '../config/api_config';
import {
  cardPageBackground,
  deliverStaxMessage,
  StaxCheckoutChrome,
  staxInitArgsOf,
  useCardPageState,
} from './stax_checkout_chrome';
import { buildStaxCheckoutPage, staxChannelScript, staxInitScript } from './stax_checkout_page';
import { isCardPageMessageUrl, isCardPageNavigationAllowed } from './stax_page_security';
import type { StaxCheckoutWebViewApi } from './stax_checkout_webview_api';

// Every URL passes the library's own origin list, so nothing is handed to the system browser;
// the allow-list below decides what loads.
const everyOrigin = ['*'];

/** The hosted card page in a web view (iOS and Android). */
export const StaxCheckoutWebView = function StaxCheckoutWebView(props) {
  const { latest, siteRoot, loaded, markLoaded } = useCardPageState(props);
  const webView = useRef<WebView>(null);

  const source = useMemo(
    () => ({ html: buildStaxCheckoutPage({ staxJsUrl }), baseUrl: siteRoot }),
    [siteRoot],
  );
  const allowed = useMemo(() => ({ siteRoot, processorUrls: [staxJsUrl] }), [siteRoot]);

  const onLoad = useCallback(() => {
    // The page's own navigations load it again; each load gets the then current values.
    webView.current?.injectJavaScript(`${staxInitScript(staxInitArgsOf(latest.current))}\ntrue;`);
    markLoaded();
  }, [latest, markLoaded]);

  const onMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (!isCardPageMessageUrl(event.nativeEvent.url, siteRoot)) return;
      deliverStaxMessage(event.nativeEvent.data, latest.current);
    },
    [latest, siteRoot],
  );

  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => isCardPageNavigationAllowed(request.url, allowed),
    [allowed],
  );

  return (
    <StaxCheckoutChrome onCancel={props.onCancel} loaded={loaded}>
      <WebView
        ref={webView}
        source={source}
        style={styles.webView}
        javaScriptEnabled
        injectedJavaScriptBeforeContentLoaded={staxChannelScript}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onLoad={onLoad}
        onMessage={onMessage}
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
  );
} satisfies StaxCheckoutWebViewApi['StaxCheckoutWebView'];

const styles = StyleSheet.create({
  webView: { flex: 1, backgroundColor: cardPageBackground },
});
