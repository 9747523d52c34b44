/**
 * React Native's native animation module on the simulated phone. Animations
 * that run on the native driver take as long as they would on the phone: a
 * timed one its frames at 60 a second, a spring until it has come to rest; a
 * stopped one ends with `finished: false`, as Android reports it. The nodes
 * themselves are only bookkeeping: nothing is drawn.
 */
import { shared } from '../phone';
import { registerModule } from '../registry';

type EndCallback = (result: { finished: boolean; value?: number }) => void;

interface Running {
  timer: ReturnType<typeof setTimeout>;
  end: EndCallback;
  toValue?: number;
}

const FRAME_MS = 1000 / 60;

/** How long a spring of this configuration takes to come to rest, in ms (RN's own spring model). */
export function springDurationMs(config: Record<string, unknown>, from = 0): number {
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  const k = num(config.stiffness, 100);
  const c = num(config.damping, 10);
  const m = num(config.mass, 1);
  const to = num(config.toValue, 1);
  const restX = num(config.restDisplacementThreshold, 0.001);
  const restV = num(config.restSpeedThreshold, 0.001);
  const clamp = config.overshootClamping === true;
  let x = from - to;
  let v = num(config.initialVelocity, 0);
  const dt = 0.001;
  for (let t = 0; t < 20000; t++) {
    const a = (-k * x - c * v) / m;
    v += a * dt;
    x += v * dt;
    if (clamp && Math.sign(x) !== Math.sign(from - to)) {
      return t + 1;
    }
    if (Math.abs(x) <= restX && Math.abs(v) <= restV) {
      return t + 1;
    }
  }
  return 20000;
}

function durationOf(config: Record<string, unknown>): number {
  const iterations = typeof config.iterations === 'number' ? config.iterations : 1;
  let once = FRAME_MS;
  if (config.type === 'frames' && Array.isArray(config.frames)) {
    // the frames hold the start and one value per 1/60 s after it
    once = Math.max(1, config.frames.length - 1) * FRAME_MS;
  } else if (config.type === 'spring') {
    once = springDurationMs(config);
  } else if (config.type === 'decay') {
    const deceleration = typeof config.deceleration === 'number' ? config.deceleration : 0.998;
    once = Math.min(10000, Math.log(0.01) / Math.log(deceleration));
  }
  // a loop without end (-1) runs until it is stopped
  return iterations < 0 ? Number.POSITIVE_INFINITY : once * Math.max(1, iterations);
}

const running = shared('nativeAnimations', () => new Map<number, Running>());

registerModule('NativeAnimatedModule', () => {
  const noop = () => {};
  return {
    startOperationBatch: noop,
    finishOperationBatch: noop,
    createAnimatedNode: noop,
    updateAnimatedNodeConfig: noop,
    getValue: (_tag: number, cb?: (value: number) => void) => cb?.(0),
    startListeningToAnimatedNodeValue: noop,
    stopListeningToAnimatedNodeValue: noop,
    connectAnimatedNodes: noop,
    disconnectAnimatedNodes: noop,
    startAnimatingNode(
      animationId: number,
      _nodeTag: number,
      config: Record<string, unknown>,
      endCallback: EndCallback,
    ) {
      const ms = durationOf(config ?? {});
      const toValue = typeof config?.toValue === 'number' ? config.toValue : undefined;
      if (!Number.isFinite(ms)) {
        running.set(animationId, { timer: setTimeout(noop, 0), end: endCallback, toValue });
        return;
      }
      const timer = setTimeout(() => {
        running.delete(animationId);
        endCallback({ finished: true, value: toValue });
      }, ms);
      running.set(animationId, { timer, end: endCallback, toValue });
    },
    stopAnimation(animationId: number) {
      const r = running.get(animationId);
      if (r) {
        running.delete(animationId);
        clearTimeout(r.timer);
        r.end({ finished: false });
      }
    },
    setAnimatedNodeValue: noop,
    setAnimatedNodeOffset: noop,
    flattenAnimatedNodeOffset: noop,
    extractAnimatedNodeOffset: noop,
    connectAnimatedNodeToView: noop,
    disconnectAnimatedNodeFromView: noop,
    restoreDefaultValues: noop,
    dropAnimatedNode: noop,
    addAnimatedEventToView: noop,
    removeAnimatedEventFromView: noop,
    addListener: noop,
    removeListeners: noop,
  };
});
