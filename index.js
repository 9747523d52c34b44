/**
 * The app's entry: registers the root component under the app's name and the
 * background task that runs scheduled automations without a screen.
 */
import { AppRegistry } from 'react-native';
import App from './src/app/App';
import { AUTOMATION_HEADLESS_TASK, automationHeadlessTask } from './src/app/headlessTask';
import { APP_NAME } from './src/core/config';

AppRegistry.registerComponent(APP_NAME, () => App);
AppRegistry.registerHeadlessTask(AUTOMATION_HEADLESS_TASK, () => automationHeadlessTask);
