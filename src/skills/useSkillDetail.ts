/**
 * The skill page's logic: painting from memory or the stored copy, the load,
 * device data collection, the call road, bookmark, share, shortcut and the
 * automation hand-off. Effects (server, store, phone, dialogs, navigation)
 * come in through `effects` and `navigation`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Review, Skill } from '../core/api';
import { storedText } from '../core/boundedValue';
import { showModal, type ModalButton } from '../core/dialog';
import { messageOf } from '../core/errors';
import { currentAccount, isCurrentAccount } from '../core/accountScope';
import { EVENT_SIGNED_OUT, events } from '../core/events';
import { usePinnedApis } from '../core/pinned';
import { SITE_URL } from '../core/config';
import { SKILL_DETAIL_PREFIX, SKILL_REVIEWS_PREFIX } from '../core/storageKeys';
import type { CollectedDeviceData, DeviceFieldStatus } from '../device/collector';
import type { PickedFile } from '../device/pickers';
import { format, useI18n } from '../i18n';
import { useBusyAction } from '../ui';
import {
  callErrorText,
  confirmDialogText,
  preCallDialogText,
  preCallProblem,
  type UploadProgress,
} from './callSubmission';
import { filterManualFields, propertiesOf } from '../ui/form/formFields';
import { skillDetailEffects, type SkillDetailEffects } from './queries';
import { normalizeSkill } from '../core/skill';
import { balanceOf } from '../core/walletData';
import {
  emptyDeviceFields,
  initialValues,
  missingRequired,
  needsFileInputMode,
  presetValues,
  readDetailCache,
  readReviews,
  shareOf,
  type Picks,
  type SkillDetailCache,
  type Values,
} from './skillDetail';

/** Skill pages opened in this process, by id: reopening one paints at once. */
export const skillDetailMemory = new Map<string, SkillDetailCache>();

// The pages hold the signed-in account's balance: the next account starts without them.
events.on(EVENT_SIGNED_OUT, () => skillDetailMemory.clear());

/** The shortcut's confirmation waits this long, so the question's dialog has closed. */
export const SECOND_DIALOG_DELAY_MS = 300;

export type SkillTab = 'use' | 'history' | 'example' | 'reviews';

export interface SkillDetailNavigation {
  navigate: (route: string, params?: object) => void;
  goBack: () => void;
}

export interface SkillDetailParams {
  skillId: string;
  /**
   * Starts the device data collection by itself, if the skill has a device field; it does not
   * submit the call.
   */
  autoUse?: boolean;
  /**
   * Used for the first filling of the form after a page opens; a later change does not overwrite
   * the fields.
   */
  preInputValues?: Values;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Null, an empty object and an empty list all count as empty.
 */
function isEmptyRecord(v: unknown): boolean {
  return !v || (typeof v === 'object' && Object.keys(v as object).length === 0);
}

export function useSkillDetail(
  params: SkillDetailParams,
  navigation: SkillDetailNavigation,
  effects: SkillDetailEffects = skillDetailEffects,
) {
  const { skillId, autoUse = false, preInputValues } = params;
  const { t, lang } = useI18n();
  const { isPinned, pin, unpin } = usePinnedApis();
  // Looked up on each render, but the states below take it just on the first one. When `skillId`
  // changes later, the load effect does the repainting.
  const memory = skillDetailMemory.get(skillId);

  const [skill, setSkill] = useState<Skill | null>(memory?.skill ?? null);
  const [loading, setLoading] = useState(!memory);
  const [values, setValues] = useState<Values>({});
  const [picks, setPicks] = useState<Picks>({});
  const [progress, setProgress] = useState<UploadProgress | null>(null);
  const [balance, setBalance] = useState<number | null>(balanceOf(memory?.wallet));
  const [example, setExample] = useState<unknown>(memory?.example ?? null);
  const [exampleFiles, setExampleFiles] = useState<unknown[]>(memory?.exampleFiles ?? []);
  const [tab, setTab] = useState<SkillTab>('use');
  const [collected, setCollected] = useState<CollectedDeviceData>({});
  const [collecting, setCollecting] = useState(false);
  const [fieldStatuses, setFieldStatuses] = useState<Record<string, DeviceFieldStatus>>({});
  // A state, not a direct call from `apply`: `collect` closes over the rendered skill, which
  // `apply` has only just set. The effect further down acts on it after the render.
  const [autoDue, setAutoDue] = useState(false);
  const [reviews, setReviews] = useState<Review[]>([]);
  const [reviewTotal, setReviewTotal] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);

