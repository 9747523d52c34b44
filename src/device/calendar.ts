/**
 * The native host module `CalendarManager`: events of the phone's calendars.
 * Times are ms since the epoch. Looked up once, when this file loads; without
 * the module every call rejects.
 */
import { lookUpModule, required, type NativeRecord } from './nativeModule';
import { requirePermission } from './permissions';

export interface CalendarEvent extends NativeRecord {
  id: string;
  title: string;
  startTime: number;
  endTime: number;
}

export interface CalendarManagerContract {
  getEvents(calendarId: string, start: number, end: number): Promise<CalendarEvent[]>;
  /** Answers the new event's id. */
  createEvent(
    calendarId: string,
    title: string,
    start: number,
    end: number,
    description: string,
    location: string,
    color: string | null,
  ): Promise<string>;
  /** A null text or a 0 time leaves that field as it is. */
  editEvent(
    eventId: string,
    title: string | null,
    start: number,
    end: number,
    description: string | null,
    location: string | null,
  ): Promise<unknown>;
  deleteEvent(eventId: string): Promise<unknown>;
  deleteEventsByPrefix(calendarId: string, titlePrefix: string): Promise<unknown>;
  addReminder(eventId: string, minutesBefore: number): Promise<unknown>;
}

const MODULE = 'CalendarManager';
const mod = lookUpModule<CalendarManagerContract>(MODULE);

export function requestCalendarPermission(): Promise<boolean> {
  return requirePermission('calendar');
}

export async function getEvents(
  calendarId: string,
  start: number,
  end: number,
): Promise<CalendarEvent[]> {
  return required(mod, MODULE).getEvents(calendarId, start, end);
}

export async function createEvent(
  calendarId: string,
  title: string,
  start: number,
  end: number,
  description = '',
  location = '',
  color?: string | null,
): Promise<string> {
  return required(mod, MODULE).createEvent(
    calendarId,
    title,
    start,
    end,
    description,
    location,
    color ?? null,
  );
}

function textOrNull(value: string | null | undefined): string | null {
  return value ? value : null;
}

export async function editEvent(
  eventId: string,
  title?: string | null,
  start?: number | null,
  end?: number | null,
  description?: string | null,
  location?: string | null,
): Promise<unknown> {
  return required(mod, MODULE).editEvent(
    eventId,
    textOrNull(title),
    start ?? 0,
    end ?? 0,
    textOrNull(description),
    textOrNull(location),
  );
}

export async function deleteEvent(eventId: string): Promise<unknown> {
  return required(mod, MODULE).deleteEvent(eventId);
}

export async function deleteEventsByPrefix(calendarId: string, prefix: string): Promise<unknown> {
  return required(mod, MODULE).deleteEventsByPrefix(calendarId, prefix);
}

export async function addReminder(eventId: string, minutesBefore: number): Promise<unknown> {
  return required(mod, MODULE).addReminder(eventId, minutesBefore);
}
