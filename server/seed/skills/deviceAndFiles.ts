/** Skills that read the phone (photos, messages, calls, contacts, calendar, storage, battery) or take files. */
import {
  CHECKIN_SCRIPT,
  CLEANUP_SCRIPT,
  HOUR,
  SCRIPT_MIME,
  type SkillDef,
  done,
  fileSpec,
  list,
  str,
} from '../kit';
import { makeCsv, makeHtml, makePdf, makePng } from '../../content';

/**
 * These entries come first in DEFS, so their position here is their catalogue index. None sets a
 * status, which makes contacts-dedupe (4), pdf-translator (9) and daily-checkin (14) 'active' and
 * the rest 'published'. `provider` is an index into PROVIDERS and must stay within 0 to 3. Slugs
 * also serve as keys for the history and result seeders, which silently drop calls whose slug no
 * longer exists. The `run` functions return their outcome directly, without a promise, since the
 * seeders read its status and files at once.
 */
export const DEVICE_AND_FILE_SKILLS: SkillDef[] = [
  {
    slug: 'summarizer',
    name: 'Smart Summarizer',
    description: 'Condenses long text into a short, clear summary with key points.',
    category: 'productivity',
    tags: ['text', 'writing'],
    price: 5,
    provider: 3,
    rating: 4.7,
    calls: 1820,
    avg: '~3s',
    schema: {
      type: 'object',
      properties: {
        text: { type: 'string', title: 'Text', description: 'The text to summarise' },
        length: {
          type: 'string',
          title: 'Length',
          enum: ['short', 'medium', 'long'],
          enumNames: ['Short', 'Medium', 'Long'],
          default: 'medium',
        },
        bullet_points: { type: 'boolean', title: 'Bullet points', default: true },
      },
      required: ['text'],
    },
    // Runs during seeding as well as for live calls: for the example below, for the history and
    // for the result calls. The answer depends on the input alone, so those seeded outputs come
    // out the same on every start.
    run: ({ input }) => {
      // A missing text becomes an empty string and a value that is not a string becomes its JSON
      // text, so the split below always has a string to work on.
      const text = str(input.text);
      // Splitting blank text, or text with spaces at its ends, yields empty pieces. Without the
      // filter, blank text would count as one word and the 'Nothing to summarise.' fallback would
      // sit beside a count of 1.
      const words = text.split(/\s+/).filter(Boolean);
      // The example text has 14 words, so the message shows the first 12 with an ellipsis, the key
      // point shows the first 6, and the length reads '14 words in, 12 words out.' With exactly 12
      // words there is no ellipsis. The limit of 12 appears in the slice, the ellipsis test and
      // the minimum, and all three must change together.
      return done({
        message: `Summary (${str(input.length, 'medium')}): ${words.slice(0, 12).join(' ')}${words.length > 12 ? '…' : ''}`,
        sections: [
          {
            title: 'Key point',
            description: words.slice(0, 6).join(' ') || 'Nothing to summarise.',
          },
          {
            title: 'Length',
            description: `${words.length} words in, ${Math.min(words.length, 12)} words out.`,
          },
        ],
      });
    },
    example: {
      input: {
        text: 'Quorvane lets anyone publish an AI agent and anyone call it from the phone.',
        length: 'short',
      },
    },
  },
  {
    slug: 'photo-bursts',
    name: 'Burst Photo Cleaner',
    description: 'Finds bursts of near-identical photos and keeps only the best shot of each.',
    category: 'photos',
    tags: ['photos', 'storage'],
    price: 20,
    provider: 0,
    rating: 4.5,
    calls: 960,
    avg: '~6s',
    schema: {
      type: 'object',
      properties: {
        bursts: {
          type: 'object',
          title: 'Photo bursts',
          format: 'device:photo_bursts',
          'x-device-options': { limit: 300 },
        },
      },
      required: ['bursts'],
    },
    runMs: 4000,
    // The seeded history call has one burst with two deletable photos: the message counts 1 burst
    // and 2 photos, health_score is 72, and a single confirm_actions entry holds two deletions.
    run: ({ input }) => {
      // The input is an object that wraps the array under a second `bursts` key. `typeof` gives
      // 'object' for null and for arrays too, so both are ruled out before the inner key is read;
      // any other shape counts as no bursts.
      const bursts =
        input.bursts && typeof input.bursts === 'object' && !Array.isArray(input.bursts)
          ? list(input.bursts.bursts)
          : [];
      const uris: string[] = [];
      // URIs from all bursts go into one flat list without removing duplicates, so a URI listed in
      // two bursts yields two deletions and counts twice in the message.
      for (const b of bursts) {
        // An entry that is not a plain object adds no URIs but still counts in the number of
        // bursts, since the message uses the length of the unfiltered list.
        if (b && typeof b === 'object' && !Array.isArray(b)) {
          for (const u of list(b.deletableUris)) {
            // Other value types are dropped here so that each delete_file action below carries a
            // string path.
            if (typeof u === 'string') uris.push(u);
          }
        }
      }
      // Just deletableUris feeds the deletions; keepUri is not consulted. The best shot stays
      // because the input leaves it out of deletableUris, as the seeded call does with photo 101.
      const deletions = uris.map((path) => ({ type: 'delete_file', path }));
      // Score, message and actions all turn on whether any URI was collected, not on the number of
      // bursts. Bursts without deletable photos therefore end in 'No bursts found.', a score of 98
      // and a plain notification. Otherwise the deletions are nested inside one confirm_actions
      // entry, not listed as separate top-level actions.
      return done({
        message: uris.length
          ? `Found ${bursts.length} bursts; ${uris.length} photos can go.`
          : 'No bursts found.',
        health_score: uris.length ? 72 : 98,
        actions: deletions.length
          ? [
              {
                type: 'confirm_actions',
                message: `Delete ${deletions.length} duplicate photos`,
                actions: deletions,
              },
            ]
          : [{ type: 'notify', title: 'Gallery is tidy', body: 'No duplicate bursts were found.' }],
      });
    },
  },
  {
    slug: 'sms-guard',
    name: 'SMS Fraud Guard',
    description: 'Reads your recent messages and flags scams, phishing links and fake bank texts.',
    category: 'communication',
    tags: ['security', 'sms'],
    price: 10,
    provider: 3,
    rating: 4.8,
    calls: 3400,
    avg: '~5s',
    schema: {
      type: 'object',
      properties: {
        messages: {
          type: 'array',
          title: 'Recent messages',
          format: 'device:sms',
          'x-device-options': { limit: 50, days: 7 },
        },
        strict: {
          type: 'boolean',
          title: 'Strict mode',
          description: 'Also flag marketing messages',
        },
      },
      required: ['messages'],
    },
    run: ({ input }) => {
      // `list` turns a missing or malformed value into an empty array, so the call still completes
      // and reports 0 messages.
      const n = list(input.messages).length;
      // The score changes just above 20 messages: 20 give 95, 21 give 81. Both alerts are fixed
      // text and appear even for an empty list. They use different key pairs, level with message
      // and severity with description, so whatever displays alerts has to understand both.
      return done({
        message: `Checked ${n} messages.`,
        safety_score: n > 20 ? 81 : 95,
        alerts: [
          {
            level: 'warning',
            title: 'Suspicious link',
            message: 'A message from 106xxxx asks you to verify a parcel with a short link.',
          },
          {
            severity: 'info',
            title: 'Bank notice',
            description: 'One message from your bank looks genuine.',
          },
        ],
      });
    },
  },
  {
    slug: 'call-insights',
    name: 'Call Log Insights',
    description: 'Who you call most, when, and which unknown numbers keep ringing.',
    category: 'communication',
    price: 8,
    provider: 1,
    rating: 4.2,
    calls: 610,
    avg: '~4s',
    schema: {
      type: 'object',
      properties: {
        calls: {
          type: 'array',
          title: 'Call log',
          format: 'device:call_log',
          'x-device-options': { limit: 200, days: 30 },
        },
      },
      required: ['calls'],
    },
    // Just the number of calls comes from the input; the sections and fun facts are constant. The
    // '30 days' in the message is fixed text that matches `days: 30` in the schema's device
    // options, so change them together.
    run: ({ input }) =>
      done({
        message: `Analysed ${list(input.calls).length} calls from the last 30 days.`,
        sections: [
          { title: 'Busiest hour', description: '18:00 to 19:00' },
          {
            title: 'Unknown callers',
            description: '3 numbers called more than twice without an answer.',
          },
        ],
        fun_facts: ['Your longest call lasted 47 minutes.', 'You call on Sundays the least.'],
      }),
  },
  {
    slug: 'contacts-dedupe',
    name: 'Contact Deduper',
    description: 'Finds duplicate contacts and proposes merged cards.',
    category: 'productivity',
    price: 6,
    provider: 1,
    rating: 4.0,
    calls: 305,
    avg: '~3s',
    schema: {
      type: 'object',
      properties: {
        contacts: {
          type: 'array',
          title: 'Contacts',
          format: 'device:contacts',
          'x-device-options': { limit: 500 },
        },
      },
      required: ['contacts'],
    },
    // The contact list is not read: every call proposes the same merged card. The single
    // save_contact action fills name, phone, email, company and title, so it exercises each of
    // those fields at once.
    run: () =>
      done({
        message: 'Two contacts look like the same person.',
        actions: [
          {
            type: 'save_contact',
            name: 'Anna Lee',
            phone: '+1 555 0100',
            email: 'anna@example.com',
            company: 'Acme',
            title: 'Designer',
          },
        ],
      }),
  },
  {
    slug: 'week-planner',
    name: 'Week Planner',
    description: 'Looks at your past week and plans focused time and reminders for the next one.',
    category: 'productivity',
    tags: ['calendar'],
    price: 12,
    provider: 3,
    rating: 4.6,
    calls: 1200,
    avg: '~5s',
    schema: {
      type: 'object',
      properties: {
        goal: { type: 'string', title: 'Goal for the week', default: 'Finish the report' },
        past_week: { type: 'array', title: 'Last week', format: 'device:calendar_week' },
        upcoming: {
          type: 'array',
          title: 'Upcoming events',
          format: 'device:calendar',
          'x-device-options': { range_days: 7, direction: 'future' },
        },
      },
      required: ['goal'],
    },
    // The schema's default goal is not applied here, because `str` gets no fallback: without a
    // goal the plan text ends after the colon and the event has an empty description.
    run: ({ input }) => {
      // Date.UTC counts months from zero, so 0 is January and the 4 after it is the day of the
      // month. The moment is fixed, not relative to the server's start, so the planned times are
      // the same on every run and in every time zone.
      const start = Date.UTC(2027, 0, 4, 1, 0, 0);
      // Times are epoch milliseconds, the unit HOUR is in. The focus block lasts two hours, and
      // the reminder falls 96 hours after its start, at the same UTC time of day.
      return done({
        message: `Plan for: ${str(input.goal)}`,
        actions: [
          {
            type: 'create_event',
            title: 'Focus block',
            startTime: start,
            endTime: start + 2 * HOUR,
            description: str(input.goal),
          },
          {
            type: 'create_reminder',
            title: 'Weekly review',
            time: start + 4 * 24 * HOUR,
            minutes_before: 15,
          },
        ],
      });
    },
  },
  {
    slug: 'storage-doctor',
    name: 'Storage Doctor',
    description: 'Scans folders and app caches, then offers to free space safely.',
    category: 'phone_care',
    tags: ['storage', 'cleanup'],
    price: 15,
    provider: 1,
    rating: 4.4,
    calls: 2150,
    avg: '~8s',
    runMs: 5000,
    schema: {
      type: 'object',
      properties: {
        storage: { type: 'object', title: 'Storage', format: 'device:storage' },
        dirs: { type: 'array', title: 'Folder sizes', format: 'device:dir_sizes' },
        caches: { type: 'array', title: 'App caches', format: 'device:app_caches' },
        downloads: { type: 'array', title: 'Downloads', format: 'device:files_downloads' },
      },
      required: ['storage'],
    },
    // Output and files are constant. The figures appear in several places and have to agree: 1.1
    // GB of downloads plus 1.3 GB of caches make the 2.4 GB in the message, and the HTML report
    // repeats both parts. The two paths under delete_files are also the rows of the CSV, there
    // without the /storage/emulated/0 prefix. The files travel as the second argument of `done`,
    // next to the output and not inside it.
    run: () =>
      done(
        {
          message: 'You can free about 2.4 GB.',
          health_score: 64,
          sections: [
            { title: 'Downloads', description: '38 files older than 90 days (1.1 GB).' },
            { title: 'App caches', description: 'WeChat and Douyin caches hold 1.3 GB.' },
          ],
          actions: [
            {
              type: 'delete_files',
              paths: [
                '/storage/emulated/0/Download/old_installer.apk',
                '/storage/emulated/0/Download/video_2023.mp4',
              ],
            },
            {
              type: 'create_note',
              title: 'Storage plan',
              content: 'Clear caches monthly; move videos to the cloud.',
            },
          ],
        },
        [
          fileSpec(
            'storage_report.html',
            'text/html',
            makeHtml('Storage report', [
              ['Free', '12.3 GB'],
              ['Downloads', '1.1 GB'],
              ['Caches', '1.3 GB'],
            ]),
          ),
          fileSpec(
            'large_files.csv',
            'text/csv',
            makeCsv([
              ['path', 'size_mb'],
              ['/Download/video_2023.mp4', 820],
              ['/Download/old_installer.apk', 310],
            ]),
          ),
        ],
      ),
  },
  {
    slug: 'battery-coach',
    name: 'Battery Coach',
    description: 'Tips to make your battery last longer, based on your phone and its state.',
    category: 'phone_care',
    price: 3,
    provider: 1,
    rating: 4.1,
    calls: 4020,
    avg: '~2s',
    schema: {
      type: 'object',
      properties: {
        battery: { type: 'object', title: 'Battery', format: 'device:battery' },
        device: { type: 'object', title: 'Device', format: 'device:device_info' },
        brightness: { type: 'object', title: 'Brightness', format: 'device:brightness' },
      },
    },
    // No input is read and the schema requires none, so an empty object is a valid call; the
    // seeded 'battery-coach' result call passes exactly that. The run returns no files and the
    // example lists none, so its example record has an empty file list.
    run: () =>
      done({
        message: 'Your battery is in good shape.',
        health_score: 88,
        fun_facts: [
          'Lowering brightness by 20% adds about 40 minutes.',
          'Dark mode helps most on OLED screens.',
        ],
      }),
    example: { input: { battery: { level: 64, isCharging: false } } },
  },
  {
    slug: 'image-upscaler',
    name: 'Image Upscaler',
    description: 'Upscales a photo two or four times with AI detail recovery.',
    category: 'photos',
    tags: ['image'],
    price: 25,
    maxPrice: 40,
    provider: 0,
    rating: 4.9,
    calls: 5210,
    avg: '~10s',
    runMs: 5000,
    schema: {
      type: 'object',
      properties: {
        image: { type: 'string', title: 'Photo', format: 'file_id' },
        scale: {
          type: 'integer',
          title: 'Scale',
          enum: [2, 4],
          enumNames: ['2×', '4×'],
          default: 2,
        },
      },
      required: ['image'],
    },
    // A missing or non-numeric scale becomes NaN and falls back to 2, as does 0, while the string
    // '4' is read as 4. The schema's enum is not enforced here, so 3 would be echoed as 3×. The
    // picture is built with the same arguments whatever the scale. The example below supplies its
    // own before and after images, so upscaled.png does not appear there.
    run: ({ input }) =>
      done({ message: `Upscaled ${Number(input.scale) || 2}×.` }, [
        fileSpec('upscaled.png', 'image/png', makePng(96, 96, 3)),
      ]),
    example: {
      input: { image: 'example.jpg', scale: 2 },
      files: [
        fileSpec('before.png', 'image/png', makePng(48, 48, 5)),
        fileSpec('after.png', 'image/png', makePng(96, 96, 5)),
      ],
    },
  },
  {
    slug: 'pdf-translator',
    name: 'PDF Translator',
    description: 'Translates a document and keeps its layout.',
    category: 'education',
    price: 30,
    provider: 2,
    rating: 4.3,
    calls: 770,
    avg: '~12s',
    runMs: 5000,
    schema: {
      type: 'object',
      properties: {
        document: { type: 'string', title: 'Document', format: 'document' },
        target_lang: {
          type: 'string',
          title: 'Translate to',
          enum: ['en', 'zh', 'ja', 'vi', 'ar'],
          enumNames: ['English', '中文', '日本語', 'Tiếng Việt', 'العربية'],
          default: 'en',
        },
      },
      required: ['document', 'target_lang'],
    },
    // The name comes from the resolved inputFiles, not from the `document` value in the input.
    // With no file the optional chaining yields undefined and the message says 'the document'
    // instead of throwing. The target language only changes the message; the PDF is the same for
    // each of them.
    run: ({ input, inputFiles }) =>
      done(
        {
          message: `Translated ${inputFiles[0]?.filename ?? 'the document'} to ${str(input.target_lang, 'en')}.`,
        },
        [
          fileSpec(
            'translated.pdf',
            'application/pdf',
            makePdf('Translated document', [
              'Page 1 of 1',
              'The translated text keeps its layout.',
              'Generated by PDF Translator.',
            ]),
          ),
        ],
      ),
  },
  {
    slug: 'receipt-scanner',
    name: 'Receipt Scanner',
    description: 'Reads up to five receipts and builds an expense sheet.',
    category: 'finance',
    tags: ['expenses'],
    price: 10,
    provider: 3,
    rating: 4.5,
    calls: 1490,
    avg: '~7s',
    runMs: 4000,
    schema: {
      type: 'object',
      properties: {
        files: {
          type: 'array',
          title: 'Receipts',
          items: { type: 'string', format: 'file_id' },
          maxItems: 5,
        },
        currency: {
          type: 'string',
          title: 'Currency',
          enum: ['USD', 'EUR', 'CNY'],
          default: 'USD',
        },
      },
      required: ['files'],
    },
    // Everything is derived from inputFiles, not from the ids in `input.files`. One receipt gives
    // a total of '23.50 USD', where toFixed keeps the trailing zero. With no files the message
    // counts 0, the total is '0.00' and the CSV holds just its header row. The schema's limit of
    // five is not checked here.
    run: ({ input, inputFiles }) =>
      done(
        {
          message: `Read ${inputFiles.length} receipts.`,
          sections: [
            {
              title: 'Total',
              description: `${(inputFiles.length * 23.5).toFixed(2)} ${str(input.currency, 'USD')}`,
            },
          ],
        },
        [
          fileSpec(
            'expenses.csv',
            'text/csv',
            makeCsv([
              ['receipt', 'amount'],
              ...inputFiles.map((f, i) => [f.filename, (23.5 + i).toFixed(2)]),
            ]),
          ),
        ],
      ),
  },
  {
    slug: 'voice-notes',
    name: 'Voice Memo Transcriber',
    description: 'Turns a voice memo into text with speaker turns.',
    category: 'productivity',
    price: 9,
    provider: 2,
    rating: 4.4,
    calls: 880,
    avg: '~9s',
    schema: {
      type: 'object',
      properties: {
        audio: { type: 'string', title: 'Voice memo', format: 'audio' },
        language: { type: 'string', title: 'Language', default: 'auto' },
      },
      required: ['audio'],
    },
    // The two lines are repeated 20 times before the buffer is made, giving a transcript of 40
    // lines, while the section quotes only the first speaker's line. Buffer.from encodes the
    // string as UTF-8 by default.
    run: () =>
      done(
        {
          message: 'Transcript ready.',
          sections: [{ title: 'Speaker 1', description: 'Let us meet on Friday at ten.' }],
        },
        [
          fileSpec(
            'transcript.txt',
            'text/plain',
            Buffer.from(
              'Speaker 1: Let us meet on Friday at ten.\nSpeaker 2: Works for me.\n'.repeat(20),
            ),
          ),
        ],
      ),
  },
  {
    slug: 'video-highlights',
    name: 'Video Highlights',
    description: 'Picks the best moments of a video and lists their time stamps.',
    category: 'entertainment',
    price: 35,
    provider: 0,
    rating: 4.0,
    calls: 210,
    avg: '~20s',
    runMs: 6000,
    schema: {
      type: 'object',
      properties: { video: { type: 'string', title: 'Video', format: 'video' } },
      required: ['video'],
    },
    // Each highlight is a section with the time stamp as its title and the moment as its
    // description, the same section shape the other skills return. The time stamps are plain
    // strings, so nothing here can be used for seeking without parsing it.
    run: () =>
      done({
        message: '3 highlights found.',
        sections: [
          { title: '00:12', description: 'Goal' },
          { title: '01:40', description: 'Crowd cheers' },
        ],
      }),
  },
  {
    slug: 'screen-helper',
    name: 'Screen Helper',
    description: 'Looks at what is on your screen and writes an automation script for the task.',
    category: 'automation',
    tags: ['accessibility', 'script'],
    price: 18,
    provider: 3,
    rating: 4.6,
    calls: 1330,
    avg: '~6s',
    schema: {
      type: 'object',
      properties: {
        task: {
          type: 'string',
          title: 'What should happen?',
          default: 'Clear the cache of my chat apps',
        },
        screen: { type: 'object', title: 'Screen content', format: 'device:screen_content' },
      },
      required: ['task'],
    },
    // The task is only echoed in the message; the attached script is CLEANUP_SCRIPT whatever was
    // asked. The two screen actions are part of the output and separate from the script, so the
    // result carries both inline actions and a script file.
    run: ({ input }) =>
      done(
        {
          message: `Script written for: ${str(input.task)}`,
          actions: [
            { type: 'click_text', text: 'Settings' },
            { type: 'scroll', direction: 'down' },
          ],
        },
        [fileSpec('cleanup.qvs', SCRIPT_MIME, Buffer.from(CLEANUP_SCRIPT))],
      ),
  },
  {
    slug: 'daily-checkin',
    name: 'Daily Check-in Bot',
    description: 'Writes a script that checks you in to an app every day.',
    category: 'automation',
    price: 12,
    provider: 2,
    rating: 4.2,
    calls: 990,
    avg: '~4s',
    schema: {
      type: 'object',
      properties: { app_name: { type: 'string', title: 'App', default: 'Taobao' } },
      required: ['app_name'],
    },
    // As with Screen Helper, the input only reaches the message: the script is the same for every
    // app. The schema's default 'Taobao' is not applied here, so a missing app_name leaves a gap
    // before the full stop; the seeded history call passes the name itself.
    run: ({ input }) =>
      done({ message: `Check-in script for ${str(input.app_name)}.` }, [
        // served with the script type but without the .qvs name
        fileSpec('checkin_script', SCRIPT_MIME, Buffer.from(CHECKIN_SCRIPT)),
      ]),
  },
];
