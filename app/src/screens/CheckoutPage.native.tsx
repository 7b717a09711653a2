import { useRef } from 'react';
import { Linking, StyleSheet } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { settings } from '../config/appConfig';
import { replaceNamed } from '../navigation/navigatorRef';
import { logFailure, messageOf } from '../providers/failures';
import { publishableKey } from '../checkout/checkoutLogic';
import { checkoutNavigationFor, openFirst } from '../checkout/checkoutNavigation';
import { isIgnorableScriptError, redirectScript, runsRedirectOn } from '../checkout/checkoutPageScript';
import { log } from '../providers/log';

/** The hosted checkout in a web view: the host page, then the session's payment page, then back to the app. */
export function CheckoutPage({ sessionId }: { sessionId: string }) {
  // Loaded with the page: the web view's native module is needed only once a checkout opens.
  const { WebView } = require('react-native-webview') as typeof import('react-native-webview');
  const webView = useRef<WebViewType>(null);
  // Only the first navigation to an exit leaves; the web view may report the same request twice.
  const left = useRef(false);

  const onLoadEnd = (event: { nativeEvent: { url: string } }) => {
    if (!runsRedirectOn(event.nativeEvent.url)) return;
    try {
      webView.current?.injectJavaScript(redirectScript(publishableKey(), sessionId));
    } catch (error) {
      const message = messageOf(error);
      if (!isIgnorableScriptError(message)) log.warn('Checkout redirect failed:', message);
    }
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const next = checkoutNavigationFor(request.url, {
      hostUrl: settings.checkoutHostUrl,
      successUrl: settings.checkoutSuccessUrl,
      cancelUrl: settings.checkoutCancelUrl,
      paymentMode: settings.paymentMode,
    });
    if (next.action === 'load') return true;
    if (next.action === 'exit' && !left.current) {
      left.current = true;
      replaceNamed(next.route);
    }
    if (next.action === 'system')
      void openFirst(next.urls, (url) => Linking.openURL(url)).catch(logFailure('checkout link not opened'));
    return false;
  };

  return (
    <WebView
      ref={webView}
      // The session's own page when the back-end named it; otherwise the host page, which redirects.
      source={{ uri: /^https?:\/\//.test(sessionId) ? sessionId : settings.checkoutHostUrl }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      // Every address reaches the navigation rule below, which alone decides; a narrower list here would make
      // the web view hand the rest to the system itself, bank apps' intent: addresses unopened.
      originWhitelist={['*']}
      setSupportMultipleWindows={false}
      onLoadEnd={onLoadEnd}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      style={styles.page}
    />
  );
}

/** The route's argument is the page of the checkout session (or its id). */
export function CheckoutPageRoute({ argument }: { argument: string }) {
  return <CheckoutPage sessionId={argument} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
