/**
 * Jest helpers for the script tests: a fresh copy of the bridge's modules on a
 * freshly installed phone (native modules are looked up when the wrappers
 * load), and a way to drive an operation through its pauses on fake timers.
 */
import { installPhone, type PhoneOptions } from './index';
import type * as BridgeModule from '../src/script/bridge';
import type * as StorageModule from '../src/core/storage';
import type * as ApiClientModule from '../src/core/apiClient';
import type * as DialogModule from '../src/core/dialog';
import type * as ModelsModule from '../src/script/bridgeModels';

export interface Harness {
  bridge: BridgeModule.Bridge;
  bridgeModule: typeof BridgeModule;
  storage: typeof StorageModule;
  /** The dialog module the bridge uses (a test's mock of it, when it mocks one). */
  dialog: typeof DialogModule;
  /** The icon-model unit of this copy (its model tracker). */
  models: typeof ModelsModule;
  /** React Native as this copy of the bridge sees it. */
  rn: typeof import('react-native');
  /** The accessibility module object this copy of the bridge drives. */
  a11y: NonNullable<typeof import('../src/device/accessibility').AccessibilityManager>;
  /** The reports sent (the error-report skill calls). */
  reports: Array<{ path: string; body: { input: { script_name: string; logs: string[] } } }>;
  lines: string[];
}

/** Installs a phone, then loads the bridge afresh on it. */
export function loadBridge(options: PhoneOptions = {}, scriptId = 'script_1'): Harness {
  installPhone({ accessibilityEnabled: true, ...options });
  let harness!: Harness;
  jest.isolateModules(() => {
    const apiClient = require('../src/core/apiClient') as typeof ApiClientModule;
    const reports: Harness['reports'] = [];
    jest.spyOn(apiClient.api, 'post').mockImplementation(async (path: string, body?: unknown) => {
      reports.push({ path, body: body as Harness['reports'][number]['body'] });
      return { data: {} };
    });
    const bridgeModule = require('../src/script/bridge') as typeof BridgeModule;
    const storage = require('../src/core/storage') as typeof StorageModule;
    const lines: string[] = [];
    harness = {
      bridge: bridgeModule.createBridge(scriptId, (line) => lines.push(line)),
      bridgeModule,
      storage,
      dialog: require('../src/core/dialog') as typeof DialogModule,
      models: require('../src/script/bridgeModels') as typeof ModelsModule,
      rn: require('react-native') as typeof import('react-native'),
      a11y: (require('../src/device/accessibility') as typeof import('../src/device/accessibility'))
        .AccessibilityManager!,
      reports,
      lines,
    };
  });
  return harness;
}

/** Runs `promise` to its end, moving fake time on in steps; gives its outcome. */
export async function drive<T>(
  promise: Promise<T>,
  stepMs = 50,
  maxMs = 300000,
): Promise<{ value?: T; error?: Error; elapsed: number }> {
  let done = false;
  const outcome: { value?: T; error?: Error; elapsed: number } = { elapsed: 0 };
  const start = Date.now();
  promise.then(
    (v) => {
      outcome.value = v;
      done = true;
    },
    (e: Error) => {
      outcome.error = e;
      done = true;
    },
  );
  await Promise.resolve();
  while (!done && Date.now() - start < maxMs) {
    try {
      await jest.advanceTimersByTimeAsync(stepMs);
    } catch {
      break; // the test has ended
    }
  }
  outcome.elapsed = Date.now() - start;
  return outcome;
}

/** Console output of the bridge is developer logging; tests keep it quiet. */
export function quietConsole(): void {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
}

/**
 * Registers, for every test of the file: fake timers and a quiet console
 * before it, real timers and every spy undone after it.
 */
export function fakeTimersPerTest(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    quietConsole();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
