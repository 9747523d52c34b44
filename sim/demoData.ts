/**
 * Real-looking phone data for every kind of device data the app collects, for
 * the preview's demo phone (and tests that want a lived-in phone). Spread the
 * options into `createPhone` / `installPhone`:
 *
 *   installPhone({ ...demoDeviceData(), brand: 'Xiaomi' })
 *
 * Readings the device modules already fill in on every phone (battery, Wi-Fi,
 * Bluetooth, brightness, volume, media files, app list, usage statistics,
 * storage scans) keep their defaults; this adds what a fresh phone lacks:
 * photos (with a burst), contacts, calendar, call log, messages, files,
 * clipboard, a screen for the accessibility service, usage access.
 */
import type { PhoneOptions } from './phone';

const DAY = 86400000;

/** The demo data relative to `now` (ms), so "recent" kinds always find something. */
export function demoDeviceData(now: number = Date.now()): PhoneOptions {
  const sec = Math.floor(now / 1000);
  const photo = (id: number, agoSeconds: number, name: string, size: number) => ({
    uri: `content://media/external/images/media/${id}`,
    dateAdded: sec - agoSeconds,
    name,
    size,
    width: 4000,
    height: 3000,
  });
  const at = (daysAhead: number, hour: number, minute = 0): number => {
    const d = new Date(now + daysAhead * DAY);
    d.setHours(hour, minute, 0, 0);
    return d.getTime();
  };

  return {
    photos: [
      // three shots a second apart: a burst
      photo(2041, 3600, 'IMG_20261224_181502.jpg', 3_120_000),
      photo(2042, 3599, 'IMG_20261224_181503.jpg', 3_095_000),
      photo(2043, 3598, 'IMG_20261224_181504.jpg', 3_140_000),
      photo(2038, 2 * 86400, 'IMG_20261223_095511.jpg', 2_870_000),
      photo(2031, 5 * 86400, 'Screenshot_20261220_221930.png', 640_000),
      photo(1987, 12 * 86400, 'IMG_20261213_143020.jpg', 4_010_000),
      photo(1902, 40 * 86400, 'IMG_20261115_080102.jpg', 3_560_000),
    ],
    contacts: [
      {
        name: 'Alice Chen',
        phoneNumbers: ['+1 415 555 0134'],
        emails: ['alice.chen@example.com'],
        company: 'Northwind',
        jobTitle: 'Designer',
      },
      { name: 'Bao Nguyen', phoneNumbers: ['+84 90 123 4567'], emails: [] },
      { name: 'Dad', phoneNumbers: ['+1 650 555 0199'], emails: [] },
      {
        name: 'Dr. Sato (Dentist)',
        phoneNumbers: ['+81 3 5555 0123'],
        emails: ['reception@sato-dental.example'],
      },
      {
        name: 'Omar Haddad',
        phoneNumbers: ['+971 50 555 0147'],
        emails: ['omar@example.org'],
        company: 'Haddad Trading',
      },
    ],
    events: [
      { title: 'Team stand-up', startTime: at(1, 9, 30), endTime: at(1, 9, 45), location: 'Zoom' },
      {
        title: 'Dentist appointment',
        startTime: at(3, 15),
        endTime: at(3, 16),
        location: 'Sato Dental',
      },
      {
        title: 'Flight to Tokyo',
        startTime: at(9, 8, 10),
        endTime: at(9, 19, 40),
        description: 'NH 7, seat 32A',
      },
      { title: 'Gym', startTime: at(-2, 18), endTime: at(-2, 19) },
      {
        title: "Mom's birthday dinner",
        startTime: at(-5, 19),
        endTime: at(-5, 21),
        location: 'Luigi’s',
      },
    ],
    callLog: [
      {
        number: '+1 650 555 0199',
        name: 'Dad',
        type: 'incoming',
        date: now - 2 * 3600000,
        duration: 412,
      },
      {
        number: '+1 415 555 0134',
        name: 'Alice Chen',
        type: 'outgoing',
        date: now - DAY,
        duration: 95,
      },
      { number: '+1 800 555 0100', type: 'missed', date: now - 2 * DAY, duration: 0 },
      {
        number: '+81 3 5555 0123',
        name: 'Dr. Sato (Dentist)',
        type: 'incoming',
        date: now - 6 * DAY,
        duration: 61,
      },
    ],
    sms: [
      {
        address: '95588',
        body: 'Your card ending 4021 was charged $23.80 at GROCER.',
        date: now - 3 * 3600000,
        type: 'inbox',
      },
      {
        address: '+1 415 555 0134',
        body: 'Running 10 min late, sorry!',
        date: now - DAY,
        type: 'inbox',
      },
      {
        address: '+1 415 555 0134',
        body: 'No worries, see you at the café',
        date: now - DAY + 60000,
        type: 'sent',
      },
      {
        address: '106575',
        body: 'Your verification code is 482913. It expires in 5 minutes.',
        date: now - 3 * DAY,
        type: 'inbox',
      },
    ],
    files: {
      '/storage/emulated/0/Download/boarding-pass-NH7.pdf': { size: 182_000 },
      '/storage/emulated/0/Download/invoice_2026-12.pdf': { size: 96_400 },
      '/storage/emulated/0/Download/quorvane-report.txt': 'Weekly phone health: 86/100',
      '/storage/emulated/0/Documents/notes/shopping.txt': 'milk, eggs, coffee beans',
      '/storage/emulated/0/Documents/CV_2026.docx': { size: 48_300 },
      '/storage/emulated/0/DCIM/Camera/IMG_20261224_181502.jpg': { size: 3_120_000 },
      '/storage/emulated/0/Pictures/Screenshots/Screenshot_20261220_221930.png': { size: 640_000 },
      '/storage/emulated/0/Music/voice_note.m4a': { size: 480_000 },
    },
    clipboard: 'Meeting moved to Thursday 3 pm',
    accessibilityEnabled: true,
    foregroundApp: 'com.quorvane.app',
    screenNodes: [
      {
        text: 'Quorvane',
        className: 'android.widget.TextView',
        depth: 2,
        bounds: { left: 48, top: 120, right: 420, bottom: 190 },
      },
      {
        text: 'Discover',
        className: 'android.widget.Button',
        isClickable: true,
        depth: 3,
        bounds: { left: 0, top: 2250, right: 270, bottom: 2400 },
      },
      {
        text: 'Search agents',
        className: 'android.widget.EditText',
        isEditable: true,
        depth: 3,
        bounds: { left: 48, top: 240, right: 1032, bottom: 360 },
      },
    ],
    usageAccess: true,
  };
}
