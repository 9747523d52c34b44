/**
 * The Profile tab's logic: its two datasets, the edit sheet, the avatar change,
 * the secret key, the language picker and the log-out. The server calls, the
 * picker, the clipboard, the browser and the restart come in as effects.
 *
 * The secret key of a reset lives only in this hook's state: it is never
 * stored, logged or sent, and goes when the screen unmounts.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  resetApiKey,
  updateProfile,
  uploadAvatar,
  type MySkill,
  type ProfileFields,
} from '../core/api';
import { useAuth } from '../core/auth';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import { EVENT_WALLET_CHANGED, events } from '../core/events';
import { openWebLink } from '../core/links';
import { pickAvatar, type AvatarPick } from '../device/avatarPicker';
import { writeClipboard } from '../device/clipboard';
import { useI18n, type LangCode } from '../i18n';
import {
  ALL_CHIP,
  BIO_MAX,
  NAME_MAX,
  avatarAddress,
  balanceText,
  chipsOf,
  editFormOf,
  filterSkills,
  keyPreview,
  languageDecision,
  profileUpdateOf,
  socialBadges,
  textOf,
  totalText,
  visibleSkills,
  type Chip,
  type EditField,
  type EditForm,
  type SocialBadge,
} from './profile';
import { useMySkills, useWalletData } from './queries';
import { restartApp } from './restartApp';

/** The restart question opens this long after the picker closed. */
export const RESTART_DIALOG_DELAY_MS = 250;

/**
 * Not every outside contact goes through here: the dialogs, the event bus, the restart timer, the
 * log-out and both datasets are used directly by the hook.
 */
export interface ProfileEffects {
  resetApiKey(): Promise<{ api_key: string }>;
  updateProfile(fields: ProfileFields): Promise<unknown>;
  uploadAvatar(path: string): Promise<{ avatar_url: string }>;
  pickAvatar(): Promise<AvatarPick>;
  /** Puts a secret on the clipboard, marked sensitive. */
  copySecret(text: string): void;
  openLink(url: string): Promise<boolean>;
  restartApp(): void;
  /**
   * Milliseconds for the avatar suffix.
   */
  now(): number;
}

/**
 * One object for the module's life: the hook's callbacks list `effects` as a dependency, so an
 * object built on each render would renew them each time.
 */
export const profileEffects: ProfileEffects = {
  resetApiKey,
  updateProfile,
  uploadAvatar,
  pickAvatar,
  copySecret: (text) => writeClipboard(text, { sensitive: true }),
  openLink: openWebLink,
  restartApp,
  now: () => Date.now(),
};

