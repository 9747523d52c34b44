/**
 * Variable reads and writes resolved while preparing: the slots of the scopes that declare the
 * name, nearest first, then a lookup by name from the scope the run started in.
 */
import { UNSET, type Environment, type Value } from '../values';
import type { StaticScope, SyncFn } from './common';

const UNSET_MARK = UNSET;

/**
 * Reading a variable: the slots of the scopes that declare the name, nearest first, then a
 * lookup by name from the scope the run started in. A slot whose declaration has not run yet
 * is passed over, exactly as a scope that does not hold the name.
 */
export function resolveRead(scope: StaticScope | null, name: string): SyncFn {
  const hops: number[] = [];
  const slots: number[] = [];
  let rootHops = 0;
  for (let s = scope; s !== null; s = s.parent) {
    const i = s.info.index.get(name);
    if (i !== undefined) {
      hops.push(rootHops);
      slots.push(i);
    }
    rootHops++;
  }
  const slow = (env: Environment): Value => {
    for (let k = 0; k < hops.length; k++) {
      let e = env;
      for (let h = hops[k]; h > 0; h--) {
        e = e.parent as Environment;
      }
      const v = (e.slots as unknown[])[slots[k]];
      if (v !== UNSET_MARK) {
        return v as Value;
      }
    }
    let e = env;
    for (let h = rootHops; h > 0; h--) {
      e = e.parent as Environment;
    }
    return e.get(name);
  };
  if (hops.length === 0) {
    if (rootHops === 0) {
      return (env) => env.get(name);
    }
    // declared in no scope being prepared: straight to the scope the run started in
    return (env) => {
      let e = env;
      for (let h = rootHops; h > 0; h--) {
        e = e.parent as Environment;
      }
      return e.get(name);
    };
  }
  const h0 = hops[0];
  const s0 = slots[0];
  if (h0 === 0) {
    return (env) => {
      const v = (env.slots as unknown[])[s0];
      return v !== UNSET_MARK ? (v as Value) : slow(env);
    };
  }
  if (h0 === 1) {
    return (env) => {
      const v = ((env.parent as Environment).slots as unknown[])[s0];
      return v !== UNSET_MARK ? (v as Value) : slow(env);
    };
  }
  return slow;
}

/** Writing a variable that exists (`set`): the same search as reading. */
export function resolveWrite(
  scope: StaticScope | null,
  name: string,
): (env: Environment, v: Value) => void {
  const hops: number[] = [];
  const slots: number[] = [];
  let rootHops = 0;
  for (let s = scope; s !== null; s = s.parent) {
    const i = s.info.index.get(name);
    if (i !== undefined) {
      hops.push(rootHops);
      slots.push(i);
    }
    rootHops++;
  }
  return (env, v) => {
    for (let k = 0; k < hops.length; k++) {
      let e = env;
      for (let h = hops[k]; h > 0; h--) {
        e = e.parent as Environment;
      }
      const arr = e.slots as unknown[];
      if (arr[slots[k]] !== UNSET_MARK) {
        arr[slots[k]] = v;
        return;
      }
    }
    let e = env;
    for (let h = rootHops; h > 0; h--) {
      e = e.parent as Environment;
    }
    e.set(name, v);
  };
}
