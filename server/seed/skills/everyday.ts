/** Everyday skills: usage, network, weather, study, cooking, code, fitness, travel and news. */
import { SITE, type SkillDef, done, fileSpec, str } from '../kit';
import { makeHtml, makePdf, makePng } from '../../content';

/**
 * Defines the everyday skills as data: each entry joins listing details and an input schema to a
 * `run` function that builds the result. The schema describes the fields a caller may supply, some
 * carrying a `device:` format. `run` then receives them as `input` and passes its output, plus any
 * files, to `done`. Results are canned; where input is used at all, it is only echoed into text
 * or, for the password check, measured by length. Entries share no mutable state, and everything
 * inside `run` is built anew on each call, so skills can run in any order.
 */
export const EVERYDAY_SKILLS: SkillDef[] = [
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
    // The daily average is written out twice, in the message and in the first HTML row, so both
    // literals must change together. Both files are built inside the arrow function, which means
    // page and chart are generated per run and not when the module loads. None of the three device
    // inputs is read, so the report is the same for every caller.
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
    // Passes only an output object to `done`, with no second argument, because this skill produces
    // no files. The single alert uses the `level`, `title` and `message` keys. Channel 6 and the
    // count of 9 are fixed text, not values taken from the `wifi` input.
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
    // The location is requested by the schema but not read here, so the answer is one constant
    // sentence wherever the caller is.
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
    // The result reaches the clipboard through a `copy_clipboard` action, while the message stays
    // a short status. The text is tagged with the target language: target `en` and text `hello`
    // give `[en] hello`. The `zh` passed to `str` repeats the schema default, so change the two
    // together.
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
    // The schema has no properties, so there is nothing to read and the function takes no
    // parameter. "Three things" appears in both the message and the notification body and matches
    // the three sections below; adding or removing a section means editing both texts.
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
    // Only the problem text is echoed; the steps are constants that fit the example input. For 3x
    // + 5 = 20, subtracting 5 on both sides leaves 3x = 15, and dividing by 3 gives x = 5. If the
    // example problem changes, the steps have to change with it. Grade and photo do not affect the
    // result.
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
    // `ingredients` is the one field that reaches the output, and the schema marks it as required.
    // Servings, the vegetarian flag and spice level leave the result unchanged.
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
    // The submitted code and language are not read, so the line number in the alert is part of the
    // fixed text and not a computed position. The alert has level `error`, where the Wi-Fi skill's
    // alert has `warning`.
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
    // The alarm and the notification are wrapped in one `sequence` action, with the alarm listed
    // first. The notification text says 07:00, which repeats the alarm's hour 7 and minute 0, so a
    // new time has to be set in both places. Age, weight and goal do not alter the plan.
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
    // The score is 8 points per UTF-16 code unit of the password, capped at 100: 5 characters give
    // 40, 12 give 96, and 13 would give 104 but are held at 100. Length is the only factor, so
    // character variety has no effect. The password itself is not put into the output.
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
    // The picture is supplied in two independent ways: the gallery action points to a hosted URL
    // under `SITE`, while the attached file is generated here by `makePng`. They share the name
    // `meme.png` but not their source, so changing one leaves the other as it was. Photo and
    // caption are not read.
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
    // `Number(input.days) || 3` falls back to 3 when the value is missing, not numeric or zero,
    // since NaN and 0 are both falsy; the string '5' still becomes 5. The 1 to 14 range exists
    // only in the schema and is not enforced here. Input shapes the message alone: the map link
    // and the three PDF lines are constants matching the defaults, Kyoto and 3 days.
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
    // The topics are inserted into the message as given, so `space` yields "Top stories on space."
    // The fallback `tech` and the schema default `tech, science` are separate literals, and
    // editing one does not change the other. `max_items` is not read, and the fun fact is
    // constant.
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
    // Returns three separate top-level actions, not a `sequence` like the fitness plan. The first
    // two address the focus app differently, by package name and by its own URI scheme, so
    // replacing the app means changing both. The chosen minutes are not read, so 25 and 50 give
    // the same result.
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
];
