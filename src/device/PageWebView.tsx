/**
 * The one web view for pages that come from the server (HTML files, rendered
 * Markdown). The page is given inline and kept in its box: no file access, no
 * access across origins from file URLs, no bridge into the app (no messages,
 * no injected code). A page never hands the phone to another app on its own:
 * web addresses it navigates to (by a link or by its own script) open inside
 * this viewer, and every other address (app links, intents, files) is refused.
 */
import React, { useCallback } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import { webUrl } from '../core/links';

export interface PageWebViewProps {
  /** The whole document, as HTML text. */
  html: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

type LoadRequest = Parameters<NonNullable<WebViewProps['onShouldStartLoadWithRequest']>>[0];

/** Whether the web view may load `url`: the inline page and web addresses, inside the viewer. */
export function allowInPage(url: string): boolean {
  if (url === 'about:blank' || url.startsWith('about:blank#') || url.startsWith('data:')) {
    return true;
  }
  return webUrl(url) !== null;
}

export default function PageWebView({ html, style, testID }: PageWebViewProps): React.JSX.Element {
  const onShouldStartLoadWithRequest = useCallback(
    (request: LoadRequest) => allowInPage(String(request.url ?? '')),
    [],
  );
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ html }}
      originWhitelist={['*']}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowingReadAccessToURL={undefined}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      geolocationEnabled={false}
      mediaPlaybackRequiresUserAction
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
    />
  );
}
