/**
 * CalendarManager on the simulated phone: events as `phone().calendar.events`
 * (times in ms since the epoch). Reading needs READ_CALENDAR, changing also
 * WRITE_CALENDAR.
 */
import type { CalendarEvent, CalendarManagerContract } from '../../src/device/calendar';
import { phone, registerPhoneArea } from '../phone';
import { defineModule, needGranted } from './_support';

export interface SimEvent extends CalendarEvent {
  calendarId: string;
  description: string;
  location: string;
  color: string | null;
  /** Minutes before the start of each reminder. */
  reminders: number[];
}

declare module '../phone' {
  interface Phone {
    calendar: { events: SimEvent[]; nextId: number };
  }
  interface PhoneOptions {
    events?: Array<Partial<SimEvent> & { title: string; startTime: number; endTime: number }>;
  }
}

registerPhoneArea((p, o) => {
  // The spread comes last, so a field given in the options replaces its default, the numbered id
  // included.
  const events = (o.events ?? []).map((e, i): SimEvent => ({
    id: String(i + 1),
    calendarId: '1',
    description: '',
    location: '',
    color: null,
    reminders: [],
    ...e,
  }));
  // Three starting events get the ids 1 to 3, and the next one created gets 4. The counter only
  // goes up, so deleting an event does not free its id.
  p.calendar = { events, nextId: events.length + 1 };
});

/**
 * Gives the stored event itself, not a copy, so callers change the calendar by writing to it. An
 * unknown id throws, which the async methods turn into a rejection.
 */
function find(eventId: string): SimEvent {
  const e = phone().calendar.events.find((ev) => ev.id === String(eventId));
  if (!e) {
    throw new Error(`Event not found: ${eventId}`);
  }
  return e;
}

/**
 * Called first in each method that changes events, ahead of the lookup and any write.
 */
const canWrite = () => needGranted('READ_CALENDAR', 'WRITE_CALENDAR');

defineModule<CalendarManagerContract>('CalendarManager', () => ({
  async getEvents(calendarId: string, start: number, end: number) {
    needGranted('READ_CALENDAR');
    // Keeps events that overlap the range, not just those starting in it. Both bounds are
    // exclusive: an event from 100 to 200 is left out of a query from 200 to 300. Filtering makes
    // a new array, so the sort leaves the stored order alone, and the copied reminders keep
    // callers from changing the store.
    return phone()
      .calendar.events.filter(
        (e) => e.calendarId === String(calendarId) && e.startTime < end && e.endTime > start,
      )
      .sort((a, b) => a.startTime - b.startTime)
      .map((e) => ({ ...e, reminders: [...e.reminders] }));
  },
  async createEvent(calendarId, title, start, end, description, location, color) {
    canWrite();
    const cal = phone().calendar;
    const id = String(cal.nextId++);
    cal.events.push({
      id,
      calendarId: String(calendarId),
      title,
      startTime: start,
      endTime: end,
      description,
      location,
      color,
      reminders: [],
    });
    return id;
  },
  // Null leaves a field as it is. For the texts only null does, so an empty string clears them;
  // for the times 0 also counts as unchanged.
  async editEvent(eventId, title, start, end, description, location) {
    canWrite();
    const e = find(eventId);
    if (title !== null) {
      e.title = title;
    }
    if (start) {
      e.startTime = start;
    }
    if (end) {
      e.endTime = end;
    }
    if (description !== null) {
      e.description = description;
    }
    if (location !== null) {
      e.location = location;
    }
    return true;
  },
  async deleteEvent(eventId: string) {
    canWrite();
    // Looked up only for its error: without it, deleting an unknown id would resolve to true.
    find(eventId);
    const cal = phone().calendar;
    cal.events = cal.events.filter((e) => e.id !== String(eventId));
    return true;
  },
  async deleteEventsByPrefix(calendarId: string, prefix: string) {
    canWrite();
    const cal = phone().calendar;
    const before = cal.events.length;
    // The match is case-sensitive and limited to one calendar; the count returned is 0 when
    // nothing matches.
    cal.events = cal.events.filter(
      (e) => !(e.calendarId === String(calendarId) && e.title.startsWith(prefix)),
    );
    return before - cal.events.length;
  },
  async addReminder(eventId: string, minutesBefore: number) {
    canWrite();
    find(eventId).reminders.push(minutesBefore);
    return true;
  },
}));
