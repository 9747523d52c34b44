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
import { text, textOr, toMillis } from './shared';
import type { ActionTable } from './types';

/** A reminder's event lasts half an hour. */
const REMINDER_EVENT_MS = 1800000;

function minutesBefore(value: unknown): number {
  return value === undefined || value === null ? 10 : Number(value);
}

export const CALENDAR_ACTIONS: ActionTable = {
  create_event: {
    run: async (a) => {
      await createEvent(
        textOr(a.calendarId, '1'),
        text(a.title),
        a.startTime as number,
        a.endTime as number,
        textOr(a.description, ''),
        textOr(a.location, ''),
        a.color as string | undefined,
      );
    },
  },
  edit_event: {
    run: async (a) => {
      await editEvent(
        text(a.eventId),
        a.title as string | undefined,
        a.startTime as number | undefined,
        a.endTime as number | undefined,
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
    run: async (a) => {
      await deleteEventsByPrefix(textOr(a.calendarId, '1'), text(a.prefix));
    },
  },
  create_reminder: {
    check: (a) => {
      toMillis(a.time);
    },
    confirm: (a, s) => s.createReminder(a.title, new Date(toMillis(a.time)).toLocaleString()),
    run: async (a) => {
      const when = toMillis(a.time);
      await requestCalendarPermission();
      const eventId = await createEvent(
        textOr(a.calendarId, '1'),
        text(a.title),
        when,
        when + REMINDER_EVENT_MS,
        textOr(a.description, ''),
        '',
      );
      await addReminder(eventId, minutesBefore(a.minutes_before));
    },
  },
};
