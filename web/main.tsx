// The preview's entry: the demo phone first, then the app exactly as index.js registers it.
import './boot';
import iconFont from '@react-native-vector-icons/material-design-icons/fonts/MaterialDesignIcons.ttf?url';
import { AppRegistry } from 'react-native';
import '../index.js';
import { APP_NAME } from '../src/core/config';

const fontFace = document.createElement('style');
fontFace.textContent = `@font-face { font-family: 'MaterialDesignIcons'; src: url(${iconFont}) format('truetype'); }`;
document.head.appendChild(fontFace);

const rootTag = document.getElementById('root');
AppRegistry.runApplication(APP_NAME, { rootTag });
