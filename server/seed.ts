/**
 * The stand-in's catalogue and accounts. Built the same way on every start
 * (ids are derived from names), with times relative to the start.
 */
import { DEFAULT_ERROR_REPORT_SKILL_ID, DEFAULT_VISION_SKILL_ID } from '../src/core/skillIds';

// The same build settings the app reads, without loading the app's config (which fixes SITE_URL).
export const errorReportSkillId =
  process.env.QUORVANE_ERROR_REPORT_SKILL_ID || DEFAULT_ERROR_REPORT_SKILL_ID;
/**
 * An empty variable counts as unset because of the ||. The value is read once, when the module
 * loads, so a later change of the environment has no effect.
 */
export const visionSkillId = process.env.QUORVANE_VISION_SKILL_ID || DEFAULT_VISION_SKILL_ID;
import { makeCsv, makeHtml, makePdf, makePng } from './content';
import {
  type CallRecord,
  type Db,
  type FileRecord,
  type FileSpec,
  type Json,
  type JsonObject,
  type Outcome,
  type RunContext,
  type SkillBehaviour,
  type SkillRecord,
  type UserRecord,
  stableId,
} from './state';

/** The account the preview and the tests sign in with. */
export const DEMO_EMAIL = 'demo@quorvane.test';
/**
 * buildSeed gives this number to the demo account and the front page prints it, so both follow a
 * change made here.
 */
export const DEMO_PHONE = '13800138000';
/**
 * Goes to the demo account in buildSeed and to the sign-in line of the front page, which have to
 * agree.
 */
export const DEMO_PASSWORD = 'demo-pass-123';
/** A signed-in session of the demo user that exists from the start. */
export const DEMO_TOKEN = 'qv-demo-token';
/** The account whose e-mail address is not yet verified. */
export const UNVERIFIED_EMAIL = 'new@quorvane.test';
/**
 * Belongs to the second account in buildSeed, the one that keeps makeUser's email_verified of
 * false.
 */
export const UNVERIFIED_PASSWORD = 'new-pass-123';
/** Every SMS code the stand-in sends is this one. */
export const SMS_CODE = '246810';
/** Every e-mail verification code the stand-in mails is this one. */
export const EMAIL_CODE = '135790';

/**
 * In milliseconds, the unit of startMs and createdMs. Times in this file are worked out as a
 * number of hours times HOUR.
 */
const HOUR = 3600000;
/** Stands for the server's own address in outputs; replaced when a call is answered. */
export const SITE = '{{site}}';
/**
 * Shared by the two skills that return scripts. One of their files has a name without an
 * extension, so this type is what tells a reader that it is a script.
 */
const SCRIPT_MIME = 'text/x-quorvane-script';

/**
 * The same slug gives the same id on each start, so links and saved ids survive a restart. The
 * "skill:" prefix keeps the hashed name apart from those of providers, users and files. Skills
 * with a fixed id in DEFS do not go through here, so looking them up by skillIdOf(slug) finds
 * nothing.
 */
export const skillIdOf = (slug: string): string => stableId(`skill:${slug}`);

/**
 * A marketplace seller as written down by hand. buildSeed uses it twice: to make a user account,
 * and to fill the provider fields in the view of that seller's skills.
 */
interface Provider {
  id: string;
  name: string;
  bio: string;
  avatar: string;
  /**
   * The keys are spelled like the link fields of UserRecord because buildSeed spreads this object
   * into makeUser. A link left out keeps makeUser's empty text there and becomes an empty text in
   * the skill's view.
   */
  links: Partial<
    Record<
      'website' | 'twitter' | 'github' | 'linkedin' | 'wechat_official' | 'youtube' | 'bilibili',
      string
    >
  >;
}

/**
 * The order is part of the data: SkillDef.provider is an index into this list, so add new entries
 * at the end. Removing or moving one would hand its skills to another seller. Links come as
 * handles with and without @ and as full addresses, and avatars as paths and full addresses, so
 * whatever displays them meets both forms.
 */
const PROVIDERS: Provider[] = [
  {
    id: stableId('provider:lumen'),
    name: 'Lumen Labs',
    bio: 'Photo and media tools that keep your gallery tidy.',
    avatar: '/avatars/lumen.png',
    links: {
      website: 'https://lumen.example',
      twitter: '@lumenlabs',
      github: 'lumen-labs',
      youtube: '@lumenlabs',
    },
  },
  {
    id: stableId('provider:orbit'),
    name: 'Orbit Tools',
    bio: 'Phone health, storage and battery agents.',
    avatar: '/avatars/orbit.png',
    links: { website: 'https://orbit.example', linkedin: 'orbit-tools', bilibili: '2233' },
  },
  {
    id: stableId('provider:wenxin'),
    name: '文心工坊',
    bio: '中文写作、翻译与学习助手。',
    avatar: 'https://images.quorvane.example/wenxin.png',
    links: { wechat_official: '文心工坊', bilibili: '998877', github: 'wenxin-studio' },
  },
  {
    id: stableId('provider:quorvane'),
    name: 'Quorvane',
    bio: 'Agents made by the Quorvane team.',
    avatar: '/avatars/quorvane.png',
    links: {
      website: 'https://quorvane.com',
      twitter: 'quorvane',
      github: 'https://github.com/quorvane',
    },
  },
];

/**
 * SkillDef.category is a plain string, so the compiler does not notice a skill whose category is
 * missing here. Add a new category to this list together with the first skill that uses it.
 */
export const CATEGORIES = [
  'productivity',
  'photos',
  'phone_care',
  'communication',
  'finance',
  'health',
  'education',
  'developer',
  'entertainment',
  'automation',
  'system',
  'lifestyle',
];

/**
 * Leaving out expiresInHours leaves it undefined, which fileRecord turns into an expires_at of
 * null.
 */
const fileSpec = (
  filename: string,
  mime_type: string,
  data: Buffer,
  expiresInHours?: number,
): FileSpec => ({
  filename,
  mime_type,
  data,
  expiresInHours,
});

/**
 * Wraps a successful result. Without files the field stays undefined, which is why readers of an
 * outcome write files ?? [].
 */
const done = (output: Json, files?: FileSpec[]): Outcome => ({
  status: 'completed',
  output,
  files,
});
/**
 * Makes printable text of an input value that may have the wrong type. A string passes unchanged,
 * even an empty one; null and undefined give the fallback; the rest becomes JSON, so 7 gives "7"
 * and [1,2] gives "[1,2]".
 */
const str = (v: Json | undefined, fallback = ''): string =>
  typeof v === 'string' ? v : v == null ? fallback : JSON.stringify(v);
/**
 * Lets the run functions count and loop without a check of their own: a missing value or one that
 * is not an array becomes an empty list.
 */
const list = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);

/**
 * Sent as the content of a file and not run here. It sits in a template literal, so a backtick or
 * a dollar sign with a brace inside the script would need escaping. The script handles one app per
 * round and goes back before the next; an app that is not on the screen is logged and skipped.
 */
