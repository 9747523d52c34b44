/**
 * Bounded copies of server values of any shape. An answer may nest thousands
 * of levels deep or hold a huge text or list; a recursive walk over it (the
 * engine's own JSON.stringify included) runs out of stack, and drawing or
 * storing it whole fills the screen or the store. `cutValue` copies a value
 * without recursion, keeping at most `maxDepth` levels, the first `maxItems`
 * elements of each list and members of each object, `maxNodes` values in
 * all, and no text past `maxText`. What it leaves out is marked with `CUT_MARK` where a value must
 * stand in its place.
 */

/** Stands in for a list or object nested too deep, and ends a text that was cut. */
export const CUT_MARK = '…';

export interface CutRules {
  /** Levels kept below the value itself; a list or object deeper down becomes `CUT_MARK`. */
  maxDepth: number;
  /** Elements of a list and members of an object kept (the first ones). */
  maxItems: number;
  /** The longest text kept. */
  maxText: number;
  /**
   * A longer text: "cut" keeps its first `maxText` units and `CUT_MARK`; "drop"
   * leaves an object's member out and keeps a list's element as it is.
   */
  longText: 'cut' | 'drop';
  /** Values copied in all; past it the remaining members and elements are left out. */
  maxNodes: number;
  /** Object members left out at every depth. */
  dropKeys?: ReadonlySet<string>;
}

/** Members that carry file contents as base64. */
const FILE_PAYLOAD_KEYS: ReadonlySet<string> = new Set([
  'file_b64',
  'files_b64',
  'audio_b64',
  'image_b64',
  'images_b64',
]);

/** What a screen shows of a server value. */
export const SHOWN_RULES: CutRules = {
  maxDepth: 64,
  maxItems: 2000,
  maxText: 200000,
  longText: 'cut',
  maxNodes: 20000,
};

/** What a stored copy keeps of a server value: no file contents and no text member over 50000. */
export const STORED_RULES: CutRules = {
  maxDepth: 64,
  maxItems: 1000,
  maxText: 50000,
  longText: 'drop',
  maxNodes: 20000,
  dropKeys: FILE_PAYLOAD_KEYS,
};

type Container = Record<string, unknown> | unknown[];

function isContainer(value: unknown): value is Container {
  return typeof value === 'object' && value !== null;
}

interface Step {
  from: Container;
  to: Container;
  depth: number;
}

/** A copy of `value` within `rules`; never throws, whatever the shape. */
export function cutValue(value: unknown, rules: CutRules): unknown {
  const text = (s: string, inList: boolean): { keep: boolean; value: string } => {
    if (s.length <= rules.maxText) {
      return { keep: true, value: s };
    }
    if (rules.longText === 'drop') {
      return { keep: inList, value: s };
    }
    return { keep: true, value: s.slice(0, rules.maxText) + CUT_MARK };
  };
  if (typeof value === 'string') {
    return text(value, true).value;
  }
  if (!isContainer(value)) {
    return value;
  }
  const root: Container = Array.isArray(value) ? [] : {};
  let budget = rules.maxNodes;
  const work: Step[] = [{ from: value, to: root, depth: 0 }];
  // level by level, so a budget that runs out cuts the deepest parts first
  for (let head = 0; head < work.length; head += 1) {
    const { from, to, depth } = work[head];
    const put = (key: string | number, member: unknown): void => {
      if (budget <= 0) {
        return;
      }
      budget -= 1;
      const inList = Array.isArray(to);
      if (typeof member === 'string') {
        const t = text(member, inList);
        if (t.keep) {
          (to as Record<string | number, unknown>)[key] = t.value;
        }
        return;
      }
      if (typeof member === 'function' || typeof member === 'symbol' || member === undefined) {
        return;
      }
      if (!isContainer(member)) {
        (to as Record<string | number, unknown>)[key] = member;
        return;
      }
      if (depth + 1 > rules.maxDepth) {
        (to as Record<string | number, unknown>)[key] = CUT_MARK;
        return;
      }
      const child: Container = Array.isArray(member) ? [] : {};
      (to as Record<string | number, unknown>)[key] = child;
      work.push({ from: member, to: child, depth: depth + 1 });
    };
    if (Array.isArray(from)) {
      const n = Math.min(from.length, rules.maxItems);
      for (let i = 0; i < n; i += 1) {
        const before = (to as unknown[]).length;
        put(before, from[i]);
      }
    } else {
      let kept = 0;
      let keys: string[];
      try {
        keys = Object.keys(from);
      } catch {
        keys = [];
      }
      for (const key of keys) {
        if (kept >= rules.maxItems) {
          break;
        }
        if (rules.dropKeys?.has(key)) {
          continue;
        }
        let member: unknown;
        try {
          member = (from as Record<string, unknown>)[key];
        } catch {
          continue;
        }
        put(key, member);
        kept += 1;
      }
    }
  }
  return root;
}

/** The JSON text of a value, or null when it has none or cannot be written. */
export function jsonOrNull(value: unknown): string | null {
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/**
 * The JSON text of a stored copy of `value`: cut by `STORED_RULES`, so it is
 * always written; null only for a value without JSON text.
 */
export function storedText(value: unknown): string | null {
  return jsonOrNull(cutValue(value, STORED_RULES));
}