  const submit = useBusyAction();
  const effectsRef = useRef(effects);
  effectsRef.current = effects;
  // Lets the first copy applied fill the form and keeps later copies off it.
  const firstApplied = useRef(false);
  // Keeps the stored or server copy from asking again for a collection that an earlier copy
  // already started.
  const autoStarted = useRef(false);
  // Guards against a second collection at once, from the first moment on; `collecting` turns true
  // only after the permission question.
  const collectingRef = useRef(false);
  const presetRef = useRef(preInputValues);
  presetRef.current = preInputValues;
  const autoUseRef = useRef(autoUse);
  autoUseRef.current = autoUse;
  // The load and the collection read their texts here, so a change of language does not run the
  // load again.
  const tRef = useRef(t);
  tRef.current = t;

  // Runs up to three times for one opening, with the memory, stored and server copies, and each
  // overwrites the skill and balance of the one before. It has no dependencies: what it needs from
  // the props comes through refs.
  const apply = useCallback((data: SkillDetailCache) => {
    const schema = data.skill.input_schema;
    setSkill(data.skill);
    setBalance(balanceOf(data.wallet));
    // Whoever starts typing over the stored copy keeps the input when the server copy lands a
    // moment later.
    if (!firstApplied.current) {
      firstApplied.current = true;
      setValues(initialValues(schema, presetRef.current));
    }
    // A property without a format counts as an empty text and so is no device field.
    const hasDevice = propertiesOf(schema).some(([, p]) =>
      String(p.format ?? '').startsWith('device:'),
    );
    if (autoUseRef.current && hasDevice && !autoStarted.current) {
      setAutoDue(true);
    }
    // A copy without an example leaves the one on screen, so a failed example request does not
    // blank it. The files below follow the same rule.
    if (data.example) {
      setExample(data.example);
    }
    if (data.exampleFiles.length > 0) {
      setExampleFiles(data.exampleFiles);
    }
  }, []);