const CLEANUP_SCRIPT = `// Clears the cache of the chosen apps, one after another
let apps = ["WeChat", "Douyin", "Chrome"];
log("Cleaning " + apps.length + " apps");
for (let name of apps) {
  log("Opening settings of " + name);
  if (screen.has(name)) {
    click(name);
    wait(800);
    click("Clear cache");
    wait(500);
    back();
  } else {
    log(name + " not found, skipping");
  }
}
log("Done");
`;

/**
 * Looks for the button by its text first and asks findElement for it if the text does not show up.
 * The fields it reads from that answer, found, x and y, are the ones the vision skill below
 * returns, so keep the names in step.
 */
const CHECKIN_SCRIPT = `// Daily check-in: opens the app, taps the check-in button and reports the streak
let found = screen.waitFor("Check in", 10000);
if (found) {
  click("Check in");
  wait(1000);
  let streak = screen.getText("Streak");
  log("Checked in, streak: " + streak);
} else {
  let spot = findElement("the daily check-in button");
  if (spot.found) {
    clickAt(spot.x, spot.y);
    log("Checked in through vision");
  } else {
    log("No check-in button today");
  }
}
`;

/**
 * One catalogue entry in short form. buildSeed expands it into a SkillRecord: the optional fields
 * get their defaults there, and the counts, dates and provider details are worked out from the
 * rest.
 */
interface SkillDef {
  /**
   * Must be unique, as the ids of the skill, its example call and its example files are derived
   * from it. Renaming a slug gives the skill a new id, and seedHistory, which finds skills by
   * slug, would silently drop its call.
   */
  slug: string;
  /**
   * Replaces the id derived from the slug. Used by the two skills whose ids come from the build
   * settings at the top.
   */
  id?: string;
  name: string;
  description: string;
  category: string;
  /**
   * Without tags the skill is tagged with its category, so a search for the category name finds it
   * as well.
   */
  tags?: string[];
  /**
   * In credits. Zero is a valid price and is used by some entries.
   */
  price: number;
  /**
   * Becomes max_price_credits, with 0 when left out.
   */
  maxPrice?: number;
  /**
   * Index into PROVIDERS. The demo user's skills carry -1, which has no entry there, so owner has
   * to be tested before this is used as an index.
   */
  provider: number;
  /**
   * When left out, buildSeed picks published or active by the position in DEFS. Other statuses
   * have to be written here, and a skill with one of them gets no seeded reviews.
   */
  status?: string;
  /**
   * Public when left out.
   */
  visibility?: string;
  /**
   * When left out, the view shows a rating of 0 with a rating_count of 0.
   */
  rating?: number;
  /**
   * The source of three numbers in the view: call_count is this value, success_count 96 percent of
   * it and rating_count a fortieth of it, both rounded.
   */
  calls?: number;
  /**
   * A text for display, not tied to runMs: video-highlights says about 20 seconds here and has a
   * runMs of 6000. Left out, it becomes null.
   */
  avg?: string;
  /**
   * Handed out unchanged as input_schema. Nothing in this file checks an input against it, so run
   * has to cope with missing and wrongly typed values even for required fields.
   */
  schema: JsonObject;
  /**
   * Milliseconds a call takes, 3000 when left out. buildSeed applies that default with ??, so a
   * written 0 stays 0 and does not turn into 3000.
   */
  runMs?: number;
  /**
   * Becomes requiresVerifiedEmail on the skill record, false when left out.
   */
  verifiedOnly?: boolean;
  /**
   * Works out the whole result in one synchronous step; runMs is stored apart from it. buildSeed
   * and seedHistory call it while the data is being built, with no input files, so an exception
   * thrown here would stop the seed. Keep it free of random values and of the current time, or the
   * seed differs from start to start.
   */
  run: (ctx: RunContext) => Outcome;
  /**
   * An input for which buildSeed runs the skill once and keeps the result as its example call.
   * Files given here are shown instead of the ones the run returns.
   */
  example?: { input: Json; files?: FileSpec[] };
  /**
   * "demo" makes the demo user the owner; any other value leaves the skill with its provider.
   */
  owner?: string;
}

/**
 * The position of an entry matters. It sets the creation date, the default status and the number
 * and texts of the seeded reviews, so inserting an entry in the middle changes these for the
 * entries after it. Appending at the end leaves the others as they are.
 */
