// The preview's entry: the demo phone first, then the app exactly as index.js registers it.
import './boot';
import React from 'react';
import iconFont from '../src/assets/fonts/QuorvaneIcons.ttf?url';
import { AppRegistry, View } from 'react-native';
import '../index.js';
import { APP_NAME } from '../src/core/config';

const fontFace = document.createElement('style');
// The icon set names its font by the file's base name on Android (the preview's
// platform) and by its PostScript name elsewhere: both families are the cut font.
fontFace.textContent = ['MaterialDesignIcons', 'QuorvaneIcons']
  .map(
    (family) =>
      `@font-face { font-family: '${family}'; src: url(${iconFont}) format('truetype'); }`,
  )
  .join('\n');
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