  // The load: memory copy, stored copy, then the server.
  useEffect(() => {
    // One flag for each run: leaving the page or changing `skillId` turns off the answers still on
    // their way.
    let active = true;
    const fx = effectsRef.current;
    const fromMemory = skillDetailMemory.get(skillId);
    // Both marks must be reset before `apply` runs below, or the new skill would keep the form
    // values of the previous one.
    firstApplied.current = false;
    autoStarted.current = false;
    setTab('use');
    setPicks({});
    setCollected({});
    setFieldStatuses({});
    setReviews([]);
    setReviewTotal(0);
    // With a memory copy the page shows without a loading state, and the server is still asked
    // below.
    if (fromMemory) {
      apply(fromMemory);
      setLoading(false);
    } else {
      setSkill(null);
      setBalance(null);
      setExample(null);
      setExampleFiles([]);
      setLoading(true);
    }
    (async () => {
      // the page loads for the account signed in now; once it signs out nothing more of it lands
      const account = await currentAccount();
      // Asked again after the awaits, since the page can close or the account change during each
      // of them.
      const live = (): boolean => active && isCurrentAccount(account);
      const stored = readDetailCache(await fx.readStored(`${SKILL_DETAIL_PREFIX}${skillId}`));
      if (!live()) {
        return;
      }
      if (stored) {
        apply(stored);
        setLoading(false);
      }
      let fresh: SkillDetailCache;
      try {
        // Skill and balance stand or fall together: a failed wallet request sends the whole load
        // to the catch below.
        const [skillAnswer, wallet] = await Promise.all([
          fx.fetchSkill(skillId, account),
          fx.fetchWallet(account),
        ]);
        // An answer that cannot be read as a skill is treated like a failed request, by throwing
        // into the same catch.
        const loaded = normalizeSkill(skillAnswer);
        if (!loaded) {
          throw new Error(tRef.current.failedToLoad);
        }
        let ex: unknown = null;
        let files: unknown[] = [];
        // The example is an extra: the two requests go out just for a skill that names an example
        // call, and their failure leaves the page without one instead of failing the load.
        if (loaded.example_call_id) {
          try {
            const [e, f] = await Promise.all([
              fx.fetchExample(skillId, account),
              fx.fetchExampleFiles(skillId, account),
            ]);
            // Lists, texts and numbers are not usable as an example and become null.
            ex = e && typeof e === 'object' && !Array.isArray(e) ? e : null;
            files = Array.isArray(f) ? f : [];
          } catch {
            ex = null;
            files = [];
          }
        }
        fresh = { skill: loaded, wallet, example: ex, exampleFiles: files };
      } catch (e) {
        // With a memory copy on screen a failed reload is silent. A stored copy does not silence
        // it: the dialog still appears over the painted page.
        if (live() && !fromMemory) {
          showModal(tRef.current.errorTitle, messageOf(e, tRef.current.failedToLoad));
        }
        // Asks `active` and not `live()`, so the loading state also ends when the account changed
        // during the failing request.
        if (active) {
          setLoading(false);
        }
        return;
      }
      if (!live()) {
        return;
      }
      apply(fresh);
      setLoading(false);
      // Kept after the `live()` check: signing out clears this map, and a late answer must not put
      // the old account's balance back.
      skillDetailMemory.set(skillId, fresh);
      fx.writeStored(`${SKILL_DETAIL_PREFIX}${skillId}`, storedText(fresh) ?? '');
      // reviews: the stored copy, then page 1
      const storedReviews = readReviews(await fx.readStored(`${SKILL_REVIEWS_PREFIX}${skillId}`));
      // The page itself is complete by now; the reviews only add to it, so an unreadable stored
      // copy is skipped.
      if (live() && storedReviews) {
        setReviews(storedReviews.items);
        setReviewTotal(storedReviews.total);
      }
      try {
        const page = readReviews(await fx.fetchReviews(skillId));
        // Only a readable page replaces the shown reviews and their stored copy.
        if (live() && page) {
          setReviews(page.items);
          setReviewTotal(page.total);
          fx.writeStored(`${SKILL_REVIEWS_PREFIX}${skillId}`, storedText(page) ?? '');
        }
      } catch {
        // reviews stay as they were
      }
    })().catch(() => {});
    return () => {
      active = false;
    };
  }, [skillId, apply]);

  const schema = skill?.input_schema ?? null;
  const deviceFormats = propertiesOf(schema)
    .map(([, p]) => (typeof p.format === 'string' ? p.format : ''))
    .filter((f) => f.startsWith('device:'));
  // Worked out on each render from the current values and picks, so the checks on the buttons
  // below see the latest form.
  const missing = missingRequired(schema, values, picks);

  const collect = useCallback(async (): Promise<void> => {
    // The ref turns away a second press while the permission question of the first is still open.
    if (!skill || collectingRef.current) {
      return;
    }
    collectingRef.current = true;
    const fx = effectsRef.current;
    const s = skill.input_schema;
    try {
      // A schema that needs no permission goes straight to the collection without a question.
      const types = fx.permTypesFromSchema(s);
      if (types.length > 0) {
        const answer = await fx.requirePermissions(types);
        if (!answer.ok) {
          // a refusal lets the next application of data start it again
          autoStarted.current = false;
          // Leaves through the `finally` below, which frees the guard for another try.
          return;
        }
      }
      // Set after the permissions are granted, so the page does not show a collection while the
      // phone is still asking.
      setCollecting(true);
      setFieldStatuses({});
      // Statuses come in one field at a time; the updater form adds each to the latest record, so
      // none is lost between renders.
      const result = await fx.collectAllDeviceData(s, (key, status) =>
        setFieldStatuses((prev) => ({ ...prev, [key]: status })),
      );
      const data = result && typeof result === 'object' ? result : {};
      setCollected(data);
      // Device data wins over what the form holds under the same key, and other fields stay: {a:
      // 1, b: 2} with the data {b: 3} becomes {a: 1, b: 3}.
      setValues((v) => ({ ...v, ...data }));
      setCollecting(false);
      // What was collected is already in the form; the dialog just names the device fields that
      // came back empty and offers the settings.
      const empty = emptyDeviceFields(s, data);
      if (empty.length > 0) {
        const tt = tRef.current;
        showModal(tt.skill_partialDataTitle, format(tt.skill_partialDataMsg, empty.join('\n')), [
          { text: tt.skill_goSettings, onPress: () => fx.openSettings() },
          { text: 'OK' },
        ]);
      }
    } finally {
      // Runs after success, refusal and error alike; without it one failure would block every
      // later collection on this page.
      collectingRef.current = false;
      setCollecting(false);
    }
  }, [skill]);