export function useProfile(effects: ProfileEffects = profileEffects) {
  const { user, logout, refreshUser } = useAuth();
  const { t, lang, setLang } = useI18n();
  const wallet = useWalletData();
  const mySkills = useMySkills();

  const [pickerOpen, setPickerOpen] = useState(false);
  // Holds the full key, which copyKey needs; the screen gets only the preview through keyText.
  // Null means no reset has succeeded since mounting.
  const [newKey, setNewKey] = useState<string | null>(null);
  const [ownOpen, setOwnOpen] = useState(false);
  // A chip's key, not its label, since two chips can share the label "Published".
  const [filter, setFilter] = useState<string>(ALL_CHIP);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [form, setForm] = useState<EditForm>(() => editFormOf(null));
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Empty until a picture is changed here, then "?t=" and a time, so that the address differs from
  // the one an image cache may hold.
  const [avatarSuffix, setAvatarSuffix] = useState('');
  const [pulling, setPulling] = useState(false);
  // A ref beside the `saving` state because it changes at once: a second tap before the next
  // render would still see the old state value.
  const savingRef = useRef(false);
  // Also covers the time the picker is open, when `uploading` is still false.
  const avatarBusy = useRef(false);

  const visible = useMemo(() => visibleSkills(mySkills.data), [mySkills.data]);
  // Counted from `visible` and not from `filtered`, so choosing a chip does not change the numbers
  // on the chips.
  const chips: Chip[] = useMemo(() => chipsOf(visible), [visible]);
  const filtered: MySkill[] = useMemo(() => filterSkills(visible, filter), [visible, filter]);
  const badges: SocialBadge[] = useMemo(() => socialBadges(user, t), [user, t]);

  // a call, a finished call or a top-up moved the balance
  const refreshWallet = wallet.refresh;
  // What `events.on` returns is handed to React as the effect's cleanup, so a new `refreshWallet`
  // replaces the old listener instead of adding a second one.
  useEffect(
    () =>
      events.on(EVENT_WALLET_CHANGED, () => {
        // Nobody asked for this reload, so its failure shows no dialog.
        refreshWallet().catch(() => {});
      }),
    [refreshWallet],
  );

  const onRefresh = useCallback(async () => {
    setPulling(true);
    try {
      // The three reloads run side by side. The first rejection ends the wait and passes to the
      // caller, while the others run on; `refreshing` also looks at the datasets' own flags.
      await Promise.all([wallet.refresh(), mySkills.refresh(), refreshUser()]);
    } finally {
      setPulling(false);
    }
  }, [wallet, mySkills, refreshUser]);

  const openBadge = useCallback(
    (badge: SocialBadge) => {
      // Some badges have no address, such as WeChat's, and a tap on them does nothing.
      if (badge.url) {
        effects.openLink(badge.url).catch(() => {});
      }
    },
    [effects],
  );

  // ---- edit sheet --------------------------------------------------------------

  const startEditProfile = useCallback(() => {
    // Filled anew at each opening, so edits left in a closed sheet are dropped and the fields show
    // the current user.
    setForm(editFormOf(user));
    setSheetOpen(true);
  }, [user]);

  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const setField = useCallback((field: EditField, value: string) => {
    // Only the name and the bio are cut: a pasted name of 60 characters keeps its first 50. The
    // link fields have no limit here.
    const max = field === 'name' ? NAME_MAX : field === 'bio' ? BIO_MAX : undefined;
    // Builds on the latest form rather than the rendered one, so two changes before a render both
    // survive.
    setForm((f) => ({ ...f, [field]: max === undefined ? value : value.slice(0, max) }));
  }, []);

  const saveProfile = useCallback(async () => {
    if (savingRef.current) {
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // The order matters: the user is read again only after the update, and the sheet closes only
      // when both have succeeded. After a failure it stays open with the typed texts.
      await effects.updateProfile(profileUpdateOf(form));
      await refreshUser();
      setSheetOpen(false);
      showModal(t.done, t.profile_profileUpdated);
    } catch (e) {
      showModal(t.error, messageOf(e, t.failed));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }, [effects, form, refreshUser, t]);

  const handleChangeAvatar = useCallback(async () => {
    if (avatarBusy.current) {
      return;
    }
    avatarBusy.current = true;
    try {
      const pick = await effects.pickAvatar();
      if (pick.status === 'cancelled') {
        // The `finally` below still runs on this return and frees the avatar for another try.
        return;
      }
      setUploading(true);
      if (pick.status === 'failed') {
        // Thrown so that a failed pick takes the same path as a failed upload: flag off, log line,
        // dialog.
        throw pick.error;
      }
      const answer = await effects.uploadAvatar(pick.path);
      // The cast drops the declared type, so a null answer or an address that is no string becomes
      // "" and counts as a failure.
      const url = textOf((answer as { avatar_url?: unknown } | null)?.avatar_url);
      if (url === '') {
        throw new Error(t.failed);
      }
      // This body holds only the address, while the edit form's body leaves it out, so the two
      // kinds of save do not overwrite each other's fields.
      await effects.updateProfile({ avatar_url: url });
      await refreshUser();
      // Set last, so a failed change keeps the old suffix. A clock value of 1700000000000 gives
      // "?t=1700000000000", which avatarAddress puts after the address.
      setAvatarSuffix(`?t=${effects.now()}`);
      // Cleared before the dialog opens, here and in the `catch`, rather than in `finally`, which
      // runs after it.
      setUploading(false);
      showModal(t.done, t.profile_avatarUpdated);
    } catch (e) {
      setUploading(false);
      const message = messageOf(e, t.failed);
      console.error('Avatar upload error:', message);
      showModal(t.error, message);
    } finally {
      avatarBusy.current = false;
    }
  }, [effects, refreshUser, t]);

  // ---- secret key --------------------------------------------------------------

  const handleResetKey = useCallback(() => {
    showModal(t.resetApiKey, t.resetApiKeyConfirm, [
      { text: t.cancel, style: 'cancel' },
      {
        text: t.reset,
        style: 'destructive',
        // The server is asked only after this confirmation.
        onPress: async () => {
          try {
            const answer = await effects.resetApiKey();
            const key = textOf((answer as { api_key?: unknown } | null)?.api_key);
            if (key === '') {
              throw new Error(t.failed);
            }
            // Reached only with a non-empty key; a failed reset leaves an earlier key in place,
            // still ready to copy.
            setNewKey(key);
            showModal(t.done, t.newKeyGenerated);
          } catch (e) {
            showModal(t.error, messageOf(e, t.failed));
          }
        },
      },
    ]);
  }, [effects, t]);

  const copyKey = useCallback(() => {
    // Without a key the press does nothing. The whole key is copied, not the shortened text on
    // screen.
    if (newKey) {
      effects.copySecret(newKey);
      showModal(t.apiKeyCopied);
    }
  }, [effects, newKey, t]);

  // ---- log-out and language ----------------------------------------------------

  const handleLogout = useCallback(() => {
    showModal(t.logOut, t.logOutConfirm, [
      { text: t.cancel, style: 'cancel' },
      { text: t.logOut, style: 'destructive', onPress: () => logout() },
    ]);
  }, [logout, t]);

  const openLanguagePicker = useCallback(() => setPickerOpen(true), []);
  const closeLanguagePicker = useCallback(() => setPickerOpen(false), []);

  const chooseLanguage = useCallback(
    (code: LangCode) => {
      // Compares with the language in force: pressing its own row only closes the picker, without
      // a setLang call.
      const decision = languageDecision(lang, code);
      if (!decision.change) {
        setPickerOpen(false);
        return;
      }
      // the question is asked in the language being left
      const leaving = t;
      setLang(code);
      setPickerOpen(false);
      if (decision.offerRestart) {
        // The new language is already set by now, so "later" puts off only the restart. From "en"
        // to "ar" the question comes, from "en" to "zh" it does not.
        setTimeout(() => {
          showModal(leaving.language_restartTitle, leaving.language_restartMsg, [
            { text: leaving.language_later, style: 'cancel' },
            { text: leaving.language_restartNow, onPress: () => effects.restartApp() },
          ]);
        }, RESTART_DIALOG_DELAY_MS);
      }
    },
    [effects, lang, setLang, t],
  );

  return {
    t,
    lang,
    user,
    avatar: avatarAddress(user?.avatar_url, avatarSuffix),
    balance: balanceText(wallet.data, '—', lang),
    spent: totalText(user?.total_credits_spent, lang),
    earned: totalText(user?.total_credits_earned, lang),
    badges,
    openBadge,
    visible,
    chips,
    filter,
    setFilter,
    filtered,
    ownOpen,
    // A new function on each render, unlike the callbacks above, so it should not serve as a
    // dependency.
    toggleOwn: () => setOwnOpen((o) => !o),
    keyText: newKey ? keyPreview(newKey) : t.profile_tapToReset,
    hasKey: newKey !== null,
    copyKey,
    handleResetKey,
    handleLogout,
    pickerOpen,
    openLanguagePicker,
    closeLanguagePicker,
    chooseLanguage,
    sheetOpen,
    form,
    setField,
    saving,
    uploading,
    startEditProfile,
    closeSheet,
    saveProfile,
    handleChangeAvatar,
    refreshing: pulling || wallet.refreshing || mySkills.refreshing,
    onRefresh,
  };
}

/**
 * Derived from the returned object, so a member added or renamed there changes this type as well.
 */
export type Profile = ReturnType<typeof useProfile>;
