/**
 * Action types on the calendar: events and reminders.
 */
import {
  addReminder,
  createEvent,
  deleteEvent,
  deleteEventsByPrefix,
  editEvent,
  requestCalendarPermission,
} from '../calendar';
import type { ActionStrings } from '../actionTexts';
import { readNumber, readTime, text, textOr } from './shared';
import type { ActionTable } from './types';

/** A reminder's event lasts half an hour. */
const REMINDER_EVENT_MS = 1800000;

/**
 * Null or undefined gives 10. Any other value, 0 included, goes through readNumber, which is told
 * to accept nothing below 0.
 */
function minutesBefore(value: unknown, s: ActionStrings): number {
  return value === undefined || value === null
    ? 10
    : readNumber(value, 'minutes_before', s, { min: 0 });
}

/** An optional time: absent stays absent, anything else must be readable. */
function optionalTime(value: unknown, field: string, s: ActionStrings): number | undefined {
  return value === undefined || value === null ? undefined : readTime(value, field, s);
}

export const CALENDAR_ACTIONS: ActionTable = {
  create_event: {
    check: (a, s) => {
      // The results are dropped here: the calls serve only to reject a time that can't be read,
      // and run reads both again.
      readTime(a.startTime, 'startTime', s);
      readTime(a.endTime, 'endTime', s);
    },
    run: async (a, { s }) => {
      await createEvent(
        textOr(a.calendarId, '1'),
        text(a.title),
        readTime(a.startTime, 'startTime', s),
        readTime(a.endTime, 'endTime', s),
        textOr(a.description, ''),
        textOr(a.location, ''),
        a.color as string | undefined,
      );
    },
  },
  edit_event: {
    check: (a, s) => {
      optionalTime(a.startTime, 'startTime', s);
      optionalTime(a.endTime, 'endTime', s);
    },
    run: async (a, { s }) => {
      // Title, description and location go through as they came, so an absent field reaches
      // editEvent as undefined, not as the empty text that create_event fills in. The casts check
      // nothing at run time.
      await editEvent(
        text(a.eventId),
        a.title as string | undefined,
        optionalTime(a.startTime, 'startTime', s),
        optionalTime(a.endTime, 'endTime', s),
        a.description as string | undefined,
        a.location as string | undefined,
      );
    },
  },
  delete_event: {
    confirm: (_a, s) => s.deleteEvent,
    run: async (a) => {
      await deleteEvent(text(a.eventId));
    },
  },
  clear_calendar_prefix: {
    // an empty prefix matches every title: the whole calendar would go
    check: (a, s) => {
      // The trim is for this test only, so a prefix of blanks is refused too, while run passes the
      // prefix on with its blanks kept.
      if (text(a.prefix).trim() === '') {
        throw new Error(s.prefixRequired);
      }
    },
    run: async (a) => {
      await deleteEventsByPrefix(textOr(a.calendarId, '1'), text(a.prefix));
    },
  },
  create_reminder: {
    check: (a, s) => {
      readTime(a.time, 'time', s);
      minutesBefore(a.minutes_before, s);
    },
    confirm: (a, s) =>
      s.createReminder(a.title, new Date(readTime(a.time, 'time', s)).toLocaleString()),
    run: async (a, { s }) => {
      // Read before the permission request, so a bad time fails before that call and before any
      // event exists.
      const when = readTime(a.time, 'time', s);
      await requestCalendarPermission();
      // The end is derived from the start: a reminder at 10:00 becomes an event from 10:00 to
      // 10:30.
      const eventId = await createEvent(
        textOr(a.calendarId, '1'),
        text(a.title),
        when,
        when + REMINDER_EVENT_MS,
        textOr(a.description, ''),
        '',
      );
      // The reminder hangs on the id createEvent returned, so it has to come second. If this step
      // fails, the event already created stays in the calendar.
      await addReminder(eventId, minutesBefore(a.minutes_before, s));
    },
  },
};