  // The automatic collection of `autoUse`: once a skill shows and nothing was collected.
  useEffect(() => {
    // While the skill is still null the request stays due, and the effect runs again once the
    // skill is rendered.
    if (autoDue && skill && !collectingRef.current && isEmptyRecord(collected)) {
      setAutoDue(false);
      // Set before `collect` starts, because a refusal in there sets it back to false.
      autoStarted.current = true;
      collect().catch(() => {});
    }
  }, [autoDue, skill, collected, collect]);

  const doSubmit = useCallback(async () => {
    if (!skill) {
      return;
    }
    // The whole call runs inside the busy action, whose `isBusy` is what `onCallPress` asks before
    // it opens another confirmation.
    await submit.run(async () => {
      try {
        const outcome = await effectsRef.current.submit({
          skill,
          values,
          picks,
          withMaxCost: true,
          onProgress: setProgress,
        });
        // The page moves on with the id of the new call; the result screen takes over from there.
        navigation.navigate('TaskResult', { taskId: outcome.callId });
      } catch (e) {
        const tt = tRef.current;
        const { text, offerVerify } = callErrorText(e, tt);
        // This kind of error can be solved by the user, so the dialog leads to the e-mail check
        // instead of only telling the text.
        if (offerVerify) {
          showModal(tt.errorTitle, text, [
            { text: tt.cancel, style: 'cancel' },
            { text: tt.skill_verifyNow, onPress: () => navigation.navigate('EmailVerify') },
          ]);
        } else {
          showModal(tt.errorTitle, text);
        }
      } finally {
        // Clears the upload progress after a failure too, so the next try does not begin with old
        // numbers.
        setProgress(null);
      }
    });
  }, [skill, values, picks, submit, navigation]);

  const showMissing = () => showModal(t.missing, t.skill_fillRequiredFields);

  // The checks go from cheap to final: busy, missing fields, a problem found before the call, then
  // the confirmation. Each one stops the press with at most one dialog, and nothing is sent until
  // the user confirms.
  const onCallPress = () => {
    if (submit.isBusy()) {
      return;
    }
    if (missing.length > 0) {
      showMissing();
      return;
    }
    if (!skill) {
      return;
    }
    // Besides the form it looks at the collected data and the balance, which the check for missing
    // fields does not cover.
    const problem = preCallProblem({ skill, values, picks, collected, balance });
    if (problem) {
      const { title, message } = preCallDialogText(problem, t);
      showModal(title, message);
      return;
    }
    const { title, message } = confirmDialogText(skill, t);
    // Confirming runs the `doSubmit` of this render, so what is sent is the form as it was when
    // the question opened.
    const buttons: ModalButton[] = [
      { text: t.cancel, style: 'cancel' },
      { text: t.confirm, onPress: () => doSubmit().catch(() => {}) },
    ];
    showModal(title, message, buttons);
  };

