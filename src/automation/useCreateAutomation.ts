/**
 * The automation editor's logic: the skill (handed over, or loaded anew for
 * an edited rule), the schedule choices, preset values and picks, and the
 * save. One rule id per opening, so a second press after a failed save
 * replaces the same alarm instead of leaving one behind.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { fetchSkillById as defaultFetchSkill, type Skill } from '../core/api';
import { useAuth } from '../core/auth';
import { showModal as defaultShowModal } from '../core/dialog';
import { messageOf } from '../core/errors';
import type { PickedFile } from '../device/pickers';
import { format, useI18n } from '../i18n';
import { normalizeSkill } from '../core/skill';
import { useBusyAction } from '../ui';
import {
  buildRule,
  initialEditorState,
  missingRequired,
  requiredFileFields,
  presetSchemaOf,
  type EditorParams,
  type EditorState,
} from './automations';
import { ownerKeyOf } from './ruleOwner';
import { generateRuleId, type AutomationRule, type ScheduleType } from './rulesStore';
import { EXACT_ALARM_DENIED, saveRule as defaultSaveRule } from './schedule';

/**
 * The hook's work outside its own state goes through these four functions. The screen has to
 * supply `goBack`; the other three fall back to the real implementations, and a caller may replace
 * any of them.
 */
export interface CreateAutomationEffects {
  fetchSkillById: (id: string) => Promise<Skill>;
  saveRule: (rule: AutomationRule) => Promise<void>;
  showModal: typeof defaultShowModal;
  goBack: () => void;
}

export function useCreateAutomation(
  params: EditorParams | undefined,
  effects: Partial<CreateAutomationEffects> & Pick<CreateAutomationEffects, 'goBack'>,
) {
  const fx = {
    fetchSkillById: defaultFetchSkill,
    saveRule: defaultSaveRule,
    showModal: defaultShowModal,
    ...effects,
  };
  // `fx` is a new object on each render. The ref lets the load effect and `save` reach the current
  // functions without listing `fx` as a dependency, which would fetch the skill again after each
  // render.
  const fxRef = useRef(fx);
  fxRef.current = fx;
  const { t } = useI18n();
  const { user } = useAuth();
  const editRule = params?.editRule;
  const handed = params?.preSelectedSkill ? normalizeSkill(params.preSelectedSkill) : null;
  // The expression runs on each render, but the ref keeps only the first result, so the id holds
  // for as long as the editor is mounted. An edited rule keeps its own id.
  const ruleId = useRef(editRule?.id ?? generateRuleId());
  // When a rule is edited, a handed-over skill is ignored and the skill stays null until the fetch
  // answers.
  const [skill, setSkill] = useState<Skill | null>(editRule ? null : handed);
  const [loading, setLoading] = useState(!handed || !!editRule);
  const [state, setState] = useState<EditorState>(() => initialEditorState(params));
  const [picks, setPicks] = useState<Record<string, PickedFile[]>>({});
  const [choices] = useState<Skill[]>([]);
  const busy = useBusyAction();

  useEffect(() => {
    if (!editRule) {
      setLoading(false);
      return undefined;
    }
    // The clean-up clears this flag when the editor closes or another rule arrives, so a late
    // answer cannot overwrite newer state.
    let alive = true;
    setLoading(true);
    fxRef.current
      .fetchSkillById(editRule.skillId)
      .then((answer) => {
        if (alive) {
          setSkill(normalizeSkill(answer));
        }
      })
      .catch(() => {})
      .finally(() => {
        // A failed fetch ends here too: loading stops with `skill` still null, and `save` then
        // returns at once.
        if (alive) {
          setLoading(false);
        }
      });
    return () => {
      alive = false;
    };
  }, [editRule]);

  const preset = presetSchemaOf(skill);

  const set = useCallback(<K extends keyof EditorState>(key: K, value: EditorState[K]) => {
    setState((s) => ({ ...s, [key]: value }));
  }, []);

  // Values and picks belong to the previous skill's fields, so both are emptied; the schedule
  // choices stay as they were.
  const chooseSkill = useCallback((next: Skill) => {
    setSkill(next);
    setState((s) => ({ ...s, values: {} }));
    setPicks({});
  }, []);

  // The checks run in order: a skill, required file fields, then required values. The first that
  // fails ends the save before a rule is built.
  const save = useCallback(async () => {
    if (!skill) {
      return;
    }
    const tt = t;
    const files = requiredFileFields(preset);
    if (files.length > 0) {
      fxRef.current.showModal(tt.errorTitle, format(tt.automation_needsFiles, files.join(', ')));
      return;
    }
    const missing = missingRequired(preset, state.values);
    if (missing.length > 0) {
      fxRef.current.showModal(
        tt.errorTitle,
        format(tt.automation_requiredMissing, missing.join(', ')),
      );
      return;
    }
    await busy.run(async () => {
      const rule = buildRule({
        id: ruleId.current,
        skill,
        state,
        editRule,
        ownerId: ownerKeyOf(user),
      });
      try {
        await fxRef.current.saveRule(rule);
        // Reached only once `saveRule` has resolved. A failure leaves the editor open with its
        // input intact.
        fxRef.current.goBack();
      } catch (e) {
        const message = messageOf(e);
        // This one failure shows no dialog here; other messages do.
        if (message !== EXACT_ALARM_DENIED) {
          fxRef.current.showModal(tt.errorTitle, message);
        }
      }
    });
  }, [skill, preset, state, editRule, user, busy, t]);

  return {
    isEdit: !!editRule,
    loading,
    skill,
    choices,
    chooseSkill,
    state,
    setType: (type: ScheduleType) => set('type', type),
    setHour: (hour: string) => set('hour', hour),
    setMinute: (minute: string) => set('minute', minute),
    setWeekday: (weekday: number) => set('weekday', weekday),
    setInterval: (minutes: number) => set('interval', minutes),
    setValues: (values: Record<string, unknown>) => set('values', values),
    picks,
    // Replaces the whole list for that field; earlier picks are not appended to.
    setPick: (key: string, files: PickedFile[]) => setPicks((p) => ({ ...p, [key]: files })),
    preset,
    saving: busy.busy,
    save,
  };
}
