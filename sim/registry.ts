/**
 * What the simulated phone installs. Each stand-in file registers itself here:
 * a native host module with `registerModule`, one of React Native's Android
 * APIs with `registerRnApi`. Adding a module is one file in `sim/modules/`.
 */
import { shared, type Phone } from './phone';

/** Builds the module object; its methods should read `phone()` at call time. */
export type ModuleFactory = () => Record<string, unknown>;

const modules = shared('modules', () => new Map<string, ModuleFactory>());
const rnApis = shared('rnApis', () => new Map<string, () => unknown>());

export function registerModule(name: string, factory: ModuleFactory): void {
  modules.set(name, factory);
}

export function registerRnApi(name: string, factory: () => unknown): void {
  rnApis.set(name, factory);
}

export function moduleNames(): string[] {
  return [...modules.keys()];
}

/** The module objects a phone has (its missing ones left out). */
export function buildModules(p: Phone): Record<string, Record<string, unknown>> {
  const out: Record<string, Record<string, unknown>> = {};
  for (const [name, factory] of modules) {
    if (!p.missingModules.has(name)) {
      out[name] = factory();
    }
  }
  return out;
}

export function buildRnApis(): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, factory] of rnApis) {
    out[name] = factory();
  }
  return out;
}
