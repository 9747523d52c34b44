/**
 * react-native-webview in Jest: records what each web view was given on the
 * phone (`phone().webViews`, newest last) and renders a plain View in its place.
 */
import React from 'react';
import { View, type ViewStyle, type StyleProp } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import { phone, registerPhoneArea } from '../phone';

export interface SimWebView {
  /** The page it was given: inline HTML or an address. */
  html?: string;
  uri?: string;
  props: WebViewProps;
}

declare module '../phone' {
  interface Phone {
    webViews: SimWebView[];
  }
}

registerPhoneArea((p) => {
  p.webViews = [];
});

function sourceOf(props: WebViewProps): { html?: string; uri?: string } {
  const source = props.source as { html?: unknown; uri?: unknown } | undefined;
  return {
    html: typeof source?.html === 'string' ? source.html : undefined,
    uri: typeof source?.uri === 'string' ? source.uri : undefined,
  };
}

export function WebView(props: WebViewProps): React.JSX.Element {
  const p = phone();
  // a phone made before this stand-in loaded has no list yet
  if (!Array.isArray(p.webViews)) {
    p.webViews = [];
  }
  const list = p.webViews;
  const entry: SimWebView = { ...sourceOf(props), props };
  // one record per render: the newest is what the screen shows now
  list.push(entry);
  return <View testID={props.testID ?? 'webview'} style={props.style as StyleProp<ViewStyle>} />;
}

export default WebView;
