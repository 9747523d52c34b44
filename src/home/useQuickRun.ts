/**
 * One-tap runs of Home shortcuts, and the busy mark that shows which tile is
 * at work. A script shortcut runs in the one script runner; a skill shortcut
 * is called with its preset values through the skill page's call steps,
 * without the form, the balance check or the confirmation.
 *
 * Besides the mark, every skill shortcut whose call is still on its way is
 * held, so a second tap on it cannot start a second paid call (the mark itself
 * is cleared as soon as the photo picker answers).
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  currentAccount,
  ensureCurrentAccount,
  isAccountChanged,
  isCurrentAccount,
  type AccountScope,
} from '../core/accountScope';
import { fetchSkillById, type Skill } from '../core/api';
import { showModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import type { PinnedApi } from '../core/pinned';
import { collectAllDeviceData, getDeviceFormats } from '../device/collector';
import { pickPhoto, takePhoto, type PickedFile } from '../device/pickers';
import {
  permTypesFromSchema,
  requirePermissions,
  type PermissionsResult,
  type PermType,
} from '../device/permissions';
import { format, type Texts } from '../i18n';
import { ScriptManager, type RunningScript, type StartScriptResult } from '../script/scriptManager';
import { submitCall, type CallOutcome, type SubmitOptions } from '../skills/callSubmission';
import { normalizeSkill, schemaOf } from '../core/skill';
import { clipText } from '../ui/clipText';
import {
  displayName,
  isScriptShortcut,
  keyFromRunningId,
  missingFields,
  runningScriptId,
  shortcutKey,
  singlePhotoField,
} from './shortcuts';

export interface ScriptRunner {
  startScript(id: string, name: string, source: string): Promise<StartScriptResult>;
  stopScript(id?: string): Promise<void>;
  getRunningScript(): RunningScript | null;
  isRunning(): boolean;
  onStateChange(listener: () => void): () => void;
}

export interface QuickRunEffects {
  scripts: ScriptRunner;
  fetchSkillById(id: string, account?: AccountScope): Promise<Skill>;
  getDeviceFormats(schema: unknown): string[];
  permTypesFromSchema(schema: unknown): PermType[];
  requirePermissions(types: PermType[]): Promise<PermissionsResult>;
  collectAllDeviceData(schema: unknown): Promise<Record<string, unknown>>;
  takePhoto(): Promise<PickedFile | null>;
  pickPhoto(): Promise<PickedFile | null>;
  /** The skill page's call steps: uploads, the call, the task list, the poller and the events. */
  submitCall(options: SubmitOptions): Promise<CallOutcome>;
  now(): number;
}

export const quickRunEffects: QuickRunEffects = {
  scripts: {
    startScript: (id, name, source) => ScriptManager.startScript(id, name, source),
    stopScript: (id) => ScriptManager.stopScript(id),
    getRunningScript: () => ScriptManager.getRunningScript(),
    isRunning: () => ScriptManager.isRunning(),
    onStateChange: (listener) => ScriptManager.onStateChange(listener),
  },
  fetchSkillById,
  getDeviceFormats: (schema) => getDeviceFormats(schema as never),
  permTypesFromSchema,
  requirePermissions,
  collectAllDeviceData: (schema) => collectAllDeviceData(schema as never),
  takePhoto,
  pickPhoto,
  submitCall,
  now: () => Date.now(),
};

