/**
 * What the Home tab shows, worked out from its datasets: call cards (accent,
 * mark, badge, meta line, age), automation rows and the balance card.
 * No React here.
 */
import type { Call } from '../core/api';
import { joinParts, withUnit, type Texts } from '../i18n';
import type { AutomationRule } from '../automation/rulesStore';
import { ownedBy, ownerKeysOf } from '../automation/ruleOwner';
import { intervalMinutesOf, timeText } from '../automation/schedule';
import { colors } from '../core/theme';

export type CallTone = 'done' | 'failed' | 'active';

const IN_PROGRESS = ['running', 'pending', 'processing'];

export function isDoneStatus(status: unknown): boolean {
  return status === 'success' || status === 'completed';
}

export function isInProgress(status: unknown): boolean {
  return typeof status === 'string' && IN_PROGRESS.includes(status);
}

/** The accent bar along a call card's edge. */
export function accentOf(status: unknown): string {
  if (isDoneStatus(status)) {
    return colors.success;
  }
  return status === 'failed' ? colors.error : colors.primary500;
}

/** The leading mark: a pulsing dot while in progress, else "✓" (done) or "✕" (everything else). */
export function markOf(status: unknown): 'pulse' | 'done' | 'failed' {
  if (isInProgress(status)) {
    return 'pulse';
  }
  return isDoneStatus(status) ? 'done' : 'failed';
}

export interface BadgeModel {
  tone: CallTone;
  icon: string;
  label: string;
}

/** The status badge: Done, Failed, Running, else Pending. */
export function statusBadge(status: unknown, t: Texts): BadgeModel {
  if (isDoneStatus(status)) {
    return { tone: 'done', icon: '✓', label: t.done };
  }
  if (status === 'failed') {
    return { tone: 'failed', icon: '✕', label: t.failed };
  }
  if (status === 'processing' || status === 'running') {
    return { tone: 'active', icon: '↻', label: t.running };
  }
  return { tone: 'active', icon: '○', label: t.pending };
}

/** How long ago a call started, worked out when the list is drawn. */
export function callAge(startedAt: unknown, now: number, t: Texts): string {
  if (typeof startedAt !== 'string' || startedAt === '') {
    return '';
  }
  const start = new Date(startedAt);
  if (Number.isNaN(start.getTime())) {
    return '';
  }
  const minutes = Math.floor((now - start.getTime()) / 60000);
  if (minutes < 1) {
    return t.justNow;
  }
  if (minutes < 60) {
    return `${minutes}${t.mAgo}`;
  }
  const hours = Math.floor(minutes / 60);
  if (hours < 24) {
    return `${hours}${t.hAgo}`;
  }
  return start.toLocaleDateString('zh-CN', { month: 'short', day: 'numeric' });
}

function numberText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '0';
}

/**
 * "#" + 8 characters of the id, the cost with "Credits", then the duration
 * when there is one; each part isolated, so right to left the cost and the
 * duration never read as one number.
 */
export function callMeta(call: Call, t: Texts): string {
  const id = typeof call.id === 'string' || typeof call.id === 'number' ? String(call.id) : '';
  const ms = call.duration_ms;
  const duration =
    typeof ms === 'number' && Number.isFinite(ms) && ms !== 0 ? `${(ms / 1000).toFixed(1)}s` : null;
  return joinParts([
    `#${id.slice(0, 8)}`,
    withUnit(numberText(call.credits_cost), t.credits),
    duration,
  ]);
}

/** The call's skill name, or "Unnamed Skill". */
export function callName(call: Call, t: Texts): string {
  return typeof call.skill_name === 'string' && call.skill_name !== ''
    ? call.skill_name
    : t.unnamedSkill;
}

/** The skill to open from the name, or null when the call names none. */
export function callSkillId(call: Call): string | null {
  const id = call.skill_id;
  return typeof id === 'string' && id !== '' ? id : null;
}

// ---- automations ------------------------------------------------------------------

export const HOME_RULE_COUNT = 3;

/** The signed-in account's first three enabled rules, in stored order. */
export function homeRules(rules: readonly AutomationRule[], user: unknown): AutomationRule[] {
  const owner = ownerKeysOf(user);
  return rules.filter((r) => r.enabled === true && ownedBy(r, owner)).slice(0, HOME_RULE_COUNT);
}

/** "Daily 08:30", "Weekly 08:30" (no weekday) or "Every 2 Hours", then " · Last run <date>". */
export function ruleLabel(rule: AutomationRule, t: Texts): string {
  const schedule = rule.schedule ?? { type: 'daily' };
  let label: string;
  if (schedule.type === 'daily') {
    label = `${t.daily} ${timeText(schedule.time)}`;
  } else if (schedule.type === 'weekly') {
    label = `${t.weekly} ${timeText(schedule.time)}`;
  } else {
    const minutes = intervalMinutesOf(schedule) || 60;
    label = t.everyXHours.replace('X', String(Math.round(minutes / 60)));
  }
  if (typeof rule.lastRun === 'string' && rule.lastRun !== '') {
    const date = new Date(rule.lastRun);
    if (!Number.isNaN(date.getTime())) {
      label += ` · ${t.lastRun} ${date.toLocaleDateString('zh-CN')}`;
    }
  }
  return label;
}
