/** The language context that screens read, and the provider that holds the user's choice. */
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { storage } from '../core/storage';
import {
  LANGUAGE_STORAGE_KEY,
  applyRTL,
  getCurrentLang,
  getDeviceLanguage,
  getTexts,
  isLangCode,
  setCurrentLang,
} from './engine';
import type { LangCode, Texts } from './types';

export interface I18nContextValue {
  t: Texts;
  lang: LangCode;
  setLang: (code: LangCode) => void;
}

const I18nContext = createContext<I18nContextValue>({
  t: getTexts('en'),
  lang: 'en',
  setLang: () => {},
});

export interface I18nProviderProps {
  children?: React.ReactNode;
  /** The language of the first frame, before the stored choice is read; the phone's when left out. */
  initialLang?: LangCode;
}

export function I18nProvider({ children, initialLang }: I18nProviderProps): React.JSX.Element {
  const [lang, setLangState] = useState<LangCode>(() => {
    const first = initialLang && isLangCode(initialLang) ? initialLang : getDeviceLanguage();
    setCurrentLang(first);
    return first;
  });
  // Once the user has picked a language, a late read of the old choice must not undo it.
  const pickedRef = useRef(false);

  useEffect(() => {
    let live = true;
    storage.getStringAsync(LANGUAGE_STORAGE_KEY).then((stored) => {
      if (!live || pickedRef.current) {
        return;
      }
      if (isLangCode(stored)) {
        setCurrentLang(stored);
        setLangState(stored);
        applyRTL(stored);
      } else {
        applyRTL(getCurrentLang());
      }
    });
    return () => {
      live = false;
    };
  }, []);

  const setLang = useCallback((code: LangCode) => {
    if (!isLangCode(code)) {
      return;
    }
    pickedRef.current = true;
    setCurrentLang(code);
    setLangState(code);
    storage.setStringAsync(LANGUAGE_STORAGE_KEY, code).catch(() => {});
    applyRTL(code);
  }, []);

  const value = useMemo<I18nContextValue>(
    () => ({ t: getTexts(lang), lang, setLang }),
    [lang, setLang],
  );
  return <I18nContext.Provider value={value}>{children}</I18nContext.Provider>;
}

/** The current language's table, its code and the switch; English outside the provider. */
export function useI18n(): I18nContextValue {
  return useContext(I18nContext);
}
