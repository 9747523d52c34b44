// The preview's entry: the demo phone first, then the app exactly as index.js registers it.
import './boot';
import React from 'react';
import iconFont from '../src/assets/fonts/QuorvaneIcons.ttf?url';
import { AppRegistry, View } from 'react-native';
import '../index.js';
import { APP_NAME } from '../src/core/config';

const fontFace = document.createElement('style');
fontFace.textContent = `@font-face { font-family: 'MaterialDesignIcons'; src: url(${iconFont}) format('truetype'); }`;
document.head.appendChild(fontFace);

// The layout direction of this start (boot.ts set it from the phone) for the
// whole tree, so start and end edges resolve as they do on the phone.
const dir = document.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
const DirectedView = View as unknown as React.ComponentType<{
  dir: string;
  style: object;
  children?: React.ReactNode;
}>;
function Direction({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <DirectedView dir={dir} style={{ flex: 1 }}>
      {children}
    </DirectedView>
  );
}
AppRegistry.setWrapperComponentProvider(() => Direction);

const rootTag = document.getElementById('root');
AppRegistry.runApplication(APP_NAME, { rootTag });
