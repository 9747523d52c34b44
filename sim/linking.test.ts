/*
 * Pins down which addresses and intents the simulated phone opens and which it refuses. Each test
 * installs its own phone first, so the exact log checks start from empty lists. It then calls
 * `Linking` or the native `IntentModule` and reads the result from `openedUrls` or `sentIntents`.
 * Accepted calls are logged there in order, while refused ones reject with "No Activity found".
 */
import { Linking, NativeModules } from 'react-native';
import { installPhone, phone } from '.';

describe('opening addresses and intents', () => {
  it('opens only what an installed app handles, as Android does', async () => {
    installPhone();
    await Linking.openURL('https://quorvane.com/privacy');
    await Linking.openURL('tel:+15550100');
    await Linking.openURL('sms:5?body=hi');
    await Linking.openURL('content://contacts/people');
    expect(phone().openedUrls).toHaveLength(4);
    for (const url of ['spotify://x', 'package:com.x', 'foo:bar', 'android-app://com.nope']) {
      await expect(Linking.openURL(url)).rejects.toThrow('No Activity found to handle Intent');
    }
    await expect(Linking.canOpenURL('spotify://x')).resolves.toBe(false);
    // The package in the address decides here: `com.nope` was refused above, while this one opens
    // even though the phone has no handler for `spotify:`.
    await Linking.openURL('android-app://com.spotify.music');
    expect(phone().openedUrls.at(-1)).toBe('android-app://com.spotify.music');
  });

  it('throws at once for an empty address, before any promise', () => {
    installPhone();
    // The call is wrapped in a function because the error is thrown synchronously; a `rejects`
    // check would never get a promise to look at.
    expect(() => Linking.openURL('')).toThrow('Invalid URL: cannot be empty');
    expect(() => Linking.openURL(undefined as unknown as string)).toThrow('should be a string');
  });

  it('opens an app scheme once the phone has that app', async () => {
    installPhone({ urlHandlers: [{ app: 'com.spotify.music', scheme: 'spotify' }] });
    await Linking.openURL('spotify://playlist/1');
    expect(phone().openedUrls).toEqual(['spotify://playlist/1']);
  });

  // The Wi-Fi panel row appears twice because settings panels exist only from SDK 29.
  // `RECORD_SOUND_ACTION` is the name of a constant whose value is the row above it, so the name
  // itself opens nothing.
  it.each([
    [33, 'android.settings.panel.action.WIFI', true],
    [28, 'android.settings.panel.action.WIFI', false],
    [33, 'android.intent.action.SET_ALARM', true],
    [33, 'android.provider.MediaStore.RECORD_SOUND', true],
    [33, 'android.provider.MediaStore.Audio.Media.RECORD_SOUND_ACTION', false],
    [33, 'android.settings.NOT_A_SCREEN', false],
  ])('at SDK %i sendIntent(%s) opens: %s', async (sdk, action, opens) => {
    installPhone({ sdk });
    // Not awaited yet, so one call can serve both the success and the rejection branch.
    const sent = Linking.sendIntent(action);
    if (opens) {
      await sent;
      expect(phone().sentIntents.map((i) => i.action)).toEqual([action]);
    } else {
      await expect(sent).rejects.toThrow('No Activity found');
      expect(phone().sentIntents).toEqual([]);
    }
  });

  it('starts the package installer only for a package: address', async () => {
    installPhone();
    const intents = NativeModules.IntentModule as {
      startActivity(a: string, d: string | null, e: unknown): Promise<unknown>;
    };
    await intents.startActivity('android.intent.action.DELETE', 'package:com.whatsapp', null);
    await expect(
      intents.startActivity('android.intent.action.DELETE', 'https://x', null),
    ).rejects.toThrow('No Activity found');
    // The exact list shows two things: the refused `https` call left no entry, and null extras are
    // logged as an empty array.
    expect(phone().sentIntents).toEqual([
      { action: 'android.intent.action.DELETE', data: 'package:com.whatsapp', extras: [] },
    ]);
  });
});
