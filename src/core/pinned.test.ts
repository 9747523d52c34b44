import { act, renderHook, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { phone } from '../../sim';
import { api } from './apiClient';
import { EVENT_PINNED_CHANGED, events } from './events';
import {
  PINNED_KEY,
  type PinnedApi,
  SHORTCUT_PALETTE,
  incrementUsage,
  loadPinned,
  pin,
  rename,
  shortcutColorFor,
  unpin,
  usePinnedApis,
} from './pinned';

async function stored(): Promise<PinnedApi[] | null> {
  const faults = { ...phone().storageFaults };
  phone().storageFaults = { ...faults, read: 'ok' };
  const text = await AsyncStorage.getItem(PINNED_KEY);
  phone().storageFaults = faults;
  return text === null ? null : (JSON.parse(text) as PinnedApi[]);
}

let iconRequests: string[];
let changes: number;

beforeEach(async () => {
  await AsyncStorage.removeItem(PINNED_KEY);
  iconRequests = [];
  changes = 0;
  events.on(EVENT_PINNED_CHANGED, () => {
    changes += 1;
  });
  jest.spyOn(api, 'post').mockImplementation(async (_path: string, body?: unknown) => {
    iconRequests.push((body as { name: string }).name);
    return { data: { data: { icon: 'robot' } } };
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  phone().storageFaults = { read: 'ok', lateMs: 3500, write: false };
});

describe('tile colours', () => {
  it.each([
    ['', '#FF6482'],
    ['abc', '#BF5AF2'],
    ['Script', '#FF453A'],
  ])('%j gets %s', (name, colour) => {
    expect(shortcutColorFor(name)).toBe(colour);
  });

  it('always picks one of the ten palette colours', () => {
    for (const name of ['Weather 天气', 'a'.repeat(500), '\u{1F600}', 'zzzzzzzzzzzz']) {
      expect(SHORTCUT_PALETTE).toContain(shortcutColorFor(name));
    }
  });
});

describe('pinning', () => {
  it('gives two shortcuts of one entry two ids, a colour and the server icon', async () => {
    jest.useFakeTimers({ now: 1000 });
    await pin({ id: 'skill-1', name: 'Script', isShortcut: true, presetValues: { q: 1 } });
    jest.setSystemTime(2000);
    await pin({ id: 'skill-1', name: 'Script', isShortcut: true, presetValues: { q: 2 } });
    const list = (await stored())!;
    expect(list.map((e) => e.shortcutId)).toEqual(['skill-1_1000', 'skill-1_2000']);
    expect(list.every((e) => e.iconColor === '#FF453A' && e.icon === 'robot')).toBe(true);
    expect(iconRequests).toEqual(['Script', 'Script']);
  });

  it('gives two shortcuts of one skill pinned in the same millisecond two ids, and unpins one', async () => {
    jest.useFakeTimers({ now: 1000 });
    const one = pin({ id: 'skill-1', name: 'A', isShortcut: true, presetValues: { q: 1 } });
    const two = pin({ id: 'skill-1', name: 'B', isShortcut: true, presetValues: { q: 2 } });
    await Promise.all([one, two]);
    await pin({ id: 'skill-1', name: 'C', isShortcut: true, presetValues: { q: 3 } });
    const ids = (await stored())!.map((e) => e.shortcutId);
    expect(new Set(ids).size).toBe(3);
    expect(ids.every((id) => /^skill-1_\d+$/.test(id ?? ''))).toBe(true);

    await unpin(ids[0]!);
    expect((await stored())!.map((e) => e.name)).toEqual(['B', 'C']);
  });

  it('keeps a script shortcut id as given and colours by the custom name', async () => {
    await pin({
      id: 'script_5',
      shortcutId: 'script_5',
      name: 'x',
      customName: 'abc',
      isShortcut: true,
      script: 'log(1)',
    });
    expect(await stored()).toEqual([
      {
        id: 'script_5',
        shortcutId: 'script_5',
        name: 'x',
        customName: 'abc',
        isShortcut: true,
        script: 'log(1)',
        iconColor: '#BF5AF2',
        icon: 'robot',
      },
    ]);
    await unpin('script_5');
    expect(await stored()).toEqual([]);
  });

  it('replaces an earlier bookmark and moves it to the end, leaving shortcuts alone', async () => {
    await pin({ id: 'a', name: 'A' });
    await pin({ id: 'a', name: 'A', isShortcut: true, shortcutId: 'a_s' });
    await pin({ id: 'b', name: 'B' });
    await pin({ id: 'a', name: 'A again' });
    const list = (await stored())!;
    expect(list.map((e) => [e.id, e.isShortcut ?? false, e.name])).toEqual([
      ['a', true, 'A'],
      ['b', false, 'B'],
      ['a', false, 'A again'],
    ]);
    expect(iconRequests).toEqual(['A']);
    await unpin('a');
    expect((await stored())!.map((e) => e.shortcutId ?? e.id)).toEqual(['a_s', 'b']);
    await unpin('a_s');
    expect((await stored())!.map((e) => e.id)).toEqual(['b']);
  });

  it('keeps both of a rename and a usage count started together', async () => {
    await pin({ id: 's', shortcutId: 's_1', name: 'Tile', isShortcut: true, icon: 'star' });
    await Promise.all([rename('s_1', 'Morning'), incrementUsage('s_1'), incrementUsage('s_1')]);
    const [entry] = (await stored())!;
    expect(entry).toMatchObject({ customName: 'Morning', usageCount: 2, icon: 'robot' });
    expect(iconRequests).toEqual(['Morning']);
  });

  it('ignores a failed icon request', async () => {
    jest.spyOn(api, 'post').mockRejectedValue(new Error('Network Error'));
    await pin({ id: 's', name: 'S', isShortcut: true });
    const [entry] = (await stored())!;
    expect(entry.icon).toBeUndefined();
  });
});

describe('store failures', () => {
  const before: PinnedApi[] = [{ id: 'keep', name: 'Keep', iconColor: '#FF6482' }];

  beforeEach(async () => {
    await AsyncStorage.setItem(PINNED_KEY, JSON.stringify(before));
  });

  it.each(['fail', 'late'] as const)(
    'a %s read writes nothing, sends no event and rejects',
    async (read) => {
      jest.useFakeTimers();
      phone().storageFaults.read = read;
      const outcome = Promise.allSettled([
        pin({ id: 'n', name: 'N' }),
        unpin('keep'),
        rename('keep', 'X'),
        incrementUsage('keep'),
      ]);
      // the steps run one after another, each waiting out its own read
      await jest.advanceTimersByTimeAsync(4 * 3000 + 1000);
      const results = await outcome;
      expect(results.map((r) => r.status)).toEqual([
        'rejected',
        'rejected',
        'rejected',
        'rejected',
      ]);
      expect(changes).toBe(0);
      const late = loadPinned().then(
        () => 'read',
        (e: unknown) => (e instanceof Error ? 'rejected' : 'odd'),
      );
      await jest.advanceTimersByTimeAsync(4000);
      expect(await late).toBe('rejected');
      expect(await stored()).toEqual(before);
    },
  );

  it('a failed write rejects and sends no event', async () => {
    phone().storageFaults.write = true;
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(pin({ id: 'n', name: 'N' })).rejects.toThrow(/write failed/);
    await expect(incrementUsage('keep')).rejects.toThrow();
    phone().storageFaults.write = false;
    expect(await stored()).toEqual(before);
    expect(changes).toBe(0);
  });

  it('reads an unreadable stored text as an empty list', async () => {
    await AsyncStorage.setItem(PINNED_KEY, '{not json');
    await expect(loadPinned()).resolves.toEqual([]);
  });
});

describe('usePinnedApis', () => {
  it('follows every save made elsewhere and answers isPinned for bookmarks only', async () => {
    const { result } = renderHook(() => usePinnedApis());
    expect(result.current.pinned).toEqual([]);
    await act(async () => {
      await pin({ id: 'sk', name: 'Skill' });
      await pin({ id: 'sc', name: 'Shortcut', isShortcut: true, shortcutId: 'sc_1' });
    });
    await waitFor(() => expect(result.current.pinned).toHaveLength(2));
    expect(result.current.isPinned('sk')).toBe(true);
    expect(result.current.isPinned('sc')).toBe(false);
    await act(async () => {
      await result.current.unpin('sk');
    });
    await waitFor(() => expect(result.current.isPinned('sk')).toBe(false));
  });
});
