/**
 * The stored shape of an automation rule. The rules store reads and writes
 * these; the route that edits a rule hands one over.
 */

export type ScheduleType = 'daily' | 'weekly' | 'interval';

/** When a rule fires. Readers apply the defaults of `src/automation/schedule.ts`. */
export interface AutomationSchedule {
  /** "daily", "weekly" or "interval"; any other stored text fires once an hour later. */
  type: ScheduleType | (string & {});
  /** "HH:MM" for daily and weekly rules. */
  time?: string;
  /** 0 to 6, Sunday 0, for weekly rules. */
  weekday?: number | null;
  /** Minutes between runs of an interval rule. */
  intervalMinutes?: number;
}

export interface AutomationRule {
  id: string;
  skillId: string;
  /** The skill's name at the last save. */
  skillName: string;
  schedule: AutomationSchedule;
  enabled: boolean;
  /** ISO time of the last run whose call the server accepted. */
  lastRun?: string;
  /** ISO time of the first save. */
  createdAt: string;
  /** Preset values of the skill's inputs that are not device fields. */
  inputValues?: Record<string, unknown>;
  /** Id of the account that made the rule; only that account's rules are armed and run. */
  ownerId?: string;
}
