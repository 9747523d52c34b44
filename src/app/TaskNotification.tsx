/**
 * The task-finished banner: slides down when a call has finished, stays four
 * seconds from the latest one, and opens that call's result when tapped.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { EVENT_CALL_COMPLETED, events } from '../core/events';
import { colors } from '../core/theme';
import { useSlidingBanner } from '../ui';
import { navigate } from './navigation';
import { clipText } from '../ui/clipText';

export const BANNER_HEIGHT = 60;
/**
 * `StatusBar.currentHeight` has a value on Android alone; elsewhere 24 is used, which puts the
 * banner at 32.
 */
export const BANNER_TOP = (StatusBar.currentHeight || 24) + 8;
/**
 * Far enough up to hide the whole banner: with a top of 32 the offset is -92, so it spans -60 to
 * 0, just above the screen's edge.
 */
export const BANNER_HIDDEN = -(BANNER_HEIGHT + BANNER_TOP);
/**
 * Runs from the event itself, so the time of the slide-in is part of it.
 */
export const BANNER_DISPLAY_MS = 4000;
export const BANNER_SLIDE_OUT_MS = 250;

export interface CallCompletedPayload {
  call_id: string;
  skill_name?: string;
  status?: string;
}

/** The payload when it names a call; anything else is not for the banner. */
export function asCompletedCall(payload: unknown): CallCompletedPayload | null {
  // `typeof null` is 'object', so the falsy test is needed as well.
  if (!payload || typeof payload !== 'object') {
    return null;
  }
  const p = payload as Record<string, unknown>;
  // Numeric ids are accepted and turned into text: 42 becomes '42', and 0 becomes '0' and passes
  // the length check.
  const id = typeof p.call_id === 'number' ? String(p.call_id) : p.call_id;
  // The id is the one required field, because a tap needs it to open the result. A name or status
  // of the wrong type is merely dropped.
  if (typeof id !== 'string' || id.length === 0) {
    return null;
  }
  return {
    call_id: id,
    skill_name: typeof p.skill_name === 'string' ? p.skill_name : undefined,
    status: typeof p.status === 'string' ? p.status : undefined,
  };
}

/**
 * An empty name is falsy and gets the general title, which avoids a line starting with a blank.
 */
export function bannerTitle(call: CallCompletedPayload): string {
  return call.skill_name ? `${call.skill_name} completed` : 'Task completed!';
}

export default function TaskNotification(): React.JSX.Element | null {
  const [call, setCall] = useState<CallCompletedPayload | null>(null);
  // the call shown now, for a tap that comes before the next render
  const callRef = useRef<CallCompletedPayload | null>(null);
  const banner = useSlidingBanner({
    hiddenOffset: BANNER_HIDDEN,
    slideOutMs: BANNER_SLIDE_OUT_MS,
    spring: { friction: 8 },
    // only a transform moves: the slides run on the native driver
    nativeDriver: true,
    // Clears the ref and the state together, so neither a tap nor the title can refer to a call
    // that has gone.
    onHidden: () => {
      callRef.current = null;
      setCall(null);
    },
  });
  // Taken out of `banner` so that the effect depends on these two functions and not on the object
  // around them.
  const { show, hideAfter } = banner;

  useEffect(() => {
    // `events.on` returns its own unsubscribe function, which React runs as the effect's cleanup.
    return events.on(EVENT_CALL_COMPLETED, (payload) => {
      const next = asCompletedCall(payload);
      if (!next) {
        return;
      }
      // A newer call replaces the one on show; there is no queue. With calls at 0 and 3000 ms, the
      // banner shows the second and hides at 7000.
      callRef.current = next;
      setCall(next);
      show();
      hideAfter(BANNER_DISPLAY_MS);
    });
  }, [show, hideAfter]);

  // Either condition keeps the view mounted, so a banner that is sliding out still has something
  // to move.
  if (!banner.shown && !call) {
    return null;
  }

  const onPress = (): void => {
    // Read before hiding starts, because `onHidden` empties the ref.
    const tapped = callRef.current;
    hideAfter(0);
    if (tapped?.call_id) {
      navigate('TaskResult', { taskId: tapped.call_id });
    }
  };

  // The outer view covers the screen, and `box-none` lets touches outside the banner reach what
  // lies beneath.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <Animated.View style={[styles.wrap, { transform: [{ translateY: banner.offset }] }]}>
        <Pressable
          style={styles.banner}
          onPress={onPress}
          testID="task-banner"
          accessibilityRole="button"
        >
          <Text style={styles.mark}>✓</Text>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {call ? clipText(bannerTitle(call)) : ''}
            </Text>
            <Text style={styles.hint}>Tap to view</Text>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: BANNER_TOP, left: 12, right: 12, zIndex: 1000, elevation: 20 },
  banner: {
    height: BANNER_HEIGHT,
    borderRadius: 14,
    backgroundColor: colors.statusActive,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  mark: { color: colors.onColor, fontSize: 20, fontWeight: '800', marginEnd: 12 },
  texts: { flex: 1 },
  title: { color: colors.onColor, fontSize: 15, fontWeight: '700' },
  hint: { color: colors.onColorMuted, fontSize: 12, marginTop: 2 },
});