const DEFS: SkillDef[] = [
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
    // Takes the first 12 words as the summary; the length option shows up in the label and does
    // not change the cut. The example text has 14 words, so the message stops after "from" with an
    // ellipsis and the last section reads "14 words in, 12 words out."
    run: ({ input }) => {
      const text = str(input.text);
      // filter(Boolean) drops the empty pieces that split gives for an empty text or for spaces at
      // the ends. Without it an empty text would count as one word.
      const words = text.split(/\s+/).filter(Boolean);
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
    // Collects the deletable photos of the bursts and offers them as one confirm_actions entry
    // that wraps a delete_file for each. The seeded call has one burst with two such photos, which
    // gives a score of 72 and two deletions. With an empty input the score is 98 and a notify
    // action takes the place of the deletions, so the action list is not empty.
    run: ({ input }) => {
      const bursts =
        input.bursts && typeof input.bursts === 'object' && !Array.isArray(input.bursts)
          ? list(input.bursts.bursts)
          : [];
      const uris: string[] = [];
      for (const b of bursts) {
        // typeof says "object" for null and for arrays too, hence the two extra tests. A malformed
        // burst adds no photos but still counts in the message.
        if (b && typeof b === 'object' && !Array.isArray(b)) {
          for (const u of list(b.deletableUris)) {
            if (typeof u === 'string') uris.push(u);
          }
        }
      }
      const deletions = uris.map((path) => ({ type: 'delete_file', path }));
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
    // The number of messages is the one thing taken from the input: 20 messages score 95 and 21
    // score 81. The two alerts name their fields differently, level and message in the first,
    // severity and description in the second, so code that shows alerts has to read both forms.
    run: ({ input }) => {
      const n = list(input.messages).length;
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
    // An input that is not a list counts as 0 calls. The 30 days in the message are fixed text
    // that repeats the days option of the schema, so change the two together.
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
    // Takes no parameter, which TypeScript accepts for the run type. The contact proposed is the
    // same for whatever list comes in.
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
    // The times hang on one fixed start, so the plan is the same on each run. Date.UTC counts
    // months from 0, which makes the 0 January. The focus block ends 2 hours after the start and
    // the reminder falls 4 × 24 = 96 hours after it.
    run: ({ input }) => {
      const start = Date.UTC(2027, 0, 4, 1, 0, 0);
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
    // The figures are written out in several places and have to agree: 1.1 GB of downloads and 1.3
    // GB of caches make the 2.4 GB of the message, and the report repeats both. The two paths to
    // delete are also the rows of the CSV file, whose 820 and 310 MB make up the 1.1 GB.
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
    // Reads none of its optional inputs, so an empty input gives the same answer. It returns no
    // files, and the example below gives none either, so the skill's example has an empty file
    // list.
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
    // A missing or unreadable scale becomes NaN and a 0 is falsy, so both end as 2; a 4 gives
    // "Upscaled 4×." The picture returned has the same size for either scale. The example below
    // brings two files of its own, which are shown in place of this one.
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
    // The name comes from the uploaded file, not from the document id in the input. Without an
    // upload inputFiles[0] is undefined, and the message speaks of "the document". The language is
    // shown as its code, such as "zh".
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
    // Works from inputFiles, the uploaded files themselves, and not from the ids in input.files.
    // With no files the total reads "0.00 USD" and the sheet holds just its heading row.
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
    // The task appears in the message alone; the attached script is the same for any task. The two
    // actions and the script are separate results, and neither refers to the other.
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
    // The app name goes into the message and not into the script, which looks for a check-in
    // button whatever the app is.
    run: ({ input }) =>
      done({ message: `Check-in script for ${str(input.app_name)}.` }, [
        // served with the script type but without the .qvs name
        fileSpec('checkin_script', SCRIPT_MIME, Buffer.from(CHECKIN_SCRIPT)),
      ]),
  },
  {
    slug: 'app-usage',
    name: 'Screen Time Report',
    description: 'A weekly report of how you use your apps.',
    category: 'health',
    price: 8,
    provider: 1,
    rating: 4.3,
    calls: 1720,
    avg: '~5s',
    schema: {
      type: 'object',
      properties: {
        usage: {
          type: 'array',
          title: 'Usage',
          format: 'device:usage_stats',
          'x-device-options': { days: 7 },
        },
        daily: {
          type: 'array',
          title: 'Daily breakdown',
          format: 'device:usage_daily',
          'x-device-options': { days: 7 },
        },
        apps: { type: 'array', title: 'Installed apps', format: 'device:apps' },
      },
    },
    // Returns two files. storeOutputFiles builds a stored file's id from its place in this list,
    // so swapping the report and the chart would swap their ids in the seeded history.
    run: () =>
      done({ message: 'You spent 4 h 12 min a day on your phone.', health_score: 58 }, [
        fileSpec(
          'screen_time.html',
          'text/html',
          makeHtml('Screen time', [
            ['Daily average', '4 h 12 min'],
            ['Top app', 'Douyin'],
            ['Pickups', '96 a day'],
          ]),
        ),
        fileSpec('screen_time_chart.png', 'image/png', makePng(120, 80, 9)),
      ]),
  },
  {
    slug: 'wifi-doctor',
    name: 'Wi-Fi Doctor',
    description: 'Checks your Wi-Fi connection and suggests fixes.',
    category: 'system',
    price: 2,
    provider: 1,
    rating: 3.9,
    calls: 450,
    avg: '~2s',
    schema: {
      type: 'object',
      properties: { wifi: { type: 'object', title: 'Wi-Fi', format: 'device:wifi' } },
    },
    // Gives the same answer with or without the Wi-Fi details, which the schema does not require.
    run: () =>
      done({
        message: 'Signal is fair.',
        alerts: [
          {
            level: 'warning',
            title: 'Crowded channel',
            message: 'Channel 6 is shared by 9 networks.',
          },
        ],
      }),
  },
  {
    slug: 'local-weather',
    name: 'Weather Outfit',
    description: 'What to wear today where you are.',
    category: 'health',
    price: 1,
    provider: 3,
    rating: 4.5,
    calls: 8800,
    avg: '~2s',
    runMs: 0,
    schema: {
      type: 'object',
      properties: { location: { type: 'object', title: 'Location', format: 'device:location' } },
    },
    // The smallest useful result: a message with no sections, actions or files, so code that shows
    // results cannot count on those being there.
    run: () => done({ message: 'Light jacket, 14 °C, clear skies.' }),
  },
  {
    slug: 'clipboard-translate',
    name: 'Clipboard Translator',
    description: 'Translates what you copied and puts the translation back on the clipboard.',
    category: 'education',
    price: 2,
    provider: 2,
    rating: 4.7,
    calls: 6100,
    avg: '~2s',
    schema: {
      type: 'object',
      properties: {
        text: { type: 'string', title: 'Copied text', format: 'device:clipboard' },
        target: {
          type: 'string',
          title: 'Into',
          enum: ['en', 'zh'],
          enumNames: ['English', '中文'],
          default: 'zh',
        },
      },
    },
    // Nothing is translated: the copied text comes back with the language code in front, so
    // "hello" without a target gives "[zh] hello". The fallback repeats the default of the schema,
    // for callers that leave the field out.
    run: ({ input }) =>
      done({
        message: 'Translated.',
        actions: [
          { type: 'copy_clipboard', text: `[${str(input.target, 'zh')}] ${str(input.text)}` },
        ],
      }),
  },
  {
    slug: 'daily-briefing',
    name: 'Morning Briefing',
    description: 'A short briefing of news, weather and your day. No input needed.',
    category: 'productivity',
    price: 4,
    provider: 3,
    rating: 4.4,
    calls: 2900,
    avg: '~4s',
    schema: { type: 'object', properties: {} },
    // Needs no input, in line with the empty properties of its schema, so it covers the case of a
    // call form without fields.
    run: () =>
      done({
        message: 'Good morning! Three things today.',
        sections: [
          { title: 'Weather', description: 'Sunny, 18 °C.' },
          { title: 'Calendar', description: 'Stand-up at 09:30.' },
          { title: 'News', description: 'Markets open higher.' },
        ],
        actions: [{ type: 'notify', title: 'Briefing ready', body: 'Three things today.' }],
      }),
  },
  {
    slug: 'math-tutor',
    name: 'Math Tutor',
    description: 'Explains a maths problem step by step for the chosen grade.',
    category: 'education',
    price: 3,
    provider: 2,
    rating: 4.8,
    calls: 3900,
    avg: '~3s',
    schema: {
      type: 'object',
      properties: {
        problem: { type: 'string', title: 'Problem', description: 'e.g. 3x + 5 = 20' },
        grade: { type: 'integer', title: 'Grade', minimum: 1, maximum: 12 },
        photo: { type: 'string', title: 'Photo of the problem', format: 'image' },
      },
      required: ['problem'],
    },
    // The steps are fixed and fit the example problem: 3x + 5 = 20 becomes 3x = 15 by the first
    // and x = 5 by the second. Grade and photo are not read.
    run: ({ input }) =>
      done({
        message: `Solved: ${str(input.problem)}`,
        sections: [
          { title: 'Step 1', description: 'Subtract 5 on both sides.' },
          { title: 'Step 2', description: 'Divide by 3.' },
        ],
      }),
    example: { input: { problem: '3x + 5 = 20', grade: 7 } },
  },
  {
    slug: 'recipe-chef',
    name: 'Fridge Chef',
    description: 'Recipes from what is in your fridge.',
    category: 'lifestyle',
    price: 4,
    provider: 3,
    rating: 4.6,
    calls: 2500,
    avg: '~4s',
    schema: {
      type: 'object',
      properties: {
        ingredients: { type: 'string', title: 'Ingredients' },
        servings: { type: 'integer', title: 'Servings', default: 2, minimum: 1, maximum: 8 },
        vegetarian: { type: 'boolean', title: 'Vegetarian' },
        spice: { type: 'number', title: 'Spice level', minimum: 0, maximum: 5 },
      },
      required: ['ingredients'],
    },
    run: ({ input }) =>
      done({
        message: `Two recipes with ${str(input.ingredients)}.`,
        sections: [{ title: 'Tomato egg stir-fry', description: '15 minutes.' }],
      }),
  },
  {
    slug: 'code-review',
    name: 'Code Reviewer',
    description: 'Reviews a code snippet for bugs and style.',
    category: 'developer',
    price: 7,
    provider: 3,
    rating: 4.5,
    calls: 1500,
    avg: '~5s',
    schema: {
      type: 'object',
      properties: {
        code: { type: 'string', title: 'Code' },
        language: {
          type: 'string',
          title: 'Language',
          enum: ['typescript', 'python', 'kotlin', 'go'],
          default: 'typescript',
        },
      },
      required: ['code'],
    },
    run: () =>
      done({
        message: '2 issues found.',
        alerts: [
          {
            level: 'error',
            title: 'Unchecked null',
            message: 'Line 3 reads a value that may be null.',
          },
        ],
      }),
  },
  {
    slug: 'fitness-plan',
    name: 'Fitness Planner',
    description: 'A four-week training plan with reminders.',
    category: 'health',
    price: 10,
    provider: 3,
    rating: 4.3,
    calls: 700,
    avg: '~6s',
    schema: {
      type: 'object',
      properties: {
        age: { type: 'integer', title: 'Age', minimum: 12, maximum: 99 },
        weight: { type: 'number', title: 'Weight (kg)' },
        goal: {
          type: 'string',
          title: 'Goal',
          enum: ['lose', 'gain', 'fit'],
          enumNames: ['Lose weight', 'Build muscle', 'Stay fit'],
        },
      },
      required: ['age', 'goal'],
    },
    // The alarm and the notification sit inside a sequence action, so code that carries out
    // actions has to go down into nested lists. The confirm_actions entry of the burst cleaner
    // nests in the same way.
    run: () =>
      done({
        message: 'Plan ready: three sessions a week.',
        health_score: 76,
        actions: [
          {
            type: 'sequence',
            delay_ms: 200,
            actions: [
              { type: 'set_alarm', hour: 7, minute: 0 },
              { type: 'notify', title: 'Workout', body: 'First session tomorrow at 07:00.' },
            ],
          },
        ],
      }),
  },
  {
    slug: 'password-check',
    name: 'Password Strength Check',
    description: 'Tells how strong a password is, without storing it.',
    category: 'system',
    price: 1,
    provider: 1,
    rating: 4.1,
    calls: 1900,
    avg: '~1s',
    runMs: 0,
    schema: {
      type: 'object',
      properties: { password: { type: 'string', title: 'Password' } },
      required: ['password'],
    },
    // Each character is worth 8 points up to a limit of 100: 7 characters give 56, 12 give 96, and
    // 13 would give 104 and are cut to 100. A missing password scores 0. The password itself is
    // not part of the result.
    run: ({ input }) =>
      done({ message: 'Checked.', safety_score: Math.min(100, str(input.password).length * 8) }),
  },
  {
    slug: 'meme-maker',
    name: 'Meme Maker',
    description: 'Adds a caption to your photo.',
    category: 'entertainment',
    price: 5,
    provider: 0,
    rating: 4.6,
    calls: 4100,
    avg: '~4s',
    schema: {
      type: 'object',
      properties: {
        image: { type: 'string', title: 'Photo', format: 'image' },
        caption: {
          type: 'string',
          title: 'Caption',
          default: 'When the build passes on the first try',
        },
      },
      required: ['image'],
    },
    // The address starts with SITE because the host is not known here. The avatar route of the
    // site draws a picture for any name, so the address works without a stored file.
    run: () =>
      done(
        {
          message: 'Meme ready.',
          actions: [
            { type: 'save_to_gallery', url: `${SITE}/avatars/meme.png`, filename: 'meme.png' },
          ],
        },
        [fileSpec('meme.png', 'image/png', makePng(80, 80, 12))],
      ),
  },
  {
    slug: 'travel-planner',
    name: 'Trip Planner',
    description: 'A day-by-day itinerary as a PDF, with events in your calendar.',
    category: 'lifestyle',
    price: 20,
    maxPrice: 50,
    provider: 3,
    rating: 4.7,
    calls: 1150,
    avg: '~15s',
    runMs: 5000,
    verifiedOnly: true,
    schema: {
      type: 'object',
      properties: {
        destination: { type: 'string', title: 'Destination', default: 'Kyoto' },
        days: { type: 'integer', title: 'Days', minimum: 1, maximum: 14, default: 3 },
        budget: { type: 'number', title: 'Budget (USD)' },
      },
      required: ['destination'],
    },
    // Without days the message says 3, which is also how many days the PDF describes; the PDF, the
    // map link and the shared text stay the same for other inputs. This is the one entry that asks
    // for a verified e-mail address.
    run: ({ input }) =>
      done(
        {
          message: `${Number(input.days) || 3} days in ${str(input.destination, 'Kyoto')}.`,
          actions: [
            { type: 'open_url', url: 'https://maps.example.com/?q=Kyoto' },
            { type: 'share_text', text: 'My trip plan is ready!', title: 'Trip' },
          ],
        },
        [
          fileSpec(
            'itinerary.pdf',
            'application/pdf',
            makePdf('Itinerary', ['Day 1: Fushimi Inari', 'Day 2: Arashiyama', 'Day 3: Gion']),
          ),
        ],
      ),
  },
  {
    slug: 'news-digest',
    name: 'News Digest',
    description: 'Headlines on the topics you follow.',
    category: 'productivity',
    price: 2,
    provider: 2,
    rating: 4.0,
    calls: 2600,
    avg: '~3s',
    schema: {
      type: 'object',
      properties: {
        topics: { type: 'string', title: 'Topics', default: 'tech, science' },
        max_items: { type: 'integer', title: 'Items', default: 5 },
      },
    },
    // The fallback "tech" shows up when a caller sends no topics at all; the longer default in the
    // schema is for the form. The number of items is not read.
    run: ({ input }) =>
      done({
        message: `Top stories on ${str(input.topics, 'tech')}.`,
        fun_facts: ['A new battery chemistry doubles range.'],
      }),
  },
  {
    slug: 'focus-mode',
    name: 'Focus Mode',
    description: 'Opens your focus app, sets a timer alarm and silences distractions.',
    category: 'automation',
    price: 2,
    provider: 1,
    rating: 4.2,
    calls: 800,
    avg: '~2s',
    schema: {
      type: 'object',
      properties: { minutes: { type: 'integer', title: 'Minutes', enum: [25, 50], default: 25 } },
    },
    // Three action types in one answer, each with its own fields: a package name, a deep link
    // address, and a title with a text and a duration. The chosen minutes do not change them.
    run: () =>
      done({
        message: 'Focus mode on.',
        actions: [
          { type: 'launch_app', packageName: 'com.forestapp.Forest' },
          { type: 'open_deeplink', uri: 'forest://plant' },
          { type: 'alarm', title: 'Focus over', body: 'Take a break.', duration: 3 },
        ],
      }),
  },
  {
    slug: 'unstable-agent',
    name: 'Market Predictor (beta)',
    description: 'Predicts tomorrow’s market. Still in beta: calls fail.',
    category: 'finance',
    price: 5,
    provider: 2,
    rating: 2.1,
    calls: 120,
    avg: '~4s',
    schema: {
      type: 'object',
      properties: { ticker: { type: 'string', title: 'Ticker', default: 'QRV' } },
      required: ['ticker'],
    },
    // The one entry that fails. It returns an outcome with an error and without output or files,
    // which exercises the other branch of seedHistory: an actual cost of 0 and a refund entry next
    // to the charge.
    run: () => ({
      status: 'failed',
      error: 'Upstream model is unavailable. Credits were refunded.',
    }),
  },
  {
    slug: 'slow-agent',
    name: 'Deep Research',
    description: 'A long research report; takes about twenty seconds.',
    category: 'education',
    price: 40,
    provider: 3,
    rating: 4.9,
    calls: 330,
    avg: '~20s',
    runMs: 20000,
    schema: {
      type: 'object',
      properties: { question: { type: 'string', title: 'Question' } },
      required: ['question'],
    },
    // Has the longest runMs of the catalogue, 20 seconds, which leaves time to watch a call in
    // progress. The question is printed in the message and in the Markdown file, followed by 60
    // equal lines; the PDF has fixed lines.
    run: ({ input }) =>
      done({ message: `Report on: ${str(input.question)}` }, [
        fileSpec(
          'report.pdf',
          'application/pdf',
          makePdf('Research report', ['Summary', 'Findings', 'Sources']),
        ),
        fileSpec(
          'report.md',
          'text/markdown',
          Buffer.from(`# Report\n\n${str(input.question)}\n\n${'- finding\n'.repeat(60)}`),
        ),
      ]),
  },
  {
    slug: 'notif-cleaner',
    name: 'Notification Sorter',
    description: 'Explains which notifications it could sort once access is granted.',
    category: 'system',
    price: 3,
    provider: 1,
    rating: 3.8,
    calls: 260,
    avg: '~2s',
    schema: {
      type: 'object',
      properties: {
        notifications: { type: 'object', title: 'Notifications', format: 'device:notifications' },
      },
    },
    // Reads no input, so the same message comes back whether or not notifications were sent along.
    run: () => done({ message: 'Notification access is needed for a full report.' }),
  },
  {
    slug: 'wallpaper-artist',
    name: 'Wallpaper Artist',
    description: 'Paints a wallpaper from a few words and offers to set it.',
    category: 'entertainment',
    price: 6,
    provider: 0,
    rating: 4.4,
    calls: 1800,
    avg: '~8s',
    runMs: 4000,
    schema: {
      type: 'object',
      properties: { prompt: { type: 'string', title: 'Describe it', default: 'calm sea at dawn' } },
      required: ['prompt'],
    },
    // Offers the wallpaper in two ways: as an address under SITE for the action that sets it, and
    // as an attached file. The two pictures are drawn separately.
    run: () =>
      done(
        {
          message: 'Wallpaper painted.',
          actions: [{ type: 'set_wallpaper', url: `${SITE}/avatars/wallpaper.png` }],
        },
        [fileSpec('wallpaper.png', 'image/png', makePng(90, 160, 21))],
      ),
  },
  {
    slug: 'premium-lawyer',
    name: 'Contract Reviewer Pro',
    description: 'A thorough contract review by a premium model.',
    category: 'finance',
    price: 90000,
    provider: 3,
    rating: 4.9,
    calls: 45,
    avg: '~30s',
    schema: {
      type: 'object',
      properties: { contract: { type: 'string', title: 'Contract', format: 'file_id' } },
      required: ['contract'],
    },
    // The price is what matters here: 90000 credits against the 5000 of the demo account, so the
    // demo user meets the case of a balance that is too low.
    run: () => done({ message: 'Reviewed.' }),
  },
  {
    slug: 'legacy-ocr',
    name: 'Legacy OCR',
    description: 'Replaced by Receipt Scanner.',
    category: 'productivity',
    price: 2,
    provider: 1,
    status: 'deprecated',
    rating: 3.2,
    calls: 5000,
    schema: { type: 'object', properties: { image: { type: 'string', format: 'image' } } },
    // Kept in the data for its deprecated status. It still has a rating and a call count, but
    // seedReviews passes it over.
    run: () => done({ message: 'ok' }),
  },
  {
    slug: 'draft-poet',
    name: 'Poem Writer (draft)',
    description: 'Not published yet.',
    category: 'entertainment',
    price: 2,
    provider: 2,
    status: 'draft',
    schema: { type: 'object', properties: { theme: { type: 'string' } } },
    // Has no rating, calls or avg, so its view shows the defaults of buildSeed: zeros for the
    // counts and null for the response time.
    run: () => done({ message: 'A poem.' }),
  },
  {
    slug: 'suspended-agent',
    name: 'Crypto Signals',
    description: 'Suspended by the marketplace.',
    category: 'finance',
    price: 15,
    provider: 2,
    status: 'suspended',
    schema: { type: 'object', properties: { coin: { type: 'string' } } },
    // Present for the suspended status; the draft, deprecated and deleted entries cover the other
    // statuses outside published and active.
    run: () => done({ message: 'n/a' }),
  },
  {
    slug: 'error-report',
    id: errorReportSkillId,
    name: 'Script Error Reports',
    description: 'Receives error reports of automation scripts.',
    category: 'system',
    price: 0,
    provider: 3,
    status: 'active',
    runMs: 0,
    schema: {
      type: 'object',
      properties: {
        script_name: { type: 'string', title: 'Script' },
        logs: { type: 'string', title: 'Logs' },
      },
      required: ['script_name', 'logs'],
    },
    // Echoes the script name and counts the log lines so that a sender can compare them: "a\nb"
    // gives 2. Missing logs count as 1, since splitting an empty text still gives one piece.
    run: ({ input }) =>
      done({
        received: true,
        script_name: str(input.script_name),
        lines: str(input.logs).split('\n').length,
      }),
  },
  {
    slug: 'vision',
    id: visionSkillId,
    name: 'Screen Vision',
    description: 'Finds elements on a screenshot for automation scripts.',
    category: 'automation',
    price: 1,
    provider: 3,
    status: 'active',
    runMs: 2500,
    schema: {
      type: 'object',
      properties: {
        prompt: { type: 'string', title: 'Prompt' },
        screenshot: { type: 'string', title: 'Screenshot (base64)' },
        screen_width: { type: 'integer' },
        screen_height: { type: 'integer' },
      },
      required: ['prompt', 'screenshot'],
    },
    // Answers with a point worked out from the screen size alone; the screenshot is not looked at.
    // The prompt decides between found and not found.
    run: ({ input }) => {
      const prompt = str(input.prompt);
      // A prompt that contains one of these words gets the not-found answer, which gives callers a
      // way to reach that branch. The match is case-sensitive, so "Nowhere" counts as found. This
      // answer has no success field, and its 0, 0 is no real position.
      if (/nowhere|不存在/.test(prompt)) {
        return done({ x: 0, y: 0, found: false });
      }
      // Missing, zero or unreadable sizes fall back to 1080 × 2400, which gives the point 540,
      // 1440. A 720 × 1600 screen gives 360, 960. Rounding keeps the coordinates whole for odd
      // sizes.
      const w = Number(input.screen_width) || 1080;
      const h = Number(input.screen_height) || 2400;
      return done({
        x: Math.round(w / 2),
        y: Math.round(h * 0.6),
        found: true,
        success: true,
        description: 'Button near the lower middle of the screen',
      });
    },
  },
  // the demo user's own skills
  {
    slug: 'my-haiku',
    name: 'Haiku Helper',
    description: 'My first agent: writes a haiku.',
    category: 'entertainment',
    price: 1,
    provider: -1,
    rating: 5,
    calls: 12,
    owner: 'demo',
    schema: {
      type: 'object',
      properties: { theme: { type: 'string', title: 'Theme', default: 'autumn' } },
    },
    // The fallback equals the default of the schema, so a call without a theme reads like one that
    // sent the default.
    run: ({ input }) =>
      done({
        message: `${str(input.theme, 'autumn')} leaves drifting / a phone buzzes on the desk / the agent replies`,
      }),
  },
  {
    slug: 'my-private',
    name: 'Family Budget',
    description: 'A private agent for the family budget.',
    category: 'finance',
    price: 0,
    provider: -1,
    status: 'draft',
    visibility: 'private',
    calls: 3,
    owner: 'demo',
    schema: { type: 'object', properties: { month: { type: 'string', title: 'Month' } } },
    // Both draft and private, and it costs nothing. The entry shows how an owner's unpublished
    // skill looks in the list of their own skills.
    run: () => done({ message: 'Budget checked.' }),
  },
  {
    slug: 'my-deleted',
    name: 'Old Experiment',
    description: 'Deleted.',
    category: 'developer',
    price: 1,
    provider: -1,
    status: 'deleted',
    calls: 0,
    owner: 'demo',
    schema: { type: 'object', properties: {} },
    // A deleted skill stays in db.skills with its status, so the owner's list, which filters by
    // owner alone, still includes it.
    run: () => done({ message: 'gone' }),
  },
];

/**
 * An account with what `p` gives; every other field empty or zero, and created
 * 200 days before `startMs` unless `p` says when.
 */
export function makeUser(
  p: Partial<UserRecord> & { id: string; name: string },
  startMs: number,
): UserRecord {
  // The spread of p comes last, so what the caller gives wins over the defaults. A key given as
  // undefined would overwrite its default too, so leave unknown fields out. The API key is derived
  // from the id, with the dashes taken out, and so stays the same between starts.
  return {
    email: null,
    phone: null,
    password: '',
    email_verified: false,
    role: 'caller',
    created_at: new Date(startMs - 200 * 24 * HOUR).toISOString(),
    avatar_url: null,
    bio: '',
    website: '',
    twitter: '',
    github: '',
    linkedin: '',
    wechat_official: '',
    youtube: '',
    bilibili: '',
    total_credits_spent: 0,
    total_credits_earned: 0,
    api_key: `qv_sk_${stableId(`key:${p.id}`).replace(/-/g, '')}`,
    credits: 0,
    email_code: null,
    ...p,
  };
}

/**
 * Derived from a fixed name and not from e-mail or phone, so those can change without breaking the
 * demo token, the seeded history or the ownership of skills.
 */
export const DEMO_USER_ID = stableId('user:demo');
/**
 * Exported next to the demo id so that other code can name this account without searching the
 * users.
 */
export const UNVERIFIED_USER_ID = stableId('user:unverified');

/**
 * Builds the record but does not store it; storeOutputFiles adds it to db.files, while example
 * files stay with their skill. An ownerId of null means nobody in particular owns the file.
 */
function fileRecord(
  fileSpec: FileSpec,
  ownerId: string | null,
  id: string,
  createdMs: number,
): FileRecord {
  // The expiry counts from createdMs and not from now: 72 gives three days after creation, and -1
  // gives a time one hour before it, a file that has expired from the start. The test is for
  // undefined, so 0 hours is a real expiry.
  return {
    id,
    ownerId,
    filename: fileSpec.filename,
    original_filename: fileSpec.filename,
    mime_type: fileSpec.mime_type,
    data: fileSpec.data,
    created_at: new Date(createdMs).toISOString(),
    expires_at:
      fileSpec.expiresInHours === undefined
        ? null
        : new Date(createdMs + fileSpec.expiresInHours * HOUR).toISOString(),
  };
}

/** Turns a finished call's file fileSpecs into stored files that belong to the caller. */
export function storeOutputFiles(
  db: Db,
  call: { id: string; userId: string },
  fileSpecs: FileSpec[],
  createdMs: number,
): FileRecord[] {
  // Keeps the order of the given files. The id is built from the call's id and the file's place,
  // so storing the same call again replaces its files in the map and adds no duplicates. The call
  // itself is not changed; the caller has to keep the returned records.
  return fileSpecs.map((fileSpec, i) => {
    const rec = fileRecord(
      { expiresInHours: 72, ...fileSpec },
      call.userId,
      stableId(`file:${call.id}:${i}`),
      createdMs,
    );
    // Once in this map the file can be fetched by id through the file route, which compares
    // ownerId with the signed-in user.
    db.files.set(rec.id, rec);
    return rec;
  });
}

/**
 * Builds the complete data set around one moment, startMs, from which the dates of accounts,
 * skills, reviews and calls are counted back. The order is fixed by what depends on what: accounts
 * first, then the skills, which copy details of their owners, then reviews and history, which
 * refer to skills.
 */
export function buildSeed(startMs: number): Db {
  // Credits here are the balance the seeded transactions have to end at: seedHistory starts from
  // this number and works backwards. Changing it moves the running balances without breaking them.
  const demo = makeUser(
    {
      id: DEMO_USER_ID,
      name: 'Demo User',
      email: DEMO_EMAIL,
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
      email_verified: true,
      bio: 'Trying every agent on the marketplace.',
      website: 'https://demo.example',
      github: 'quorvane-demo',
      avatar_url: '/avatars/demo.png',
      credits: 5000,
      total_credits_spent: 1240,
      total_credits_earned: 36,
    },
    startMs,
  );
  // Leaves email_verified at false and has no phone, so it can be used to see what the service
  // does before an address is confirmed.
  const unverified = makeUser(
    {
      id: UNVERIFIED_USER_ID,
      name: 'New Caller',
      email: UNVERIFIED_EMAIL,
      password: UNVERIFIED_PASSWORD,
      credits: 30,
    },
    startMs,
  );
  // E-mail and password are derived from the id because a provider's name may hold characters that
  // do not suit an address. The links spread over the empty defaults. The avatar is not passed on;
  // the skill views take it from PROVIDERS directly.
  const providers = PROVIDERS.map((p) =>
    makeUser(
      {
        id: p.id,
        name: p.name,
        email: `${p.id.slice(0, 8)}@providers.quorvane.test`,
        password: stableId(p.id),
        role: 'provider',
        bio: p.bio,
        ...p.links,
      },
      startMs,
    ),
  );
  // The collections start empty and are filled below, apart from users, categories and the one
  // ready session. Categories are copied, so a change in the database does not reach the constant.
  // A new call gives new lists and maps, but the input schemas are still shared with DEFS.
  const db: Db = {
    users: [demo, unverified, ...providers],
    tokens: new Map([[DEMO_TOKEN, DEMO_USER_ID]]),
    skills: [],
    categories: [...CATEGORIES],
    files: new Map(),
    calls: [],
    reviews: [],
    transactions: [],
    checkouts: new Map(),
    smsSent: new Map(),
    // the build's own version: nothing is offered unless a start asks for a newer one
    manifest: {
      versionCode: 23,
      version: '1.0.23',
      changelog: '',
      downloadUrl: '',
    },
    counter: 0,
  };

  // Counted in a pass of its own because the first skill's view already needs the final number of
  // its owner. Drafts, suspended and deleted skills are counted as well, so the demo user comes to
  // 3.
  const perProvider = new Map<string, number>();
  for (const def of DEFS) {
    // The owner is tested first: the demo user's entries have provider -1, and PROVIDERS[-1].id
    // would throw.
    const key = def.owner === 'demo' ? DEMO_USER_ID : PROVIDERS[def.provider].id;
    perProvider.set(key, (perProvider.get(key) ?? 0) + 1);
  }

  // Turns each definition into a skill record. index is the position in DEFS and drives the
  // default status and the creation date.
  DEFS.forEach((def, index) => {
    // A fixed id wins; otherwise the id comes from the slug.
    const id = def.id ?? skillIdOf(def.slug);
    // null stands for the demo user here. The owner ? … : demo choices below all rest on it, and
    // so do the empty link texts.
    const owner = def.owner === 'demo' ? null : PROVIDERS[def.provider];
    const ownerId = owner ? owner.id : DEMO_USER_ID;
    const calls = def.calls ?? 0;
    // What clients get to see of a skill. For 1820 calls the numbers are a rating_count of 46,
    // from 45.5 rounded up, and a success_count of 1747. With 12 calls the rating_count would
    // round to 0, so a rated skill gets at least 1. Positions 4, 9, 14 and so on become active by
    // default. The first skill is 120 days old and each later one a day younger.
    const view: SkillRecord['view'] = {
      id,
      name: def.name,
      description: def.description,
      category: def.category,
      tags: def.tags ?? [def.category],
      price_credits: def.price,
      max_price_credits: def.maxPrice ?? 0,
      input_schema: def.schema,
      example_call_id: null,
      avg_response_time: def.avg ?? null,
      rating: def.rating ?? 0,
      rating_count: def.rating ? Math.max(1, Math.round(calls / 40)) : 0,
      call_count: calls,
      success_count: Math.round(calls * 0.96),
      status: def.status ?? (index % 5 === 4 ? 'active' : 'published'),
      visibility: def.visibility ?? 'public',
      agent_id: ownerId,
      provider_name: owner ? owner.name : demo.name,
      provider_avatar_url: owner ? owner.avatar : demo.avatar_url,
      provider_skill_count: perProvider.get(ownerId) ?? 0,
      provider_bio: owner ? owner.bio : demo.bio,
      provider_website: owner?.links.website ?? '',
      provider_twitter: owner?.links.twitter ?? '',
      provider_github: owner?.links.github ?? '',
      provider_linkedin: owner?.links.linkedin ?? '',
      provider_wechat_official: owner?.links.wechat_official ?? '',
      provider_youtube: owner?.links.youtube ?? '',
      provider_bilibili: owner?.links.bilibili ?? '',
      created_at: new Date(startMs - (120 - index) * 24 * HOUR).toISOString(),
    };
    // Kept apart from the view, so the function and its duration do not end up in the answers that
    // send the view.
    const behaviour: SkillBehaviour = { runMs: def.runMs ?? 3000, run: def.run };
    const skill: SkillRecord = {
      view,
      ownerId,
      behaviour,
      requiresVerifiedEmail: def.verifiedOnly ?? false,
    };
    // The example is a real result of run, made while the data is built. That way it cannot drift
    // from what a call returns.
    if (def.example) {
      const exampleId = stableId(`example:${def.slug}`);
      // Runs as the demo user and without uploads, so a skill that reads inputFiles has to cope
      // with an empty list if it gets an example.
      const outcome = def.run({
        input: def.example.input as JsonObject,
        user: demo,
        inputFiles: [],
      });
      // The example's own files win over those of the run; with neither the list is empty. They
      // belong to nobody and have no entry in db.files, so the example routes of the skill are the
      // way to reach them.
      const files = (def.example.files ?? outcome.files ?? []).map((fileSpec, i) =>
        fileRecord(fileSpec, null, stableId(`example-file:${def.slug}:${i}`), startMs),
      );
      // The view was built before the example and had null here. Clients see from this field that
      // an example exists.
      view.example_call_id = exampleId;
      // A runMs of 0 would be shown as 800 because of the ||. The battery example has no runMs, so
      // it shows the default of 3000.
      skill.example = {
        call: {
          id: exampleId,
          input_data: def.example.input,
          output_data: outcome.output ?? null,
          duration_ms: behaviour.runMs || 800,
          status: outcome.status,
        },
        files,
      };
    }
    db.skills.push(skill);
  });

  // Reviews and history look skills up in db.skills, so both calls have to come after the loop.
  // They do not depend on each other.
  seedReviews(db, startMs);
  seedHistory(db, demo, startMs);
  return db;
}

/**
 * Eight names against at most 7 reviews for a skill, so nobody reviews the same skill twice, which
 * is the rule the review route keeps for new reviews. Shortening the list below 7 would break it.
 */
const REVIEWERS = ['Mia', 'Chen Wei', 'Lukas', 'Aiko', 'Nguyen An', 'Omar', 'Sofia', 'Raj'];
/**
 * The empty entry becomes null when a review is made, so some seeded reviews have a rating and no
 * text.
 */
const COMMENTS = [
  'Works great, saved me a lot of time.',
  'Good, but a bit slow today.',
  '',
  '非常好用！',
  'Does what it says.',
  'The result was wrong once, otherwise fine.',
  'Love it.',
];

/**
 * Adds reviews whose number, authors, ratings and texts follow from the skill's position, so they
 * are the same on each start. The authors are ids made from names and have no account in db.users.
 */
function seedReviews(db: Db, startMs: number): void {
  // si counts the skipped skills as well, so it stays the position in db.skills.
  db.skills.forEach((skill, si) => {
    if (skill.view.status !== 'published' && skill.view.status !== 'active') {
      return;
    }
    // Positions 0 to 3 get 7, 2, 0 and 4 reviews, and then the pattern repeats. The skills with 0
    // show how an empty review list looks. These counts are separate from the rating_count in the
    // view.
    const count = si % 4 === 0 ? 7 : si % 4 === 1 ? 2 : si % 4 === 2 ? 0 : 4;
    // Both i and si feed the picks below. At position 4 the review with i = 1 takes name 5 and
    // text 5 of the lists, counted from 0, and gets a rating of 5 - 5 % 3 = 3. Ratings stay
    // between 3 and 5.
    for (let i = 0; i < count; i++) {
      const name = REVIEWERS[(si + i) % REVIEWERS.length];
      // Each further review of a skill is 15 hours older, so pushing them in turn leaves the list
      // newest first, the order the review route relies on. For si = 4 and i = 1 the age is (3 +
      // 4) × 5 = 35 hours.
      const at = new Date(startMs - (i * 3 + si) * 5 * HOUR).toISOString();
      db.reviews.push({
        id: stableId(`review:${skill.view.id}:${i}`),
        skillId: skill.view.id,
        userId: stableId(`reviewer:${name}`),
        user_name: name,
        rating: 5 - ((si + i) % 3),
        comment: COMMENTS[(si + i) % COMMENTS.length] || null,
        created_at: at,
        updated_at: at,
      });
    }
  });
}

/** Finished calls in the demo user's history, newest first once sorted. */
function seedHistory(db: Db, demo: UserRecord, startMs: number): void {
  // Slug, age in hours and input of each finished call. The ages are chosen by hand to reach
  // different states: one call failed, and two are older than 90 hours, so their files count as
  // expired. Ids are built from the place in this list, so append new entries at the end.
  const history: Array<[string, number, JsonObject]> = [
    [
      'summarizer',
      1,
      {
        text: 'The meeting moved to Thursday. Bring the budget numbers and the new logo drafts.',
        length: 'short',
      },
    ],
    ['storage-doctor', 3, {}],
    ['screen-helper', 5, { task: 'Clear the cache of my chat apps' }],
    ['unstable-agent', 8, { ticker: 'QRV' }],
    ['image-upscaler', 26, { image: 'seed-photo', scale: 4 }],
    ['app-usage', 30, {}],
    [
      'photo-bursts',
      50,
      {
        bursts: {
          bursts: [
            {
              startIndex: 0,
              endIndex: 2,
              keepUri: 'content://media/external/images/media/101',
              deletableUris: [
                'content://media/external/images/media/102',
                'content://media/external/images/media/103',
              ],
            },
          ],
          totalBursts: 1,
          totalDeletable: 2,
        },
      },
    ],
    ['daily-checkin', 70, { app_name: 'Taobao' }],
    ['slow-agent', 100, { question: 'How do batteries age?' }],
    ['travel-planner', 200, { destination: 'Kyoto', days: 3 }],
  ];
  history.forEach(([slug, hoursAgo, input], i) => {
    // Found by the id made from the slug, so a skill with a fixed id would not be found here and
    // its entry would be left out without an error.
    const skill = db.skills.find((s) => s.view.id === skillIdOf(slug));
    if (!skill) return;
    const createdMs = startMs - hoursAgo * HOUR;
    const id = stableId(`seed-call:${i}`);
    // The output comes from the skill itself, with no uploads. The photo of the image-upscaler
    // entry is just a text in the input.
    const outcome = skill.behaviour.run({ input, user: demo, inputFiles: [] });
    // A closed call: settled is true and frozen is 0, so the wallet counts nothing as held. A
    // failed call keeps its credits_cost but has an actualCost of 0. outputFiles starts empty and
    // is filled once the files are stored, which needs the call's id and user.
    const call: CallRecord = {
      id,
      userId: demo.id,
      skillId: skill.view.id,
      skillName: skill.view.name,
      input,
      inputFiles: [],
      createdMs,
      runMs: skill.behaviour.runMs || 900,
      outcome,
      credits_cost: skill.view.price_credits,
      frozen: 0,
      actualCost: outcome.status === 'completed' ? skill.view.price_credits : 0,
      outputFiles: [],
      settled: true,
    };
    // the oldest files have expired
    const fileSpecs = (outcome.files ?? []).map((f) => ({
      ...f,
      expiresInHours: hoursAgo > 90 ? -1 : 72,
    }));
    // The expiry is set explicitly for each file, counted from the call and not from the start.
    // Files of the call 70 hours ago therefore have 2 hours left when the server starts, while
    // those from 100 and 200 hours ago are already over.
    call.outputFiles = storeOutputFiles(db, call, fileSpecs, createdMs);
    db.calls.push(call);
    const at = new Date(createdMs).toISOString();
    // Spending is negative and top-ups are positive, which the balance pass at the end relies on.
    // balance_after is 0 for the moment, since it can be worked out just when the entries are
    // sorted.
    db.transactions.push({
      id: stableId(`seed-tx:${i}`),
      userId: demo.id,
      type: 'consume',
      credits: -skill.view.price_credits,
      balance_after: 0,
      description: skill.view.name,
      created_at: at,
      call_id: id,
    });
    // A failed call keeps its charge and gets a second entry that gives the credits back, 4
    // seconds later so that it sorts as the newer one. For the failed call here that is -5 and +5,
    // which leaves the balance where it was.
    if (outcome.status === 'failed') {
      db.transactions.push({
        id: stableId(`seed-tx-refund:${i}`),
        userId: demo.id,
        type: 'refund',
        credits: skill.view.price_credits,
        balance_after: 0,
        description: skill.view.name,
        created_at: new Date(createdMs + 4000).toISOString(),
        call_id: id,
      });
    }
  });
  // Type, credits, age in hours and description. These entries have no call_id, which the wallet
  // route shows as null. The two top-ups make a total_recharged of 6000 for the demo user. Two
  // entries share the age of 150 hours; sorting keeps them in the order written here.
  const extra: Array<[string, number, number, string]> = [
    ['recharge', 1000, 300, 'Card top-up $10'],
    ['earn', 36, 150, 'Haiku Helper calls'],
    ['platform_fee', -4, 150, 'Platform fee'],
    ['recharge', 5000, 400, 'Card top-up $50'],
  ];
  // Their order in time does not matter, as the sort below mixes them with the calls' entries.
  // balance_after is again filled in later.
  extra.forEach(([type, credits, hoursAgo, description], i) => {
    db.transactions.push({
      id: stableId(`seed-tx-extra:${i}`),
      userId: demo.id,
      type,
      credits,
      balance_after: 0,
      description,
      created_at: new Date(startMs - hoursAgo * HOUR).toISOString(),
    });
  });
  // newest first, with running balances that end at the current balance
  db.transactions.sort((a, b) =>
    a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0,
  );
  // Walks from the newest entry back: an entry shows the balance after it, and taking its credits
  // off gives the balance before it. From 5000 the newest, -5, shows 5000, the next, -15, shows
  // 5005 and the third, -18, shows 5020. This needs the sort above, which can compare the dates as
  // text because toISOString gives them one fixed format.
  let balance = demo.credits;
  for (const tx of db.transactions) {
    tx.balance_after = balance;
    balance -= tx.credits;
  }
  // Sorted by the creation time in milliseconds, newest first, so the order holds even if the
  // history list above is not kept in order.
  db.calls.sort((a, b) => b.createdMs - a.createdMs);
}