  const createShortcut = () => {
    if (!skill) {
      return;
    }
    if (missing.length > 0) {
      showMissing();
      return;
    }
    // Taken before the question about the file source, so the shortcut holds the form as it was at
    // the press.
    const preset = presetValues(skill.input_schema, values);
    // Writes the shortcut and reports the outcome itself, errors included. Without a mode the
    // entry has no `fileInputMode` member at all, rather than an undefined one.
    const create = async (mode: 'camera' | 'gallery' | undefined, done: string) => {
      const tt = tRef.current;
      try {
        // the confirmation shows once the entry is written, never before
        await Promise.all([
          pin({
            id: skill.id,
            name: skill.name,
            presetValues: preset,
            isShortcut: true,
            ...(mode ? { fileInputMode: mode } : {}),
          }),
          delay(SECOND_DIALOG_DELAY_MS),
        ]);
        showModal(tt.skill_shortcutCreated, done);
      } catch (e) {
        // A failed `pin` rejects the pair above at once, without its wait, so the wait is done
        // here before the error dialog.
        await delay(SECOND_DIALOG_DELAY_MS);
        showModal(tt.errorTitle, messageOf(e, tt.failed));
      }
    };
    // A skill that takes a file has to know where the shortcut gets it from; the others are
    // written without a question.
    if (needsFileInputMode(skill.input_schema)) {
      showModal(t.skill_fileInputMode, t.skill_fileInputModeMsg, [
        { text: t.skill_camera, onPress: () => create('camera', t.skill_willOpenCamera) },
        { text: t.skill_gallery, onPress: () => create('gallery', t.skill_willOpenGallery) },
      ]);
    } else {
      create(undefined, t.skill_shortcutSaved).catch(() => {});
    }
  };

  const createAutomation = () => {
    if (!skill) {
      return;
    }
    if (missing.length > 0) {
      showMissing();
      return;
    }
    // Hands over the skill object itself, so the next screen has it without a load, together with
    // the values kept as presets.
    navigation.navigate('CreateAutomation', {
      preSelectedSkill: skill,
      preInputValues: presetValues(skill.input_schema, values),
    });
  };

  const bookmarked = skill ? isPinned(skill.id) : false;
  const toggleBookmark = async () => {
    if (!skill) {
      return;
    }
    try {
      // Goes by the state shown on the button in this render, so the press does what the user saw.
      if (bookmarked) {
        await unpin(skill.id);
      } else {
        // Saved without `isShortcut` and without presets, which sets a plain bookmark apart from
        // the entry `createShortcut` writes under the same id.
        await pin({ id: skill.id, name: skill.name });
      }
    } catch (e) {
      showModal(t.errorTitle, messageOf(e, t.failed));
    }
  };

  const share = () => {
    if (skill) {
      const { message } = shareOf(skill, SITE_URL);
      // A share that fails shows no dialog.
      effectsRef.current.share(message).catch(() => {});
    }
  };

  const openProvider = () => {
    if (!skill) {
      return;
    }
    // The provider's details travel along from the skill; the provider page is given them instead
    // of having to look them up by id.
    navigation.navigate('Provider', {
      providerId: skill.agent_id,
      providerName: skill.provider_name,
      providerAvatar: skill.provider_avatar_url,
      providerBio: skill.provider_bio,
      providerWebsite: skill.provider_website,
      providerTwitter: skill.provider_twitter,
      providerGithub: skill.provider_github,
      providerLinkedin: skill.provider_linkedin,
      providerWechat: skill.provider_wechat_official,
      providerYoutube: skill.provider_youtube,
      providerBilibili: skill.provider_bilibili,
    });
  };

  // The form gets the filtered schema, while `missing` was worked out from the unfiltered one, so
  // a required device field left empty still blocks the call.
  return {
    t,
    lang,
    skill,
    loading,
    values,
    setValues,
    picks,
    // Replaces the files of one field and leaves the others; an empty list takes the files of that
    // field away.
    setPick: (key: string, list: PickedFile[]) => setPicks((p) => ({ ...p, [key]: list })),
    formSchema: filterManualFields(schema),
    submitting: submit.busy,
    progress,
    balance,
    example,
    exampleFiles,
    tab,
    setTab,
    collected,
    collecting,
    deviceFormats,
    fieldStatuses,
    reviews,
    reviewTotal,
    moreOpen,
    toggleMore: () => setMoreOpen((o) => !o),
    missing,
    bookmarked,
    toggleBookmark,
    share,
    openProvider,
    collect,
    onCallPress,
    createShortcut,
    createAutomation,
    goBack: () => navigation.goBack(),
  };
}

/**
 * Derived from the hook, so a member added to its result is typed for the components without a
 * second list.
 */
export type SkillDetail = ReturnType<typeof useSkillDetail>;
