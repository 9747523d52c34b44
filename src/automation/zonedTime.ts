/**
 * Wall-clock dates and times in a time zone (the phone's own unless one is
 * named), for schedules that fire at the same local time every day.
 *
 * A wall-clock time the zone skips (clocks moving forward) is read with the
 * offset in force before the change, which lands one gap later (02:30 becomes
 * 03:30); a time the zone repeats (clocks moving back) is its first
 * occurrence. This is how the platform's own local dates resolve them.
 */
import { phoneTimeZone } from '../device/alarmScheduler';

export interface WallDate {
  year: number;
  /** 0 to 11. */
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** 0 (Sunday) to 6. */
  weekday: number;
}

/** The phone's time zone now, or undefined when the platform gives none. */
export function localTimeZone(): string | undefined {
  return phoneTimeZone();
}

const formats = new Map<string, Intl.DateTimeFormat | null>();

function formatFor(zone: string): Intl.DateTimeFormat | null {
  if (!formats.has(zone)) {
    let f: Intl.DateTimeFormat | null = null;
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
      if (typeof f.formatToParts !== 'function') {
        f = null;
      }
    } catch {
      f = null;
    }
    formats.set(zone, f);
  }
  return formats.get(zone) ?? null;
}

function zoneParts(ms: number, zone: string): number[] | null {
  const f = formatFor(zone);
  if (!f) {
    return null;
  }
  const out: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) {
    if (p.type !== 'literal') {
      out[p.type] = Number(p.value);
    }
  }
  const values = [out.year, out.month - 1, out.day, out.hour % 24, out.minute, out.second];
  return values.every(Number.isFinite) ? values : null;
}

/** The wall-clock date and time of an instant. */
export function wallDateOf(ms: number, zone: string | undefined = localTimeZone()): WallDate {
  const p = zone ? zoneParts(ms, zone) : null;
  if (!p) {
    const d = new Date(ms);
    return {
      year: d.getFullYear(),
      month: d.getMonth(),
      day: d.getDate(),
      hour: d.getHours(),
      minute: d.getMinutes(),
      weekday: d.getDay(),
    };
  }
  const [year, month, day, hour, minute] = p;
  return {
    year,
    month,
    day,
    hour,
    minute,
    weekday: new Date(Date.UTC(year, month, day)).getUTCDay(),
  };
}

/** Local minus UTC, in ms, at an instant. */
function offsetAt(ms: number, zone: string): number | null {
  const p = zoneParts(ms, zone);
  if (!p) {
    return null;
  }
  const whole = Math.floor(ms / 1000) * 1000;
  return Date.UTC(p[0], p[1], p[2], p[3], p[4], p[5]) - whole;
}

/**
 * The instant of a wall-clock time; `day` may run past the month's end
 * (the next days follow on).
 */
export function instantOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  zone: string | undefined = localTimeZone(),
): number {
  const wall = Date.UTC(year, month, day, hour, minute, 0, 0);
  const before = zone ? offsetAt(wall - 86400000, zone) : null;
  const after = zone ? offsetAt(wall + 86400000, zone) : null;
  if (before === null || after === null || !zone) {
    return new Date(year, month, day, hour, minute, 0, 0).getTime();
  }
  const valid = [wall - before, wall - after].filter((t) => offsetAt(t, zone) === wall - t);
  if (valid.length > 0) {
    return Math.min(...valid);
  }
  // skipped by a change: the offset before it carries the time one gap later
  return wall - before;
}