export interface QuickRunHost {
  t: Texts;
  /** Adds one to the shortcut's use count; a failure is the caller's to catch. */
  incrementUsage(key: string): Promise<void>;
  /** Starts a refresh of the recent calls (not awaited). */
  refreshCalls(): void;
  /** Opens the skill page to fill what a shortcut lacks. */
  openSkill(skillId: string): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function useQuickRun(host: QuickRunHost, effects: QuickRunEffects = quickRunEffects) {
  const [busyKey, setBusyKeyState] = useState<string | null>(() => {
    const running = effects.scripts.getRunningScript();
    return running ? keyFromRunningId(running.id) : null;
  });
  const busyRef = useRef<string | null>(busyKey);
  /** Skill shortcuts whose call is on its way. */
  const inFlight = useRef(new Set<string>());
  const hostRef = useRef(host);
  hostRef.current = host;

  const setBusy = useCallback((key: string | null) => {
    busyRef.current = key;
    setBusyKeyState(key);
  }, []);

  /** Clears the mark when it is still `key`'s. */
  const release = useCallback(
    (key: string) => {
      if (busyRef.current === key) {
        setBusy(null);
      }
    },
    [setBusy],
  );

  // the runner's reports keep the mark on the tile of the running script
  useEffect(() => {
    const { scripts } = effects;
    const running = scripts.getRunningScript();
    const initial = running ? keyFromRunningId(running.id) : null;
    if (initial) {
      setBusy(initial);
    }
    return scripts.onStateChange(() => {
      if (scripts.isRunning()) {
        const key = keyFromRunningId(scripts.getRunningScript()?.id);
        if (key) {
          setBusy(key);
        }
      } else if (busyRef.current !== null && !inFlight.current.has(busyRef.current)) {
        // a skill shortcut still at work keeps its mark
        setBusy(null);
      }
    });
  }, [effects, setBusy]);

  const fail = useCallback((error: unknown) => {
    showModal(hostRef.current.t.errorTitle, messageOf(error, hostRef.current.t.failed));
  }, []);

  const runScript = useCallback(
    async (entry: PinnedApi, key: string) => {
      const texts = hostRef.current.t;
      const name = displayName(entry, texts.home_defaultScriptName);
      const source = entry.script ?? '';
      const tryStart = async (): Promise<void> => {
        let result: StartScriptResult;
        try {
          result = await effects.scripts.startScript(
            runningScriptId(key, effects.now()),
            name,
            source,
          );
        } catch (e) {
          release(key);
          fail(e);
          return;
        }
        if (result?.started) {
          return;
        }
        if (result?.conflictWith) {
          release(key);
          showModal(
            texts.home_scriptRunningTitle,
            format(texts.home_scriptRunningMsg, result.conflictWith, name),
            [
              { text: texts.cancel, style: 'cancel' },
              {
                text: texts.home_stopAndStart,
                onPress: () => {
                  effects.scripts.stopScript().catch(() => {});
                  setBusy(key);
                  tryStart().catch(() => {});
                },
              },
            ],
          );
          return;
        }
        showModal(texts.errorTitle, result?.error || texts.failed);
        release(key);
      };
      await tryStart();
    },
    [effects, fail, release, setBusy],
  );

  const runSkill = useCallback(
    async (entry: PinnedApi, key: string) => {
      const texts = hostRef.current.t;
      inFlight.current.add(key);
      let handedOver = false;
      // the run is made for the account signed in at the tap, and ends when it signs out
      const account = await currentAccount();
      const failUnlessGone = (e: unknown): void => {
        if (!isAccountChanged(e) && isCurrentAccount(account)) {
          fail(e);
        }
      };
      const callAndReport = async (skill: Skill, values: Record<string, unknown>, picks = {}) => {
        ensureCurrentAccount(account);
        const outcome = await effects.submitCall({
          skill,
          values,
          picks,
          withMaxCost: false,
          account,
        });
        ensureCurrentAccount(account);
        hostRef.current.refreshCalls();
        showModal(
          texts.home_callStartedTitle,
          format(texts.home_callStartedMsg, clipText(skill.name)),
        );
        return outcome;
      };
      try {
        const skill = normalizeSkill(await effects.fetchSkillById(String(entry.id), account));
        ensureCurrentAccount(account);
        if (!skill) {
          throw new Error(texts.failed);
        }
        const schema = schemaOf(skill.input_schema) ?? {};
        const formats = effects.getDeviceFormats(schema);
        if (formats.length > 0) {
          const types = effects.permTypesFromSchema(schema);
          if (types.length > 0 && !(await effects.requirePermissions(types)).ok) {
            return;
          }
          ensureCurrentAccount(account);
        }
        const values: Record<string, unknown> = isRecord(entry.presetValues)
          ? { ...entry.presetValues }
          : {};
        const missing = missingFields(schema, values);
        if (missing.length > 0) {
          const field = singlePhotoField(schema, missing);
          if (!field) {
            hostRef.current.openSkill(String(entry.id));
            return;
          }
          const photo =
            entry.fileInputMode === 'camera'
              ? await effects.takePhoto()
              : await effects.pickPhoto();
          release(key);
          if (!photo || !isCurrentAccount(account)) {
            return;
          }
          showModal(texts.processing, texts.home_photoUploadingMsg);
          handedOver = true;
          // the rest goes on in the background; the other tiles take taps again
          (async () => {
            try {
              if (formats.length > 0) {
                Object.assign(values, await effects.collectAllDeviceData(schema));
              }
              await callAndReport(skill, values, { [field]: [photo] });
            } catch (e) {
              failUnlessGone(e);
            } finally {
              inFlight.current.delete(key);
            }
          })().catch(() => {});
          return;
        }
        if (formats.length > 0) {
          Object.assign(values, await effects.collectAllDeviceData(schema));
        }
        await callAndReport(skill, values);
      } catch (e) {
        failUnlessGone(e);
      } finally {
        if (!handedOver) {
          inFlight.current.delete(key);
        }
        release(key);
      }
    },
    [effects, fail, release],
  );

  /** A tap on a tile. */
  const handleQuickRun = useCallback(
    async (entry: PinnedApi): Promise<void> => {
      const key = shortcutKey(entry);
      if (busyRef.current !== null || inFlight.current.has(key)) {
        return;
      }
      setBusy(key);
      hostRef.current.incrementUsage(key).catch((e: unknown) => {
        console.warn('[Home] shortcut use count not saved:', messageOf(e));
      });
      if (isScriptShortcut(entry)) {
        await runScript(entry, key);
      } else {
        await runSkill(entry, key);
      }
    },
    [runScript, runSkill, setBusy],
  );

  /** A tap on the busy tile: stops a running script shortcut; a skill shortcut's tile does nothing. */
  const pressBusy = useCallback(
    (entry: PinnedApi) => {
      if (isScriptShortcut(entry)) {
        effects.scripts.stopScript().catch(() => {});
      }
    },
    [effects],
  );

  const press = useCallback(
    (entry: PinnedApi) => {
      if (busyRef.current !== null && busyRef.current === shortcutKey(entry)) {
        pressBusy(entry);
        return;
      }
      handleQuickRun(entry).catch(() => {});
    },
    [handleQuickRun, pressBusy],
  );

  return { busyKey, handleQuickRun, press };
}
