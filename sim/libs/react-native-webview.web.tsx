/**
 * react-native-webview in the preview: an iframe that shows the same inline
 * page (through srcDoc) or address, sized and styled like the web view.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

export function WebView(props: WebViewProps): React.JSX.Element {
  const source = props.source as { html?: unknown; uri?: unknown } | undefined;
  const html = typeof source?.html === 'string' ? source.html : undefined;
  const uri = typeof source?.uri === 'string' ? source.uri : undefined;
  const flat = StyleSheet.flatten(props.style as StyleProp<ViewStyle>) ?? {};
  const frame = React.createElement('iframe', {
    title: 'webview',
    srcDoc: html,
    src: html === undefined ? uri : undefined,
    scrolling: props.scrollEnabled === false ? 'no' : undefined,
    // the page's own scripts run; it gets no access to the preview's page
    sandbox: props.javaScriptEnabled === false ? '' : 'allow-scripts',
    style: {
      border: 0,
      width: '100%',
      height: '100%',
      background: 'transparent',
      colorScheme: 'normal',
      display: 'block',
    },
  });
  return (
    <View testID={props.testID} style={[{ overflow: 'hidden' }, flat]}>
      {frame}
    </View>
  );
}

export default WebView;
