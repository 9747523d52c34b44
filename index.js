/**
 * The app's entry: registers the root component under the app's name.
 */
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { APP_NAME } from './src/core/config';

AppRegistry.registerComponent(APP_NAME, () => App);
