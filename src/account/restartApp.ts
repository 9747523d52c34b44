/**
 * Restarts the app so a new layout direction takes effect: a reload of the
 * script runtime where the build has one, else the app closes and the user
 * opens it again. Release builds' reload does nothing, so they close the app.
 */
import { BackHandler, DevSettings } from 'react-native';

export function restartApp(): void {
  if (__DEV__ && typeof DevSettings?.reload === 'function') {
    try {
      DevSettings.reload();
      return;
    } catch {
      // fall through to closing the app
    }
  }
  try {
    BackHandler.exitApp();
  } catch {
    // nothing more to do
  }
}
