/**
 * The slide of a banner from above the top edge: in with a spring, out with a
 * timed slide, optionally after a wait. A new `show` cancels an armed or
 * running slide-out; only a slide-out that ran to its end hides the banner
 * (`shown` false) and calls `onHidden`.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated } from 'react-native';

export interface SlidingBannerOptions {
  /** The offset (negative, above the top) the banner rests at while hidden. */
  hiddenOffset: number;
  /** Duration of the slide-out in ms. */
  slideOutMs: number;
  /** Spring of the slide-in. */
  spring?: { tension?: number; friction?: number };
  /** Heard once each time a slide-out has run to its end. */
  onHidden?: () => void;
  /**
   * Run the slides on the native driver (default false). Only for an offset
   * that drives transforms or opacity: the native driver cannot move layout
   * such as a height.
   */
  nativeDriver?: boolean;
}

export interface SlidingBanner {
  /** Drive the banner's translateY with this. */
  offset: Animated.Value;
  /** True from `show` until a slide-out has ended; draw nothing while false. */
  shown: boolean;
  isShown(): boolean;
  /** True from the arming of a hide to the end of its slide-out. */
  isHiding(): boolean;
  /** Slides in (again), cancelling any armed or running hide. */
  show(): void;
  /** Slides out after `delayMs` (0: now); replaces a hide already armed. */
  hideAfter(delayMs: number): void;
  /** Cancels an armed or running hide; the banner stays where it is. */
  cancelHide(): void;
}

export function useSlidingBanner(options: SlidingBannerOptions): SlidingBanner {
  const optionsRef = useRef(options);
  optionsRef.current = options;
  const offset = useRef(new Animated.Value(options.hiddenOffset)).current;
  const [shown, setShown] = useState(false);
  const state = useRef({
    shown: false,
    hiding: false,
    timer: null as ReturnType<typeof setTimeout> | null,
    slideOut: null as Animated.CompositeAnimation | null,
  });

  const cancelHide = useCallback(() => {
    const s = state.current;
    if (s.timer) {
      clearTimeout(s.timer);
      s.timer = null;
    }
    const running = s.slideOut;
    s.slideOut = null;
    running?.stop();
    s.hiding = false;
  }, []);

  const slideOut = useCallback(() => {
    const s = state.current;
    const { hiddenOffset, slideOutMs, nativeDriver = false } = optionsRef.current;
    const slide = Animated.timing(offset, {
      toValue: hiddenOffset,
      duration: slideOutMs,
      useNativeDriver: nativeDriver,
    });
    s.slideOut = slide;
    slide.start(({ finished }) => {
      if (s.slideOut !== slide) {
        return; // cancelled, or replaced by a newer slide
      }
      s.slideOut = null;
      s.hiding = false;
      if (finished) {
        s.shown = false;
        setShown(false);
        optionsRef.current.onHidden?.();
      }
    });
  }, [offset]);

  const show = useCallback(() => {
    cancelHide();
    const s = state.current;
    s.shown = true;
    setShown(true);
    Animated.spring(offset, {
      toValue: 0,
      ...optionsRef.current.spring,
      useNativeDriver: optionsRef.current.nativeDriver ?? false,
    }).start();
  }, [cancelHide, offset]);

  const hideAfter = useCallback(
    (delayMs: number) => {
      const s = state.current;
      if (s.timer) {
        clearTimeout(s.timer);
        s.timer = null;
      }
      s.hiding = true;
      if (delayMs <= 0) {
        slideOut();
        return;
      }
      s.timer = setTimeout(() => {
        s.timer = null;
        slideOut();
      }, delayMs);
    },
    [slideOut],
  );

  const isShown = useCallback(() => state.current.shown, []);
  const isHiding = useCallback(() => state.current.hiding, []);

  useEffect(() => cancelHide, [cancelHide]);

  return useMemo(
    () => ({ offset, shown, isShown, isHiding, show, hideAfter, cancelHide }),
    [offset, shown, isShown, isHiding, show, hideAfter, cancelHide],
  );
}
