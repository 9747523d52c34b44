/*
 * Renders the provider around a small probe on a simulated phone and compares the screen, the
 * engine's language variable and the layout direction asked of the platform. The provider shows
 * the device language on its first frame and then reads the stored choice. Tests let that read
 * answer through settle() or by advancing fake timers. The engine variable outlives an unmounted
 * tree, so it is reset after each test.
 */
import React from 'react';
import { Pressable, Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { installPhone, phone } from '../../sim';
import { I18nProvider, getCurrentLang, getT, useI18n, type LangCode } from '.';
import { setCurrentLang } from './engine';

/**
 * Gains one entry per Probe render, so the last is the current switch. Tests use it to compare
 * identities and to pick a language other than the button's.
 */
const setLangs: Array<(code: LangCode) => void> = [];

/** Shows the language, one text and the language's name; its button switches to `next`. */
function Probe({ next = 'vi' }: { next?: LangCode }): React.JSX.Element {
  const { t, lang, setLang } = useI18n();
  setLangs.push(setLang);
  return (
    <Pressable onPress={() => setLang(next)} testID="switch">
      <Text testID="lang">{lang}</Text>
      <Text testID="text">{t.home}</Text>
      <Text testID="name">{t.languageName}</Text>
    </Pressable>
  );
}

function shown(): { lang: string; text: string; name: string } {
  const text = (id: string): string => String(screen.getByTestId(id).props.children);
  return { lang: text('lang'), text: text('text'), name: text('name') };
}

function mount(next?: LangCode): void {
  render(
    <I18nProvider>
      <Probe next={next} />
    </I18nProvider>,
  );
}

/** Lets the stored-choice read answer. */
async function settle(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued, and act applies the state
  // updates they cause. Under fake timers this would never resolve, so those tests advance the
  // clock instead.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

beforeEach(() => {
  installPhone();
});

afterEach(() => {
  setCurrentLang('en');
  setLangs.length = 0;
  jest.useRealTimers();
});

describe('outside I18nProvider', () => {
  it('gives the English table, "en" and a switch that changes nothing', () => {
    // With no provider above it, Probe gets the context's default value, whose setLang is an empty
    // function.
    render(<Probe next="ar" />);
    expect(shown()).toEqual({ lang: 'en', text: 'Home', name: 'English' });
    fireEvent.press(screen.getByTestId('switch'));
    expect(shown().lang).toBe('en');
    expect(getCurrentLang()).toBe('en');
  });
});

describe('I18nProvider', () => {
  it('starts in the device language, which is also in force outside screens', async () => {
    installPhone({ locale: 'ja-JP' });
    mount();
    expect(shown().lang).toBe('ja');
    // This holds before the stored read answers because the provider sets the engine's language
    // inside its useState initialiser, during the first render.
    expect(getCurrentLang()).toBe('ja');
    expect(getT().languageName).toBe('日本語');
    await settle();
    expect(shown().lang).toBe('ja');
  });

  it('takes a stored Arabic choice on an English phone once the read completes, and asks for right-to-left', async () => {
    await AsyncStorage.setItem('app_language', 'ar');
    mount();
    expect(shown()).toMatchObject({ lang: 'en', name: 'English' });
    // The direction is not asked for on the first frame; the provider calls applyRTL once the read
    // has answered.
    expect(phone().layout.forcedRTL).toBeNull();
    await settle();
    expect(shown()).toMatchObject({ lang: 'ar', name: 'العربية' });
    expect(getCurrentLang()).toBe('ar');
    expect(phone().layout).toMatchObject({ allowRTL: true, forcedRTL: true, isRTL: false });
  });

  it('an Arabic phone starts right to left, so the app asks the platform for nothing', async () => {
    installPhone({ locale: 'ar-EG' });
    mount();
    await settle();
    expect(shown().lang).toBe('ar');
    // Nothing is stored, so applyRTL runs with the device language. isRTL is already true and no
    // request was made, so it returns before calling the platform.
    expect(phone().layout).toMatchObject({ isRTL: true, allowRTL: true, forcedRTL: null });
  });

  // isLangCode wants an exact code, so the upper-case AR and the zh wrapped in quotes are refused
  // like fr. The provider writes to storage in setLang alone, so the bad value stays.
  it.each(['', 'fr', 'AR', 'english', '"zh"'])(
    'ignores the stored value %p, leaves it stored and keeps the device language',
    async (bad) => {
      installPhone({ locale: 'vi-VN' });
      await AsyncStorage.setItem('app_language', bad);
      mount();
      await settle();
      expect(shown().lang).toBe('vi');
      expect(getCurrentLang()).toBe('vi');
      expect(await AsyncStorage.getItem('app_language')).toBe(bad);
    },
  );

  it.each<['fail' | 'late']>([['fail'], ['late']])(
    'keeps the device language when the read is %p',
    async (fault) => {
      jest.useFakeTimers();
      installPhone({ locale: 'zh-CN' });
      // The stored en differs from the phone's zh, so a value that was taken up after all would
      // show.
      await AsyncStorage.setItem('app_language', 'en');
      phone().storageFaults.read = fault;
      mount();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      expect(shown().lang).toBe('zh');
      expect(getCurrentLang()).toBe('zh');
      // Checked again 1000 ms later, in case an answer arriving in between changes the language.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(shown().lang).toBe('zh');
    },
  );

  it('setLang switches screens and the language in force at once, stores the choice and keeps one identity', async () => {
    mount('zh');
    await settle();
    // setLang comes from useCallback with no dependencies, so a switch must not hand screens a new
    // function.
    const before = setLangs[setLangs.length - 1];
    fireEvent.press(screen.getByTestId('switch'));
    // No await is needed here: the press handler sets the engine's language before it starts the
    // write. The stored value is checked after settle().
    expect(getCurrentLang()).toBe('zh');
    expect(shown()).toEqual({ lang: 'zh', text: getT().home, name: '中文' });
    expect(setLangs[setLangs.length - 1]).toBe(before);
    await settle();
    expect(await AsyncStorage.getItem('app_language')).toBe('zh');
    expect(phone().layout.forcedRTL).toBeNull();
  });

  it('switching to Arabic asks for right-to-left; switching back before a restart withdraws it', async () => {
    mount('ar');
    await settle();
    fireEvent.press(screen.getByTestId('switch'));
    expect(phone().layout.forcedRTL).toBe(true);
    // Calls the collected switch directly, since the probe's button can pick nothing but Arabic
    // here.
    act(() => setLangs[setLangs.length - 1]('en'));
    expect(phone().layout.forcedRTL).toBe(false);
    expect(shown().lang).toBe('en');
  });

  it('a choice made before the stored read answers is not undone by it', async () => {
    jest.useFakeTimers();
    await AsyncStorage.setItem('app_language', 'ja');
    // The read answers at 1000 ms and the press comes at 0. By 1500 ms the stored ja has arrived,
    // but pickedRef is already true and the provider drops it.
    phone().storageFaults = { read: 'late', lateMs: 1000, write: false };
    mount('vi');
    fireEvent.press(screen.getByTestId('switch'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    expect(shown().lang).toBe('vi');
    expect(getCurrentLang()).toBe('vi');
  });

  it('a failing write still switches the running app and is logged by the store', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    mount('ja');
    await settle();
    // The language changes before the write starts, so a failed write cannot hold the switch back.
    // The provider's own catch is empty, which is why the log line is expected from the store.
    phone().storageFaults.write = true;
    fireEvent.press(screen.getByTestId('switch'));
    await settle();
    expect(shown().lang).toBe('ja');
    expect(error).toHaveBeenCalledWith(
      expect.stringContaining('[storage] setStringAsync failed key=app_language'),
      expect.anything(),
    );
    error.mockRestore();
  });

  it('a screen that renders after a switch sees the new table', async () => {
    function Late(): React.JSX.Element {
      const { t } = useI18n();
      return <Text testID="late">{t.tasks}</Text>;
    }
    function Host(): React.JSX.Element {
      const { lang } = useI18n();
      // Late mounts for the first time after the switch, so its text has to come from the context
      // value of that moment.
      return lang === 'ar' ? <Late /> : <Probe next="ar" />;
    }
    render(
      <I18nProvider>
        <Host />
      </I18nProvider>,
    );
    await settle();
    fireEvent.press(screen.getByTestId('switch'));
    await waitFor(() => expect(screen.getByTestId('late').props.children).toBe(getT().tasks));
    expect(getCurrentLang()).toBe('ar');
  });
});
