/**
 * Following 200 running calls for ten simulated minutes: the requests made
 * and the characters written by the task list and the completion poller,
 * against the same figures for the unbounded road (every call asked every
 * 5000 ms by the task list and at every 15000 ms check by the poller, the
 * whole list written at every change), both measured in the same run over
 * the same simulated clock. The bounded road runs the app's own schedule
 * (`PollSchedule` with the services' limits) and list bounds (`boundTasks`).
 * A simulation, not a timing: the figures are counts, the same on any machine.
 */
import { PollSchedule, TASK_CHECK_LIMITS, TASK_POLL_LIMITS } from '../src/tasks/pollSchedule';
import {
  TASK_SAVE_DELAY_MS,
  boundTasks,
  storableInput,
  type TaskRecord,
} from '../src/tasks/taskRecords';

export const CALLS = 200;
export const MINUTES = 10;
/** The calls start one every 300 ms, all within the first minute. */
const START_EVERY_MS = 300;
/** How long the server takes to answer a check. */
const ANSWER_MS = 400;
const STEP_MS = 100;
const TASK_POLL_MS = 5000;
const CHECK_MS = 15000;

/** A call's input as a form sends it: a few texts and choices (about 1.4 KB). */
function inputOf(i: number): Record<string, unknown> {
  return {
    prompt: `Tidy the photos of trip ${i} and write a short caption for each one. `.repeat(12),
    language: 'en',
    style: 'friendly',
    tags: ['holiday', 'family', 'beach', 'sunset'],
    options: { maxPhotos: 50, keepOriginals: true, album: `Trip ${i}` },
  };
}

function recordOf(i: number, at: number): TaskRecord {
  return {
    id: `call-${String(i).padStart(4, '0')}-0000-0000-000000000000`,
    skillId: 'skill-photo-tidy',
    skillName: 'Photo tidy',
    status: 'running',
    input: storableInput(inputOf(i)),
    creditsCost: 3,
    createdAt: at,
  };
}

export interface RoadFigures {
  requests: number;
  busiestMinute: number;
  mostInFlight: number;
  writes: number;
  charsWritten: number;
}

function perMinute(times: number[]): number {
  const counts = new Map<number, number>();
  for (const t of times) {
    const m = Math.floor(t / 60000);
    counts.set(m, (counts.get(m) ?? 0) + 1);
  }
  return Math.max(0, ...counts.values());
}

/** The road without bounds: as the services worked before their limits. */
export function unboundedRoad(): RoadFigures {
  const end = MINUTES * 60000;
  const asks: number[] = [];
  let tasks: TaskRecord[] = [];
  let writes = 0;
  let chars = 0;
  const started: number[] = [];
  for (let i = 0; i < CALLS; i += 1) {
    const at = i * START_EVERY_MS;
    started.push(at);
    tasks = [recordOf(i, at), ...tasks];
    // every add wrote the whole list
    writes += 1;
    chars += JSON.stringify(tasks).length;
  }
  // the task list: one 5000 ms timer per call
  for (const at of started) {
    for (let t = at + TASK_POLL_MS; t <= end; t += TASK_POLL_MS) {
      asks.push(t);
    }
  }
  // the poller: every pending call at every check, all at once
  let most = 0;
  for (let t = CHECK_MS; t <= end; t += CHECK_MS) {
    const due = started.filter((s) => s <= t).length;
    most = Math.max(most, due);
    for (let k = 0; k < due; k += 1) {
      asks.push(t);
    }
  }
  return {
    requests: asks.length,
    busiestMinute: perMinute(asks),
    mostInFlight: most,
    writes,
    charsWritten: chars,
  };
}

/** The road the app takes: its schedules, its list bounds, writes gathered per poll tick. */
export function boundedRoad(): RoadFigures {
  const end = MINUTES * 60000;
  let now = 0;
  const clock = () => now;
  const list = new PollSchedule(TASK_POLL_LIMITS, clock);
  const checks = new PollSchedule(TASK_CHECK_LIMITS, clock);
  const asks: number[] = [];
  const answers: Array<{ at: number; schedule: PollSchedule; id: string }> = [];
  let inFlight = 0;
  let most = 0;
  let tasks: TaskRecord[] = [];
  let dirtySince: number | null = null;
  let writes = 0;
  let chars = 0;
  let nextStart = 0;
  let started = 0;
  let checking = false;
  let lastWrite = -Infinity;
  const ask = (schedule: PollSchedule, ids: string[]) => {
    for (const id of ids) {
      asks.push(now);
      inFlight += 1;
      most = Math.max(most, inFlight);
      answers.push({ at: now + ANSWER_MS, schedule, id });
    }
  };
  for (now = 0; now <= end; now += STEP_MS) {
    while (started < CALLS && nextStart <= now) {
      const record = recordOf(started, now);
      tasks = [record, ...tasks];
      list.add(record.id);
      checks.add(record.id, 0);
      dirtySince ??= now;
      started += 1;
      nextStart += START_EVERY_MS;
    }
    for (let k = answers.length - 1; k >= 0; k -= 1) {
      if (answers[k].at <= now) {
        // still running: asked again after its delay
        answers[k].schedule.settle(answers[k].id, 'waiting');
        answers.splice(k, 1);
        inFlight -= 1;
      }
    }
    ask(list, list.take());
    if (now > 0 && now % CHECK_MS === 0) {
      checking = true;
    }
    // a check asks batch after batch, each once the one before has answered
    if (checking && !answers.some((a) => a.schedule === checks)) {
      const batch = checks.take();
      if (batch.length === 0) {
        checking = false;
      }
      ask(checks, batch);
    }
    // the first change after a quiet tick is written at once, later ones at the tick's end
    if (dirtySince !== null && now - lastWrite >= TASK_SAVE_DELAY_MS) {
      lastWrite = now;
      const { kept, text } = boundTasks(tasks);
      tasks = kept;
      writes += 1;
      chars += text.length;
      dirtySince = null;
    }
  }
  return {
    requests: asks.length,
    busiestMinute: perMinute(asks),
    mostInFlight: most,
    writes,
    charsWritten: chars,
  };
}

export function printPollingBench(): void {
  const free = unboundedRoad();
  const bound = boundedRoad();
  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(1));
  console.log(
    'Polling %d running calls for %d simulated minutes (task list and completion poller)',
    CALLS,
    MINUTES,
  );
  const row = (label: string, r: RoadFigures) =>
    console.log(
      '  %s requests %d (busiest minute %d, at most %d in flight), writes %d, characters written %d',
      label,
      r.requests,
      r.busiestMinute,
      r.mostInFlight,
      r.writes,
      r.charsWritten,
    );
  row('unbounded:', free);
  row('bounded:  ', bound);
  console.log(
    '  ratio (unbounded / bounded): requests %s, busiest minute %s, characters written %s',
    ratio(free.requests, bound.requests),
    ratio(free.busiestMinute, bound.busiestMinute),
    ratio(free.charsWritten, bound.charsWritten),
  );
}
