/**
 * The first-run introduction: three swipeable pages, shown until the user
 * finishes them once (by "Skip" or by the last page's button).
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  I18nManager,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import onboarding1 from '../../assets/images/onboarding1.jpg';
import onboarding2 from '../../assets/images/onboarding2.jpg';
import onboarding3 from '../../assets/images/onboarding3.jpg';
import { storage } from '../../core/storage';
import { ONBOARDING_KEY } from '../../core/storageKeys';
import { useI18n, type Texts } from '../../i18n';
import { colors } from '../../core/theme';
import { MirroredIcon } from '../../ui';

/**
 * Re-exported so that the key `finish` writes can be imported together with the screen.
 */
export { ONBOARDING_KEY };

const PRIMARY = colors.primary;

/**
 * `title` and `desc` are keys into the texts, not the texts themselves, so the wording is looked
 * up at render and follows the language. `title` also serves as the React key of the list item and
 * of the dot, so it must differ between pages.
 */
interface Page {
  title: keyof Texts;
  desc: keyof Texts;
  image: ImageSourcePropType;
}

/**
 * Kept in reading order. The length of this array sets the number of dots, the last page and the
 * limit in `pageAt`, so a new page needs no other count changed. The printed number puts a fixed
 * "0" before the position, which gives two digits up to nine pages.
 */
const PAGES: Page[] = [
  {
    title: 'onboardingTitle1',
    desc: 'onboardingDesc1',
    image: onboarding1,
  },
  {
    title: 'onboardingTitle2',
    desc: 'onboardingDesc2',
    image: onboarding2,
  },
  {
    title: 'onboardingTitle3',
    desc: 'onboardingDesc3',
    image: onboarding3,
  },
];

/**
 * The pages scroll in a left-to-right list on every platform, so offsets mean
 * the same everywhere; in a right-to-left layout the list holds them in reverse
 * and starts at its far end, so the pages move in the reading direction.
 * `slotOf` gives a page's place in the list, `pageAt` the page an offset shows
 * (the one more than half in view).
 */
export function slotOf(page: number, rtl: boolean): number {
  // The mapping is its own inverse: with three pages in right-to-left, 0 becomes 2, 1 stays 1 and
  // 2 becomes 0. That is why the same function turns pages into slots and slots back into pages.
  return rtl ? PAGES.length - 1 - page : page;
}

export function pageAt(offsetX: number, width: number, rtl = false): number {
  // Written as a negated comparison so that NaN is caught along with zero and negative widths.
  // Otherwise 0 / 0 would pass through the rounding and clamping as NaN and become the page index.
  if (!(width > 0)) {
    return 0;
  }
  // Rounding picks the slot that is more than half in view, and the clamp keeps overscroll inside
  // the list. With a width of 400, offset 220 gives 0.55 and slot 1, offset -30 gives slot 0, and
  // offset 1100 gives 2.75, which rounds to 3 and is cut to 2.
  const slot = Math.min(PAGES.length - 1, Math.max(0, Math.round(offsetX / width)));
  return slotOf(slot, rtl);
}

interface Props {
  /**
   * Called at most once for a mounted screen, after the flag has been handed to storage.
   */
  onDone: () => void;
}

/**
 * The scroll offset is the source of the current page: `onScroll` turns it into `index`, and the
 * dots, the Skip button and the next button are drawn from that. Both ways out, Skip and the last
 * page's button, go through `finish`.
 */
export default function OnboardingScreen({ onDone }: Props): React.JSX.Element {
  const { t } = useI18n();
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The page in reading order, not its slot in the list; the two differ in a right-to-left layout.
  const [index, setIndex] = useState(0);
  // the direction of this run's layout (it changes only with a restart)
  const [rtl] = useState(() => I18nManager.isRTL);
  // `reverse` works in place, so the pages are copied first; reversing `PAGES` itself would also
  // turn round the dots. The memo gives the list the same array while `index` changes.
  const slots = useMemo(() => (rtl ? [...PAGES].reverse() : PAGES), [rtl]);
  const listRef = useRef<FlatList<Page>>(null);
  const fade = useRef(new Animated.Value(0)).current;
  // A ref instead of state, because a second press can arrive before React renders again and would
  // still see the old state value.
  const doneRef = useRef(false);

  useEffect(() => {
    // The screen starts transparent and is fully visible 800 ms after mounting: 200 ms of delay,
    // then 600 ms of fading. `fade` keeps its identity, so later renders do not restart the
    // animation.
    Animated.timing(fade, { toValue: 1, duration: 600, delay: 200, useNativeDriver: true }).start();
  }, [fade]);

  const finish = useCallback(() => {
    if (doneRef.current) {
      return;
    }
    // Set before the callback, so a call arriving while `onDone` runs returns at once.
    doneRef.current = true;
    storage.setString(ONBOARDING_KEY, '1');
    onDone();
  }, [onDone]);

  // Depends on `width`, so after a change of window size the offsets are divided by the new page
  // width.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      setIndex(pageAt(e.nativeEvent.contentOffset.x, width, rtl));
    },
    [width, rtl],
  );

  // Compares reading-order positions, so it holds in both directions.
  const last = index === PAGES.length - 1;

  const next = (): void => {
    if (last) {
      finish();
      return;
    }
    // This only asks the list to move; `index` follows from the scroll events. At a width of 400
    // in right-to-left, page 0 leads to slot 1 and offset 400, and page 1 to slot 0 and offset 0.
    listRef.current?.scrollToOffset({ offset: slotOf(index + 1, rtl) * width, animated: true });
  };

  // The image box keeps a 4:3 shape: a width of 400 gives 340 by 255.
  const imageWidth = width * 0.85;

  return (
    <Animated.View style={[styles.root, { opacity: fade }]} testID="onboarding">
      <StatusBar barStyle="dark-content" backgroundColor={colors.white} />
      <FlatList
        ref={listRef}
        testID="onboarding-pages"
        data={slots}
        style={styles.list}
        initialScrollIndex={slotOf(0, rtl)}
        keyExtractor={(p) => String(p.title)}
        horizontal
        pagingEnabled
        bounces={false}
        overScrollMode="never"
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
        renderItem={({ item, index: slot }) => {
          // The list passes its slot, which is mapped back to the page, so in right-to-left slot 2
          // is labelled "01". `getItemLayout` relies on each item being exactly `width` wide,
          // which lets the list open at `initialScrollIndex` without measuring.
          const i = slotOf(slot, rtl);
          return (
            <View
              style={[styles.page, { width }, rtl && styles.pageRtl]}
              testID={`onboarding-page-${i + 1}`}
            >
              <View style={[styles.imageArea, { height: height * 0.4 }]}>
                <Image
                  source={item.image}
                  resizeMode="contain"
                  style={[styles.image, { width: imageWidth, height: imageWidth * 0.75 }]}
                />
              </View>
              <Text style={styles.number}>{`0${i + 1}`}</Text>
              <Text style={styles.title}>{t[item.title]}</Text>
              <Text style={styles.desc}>{t[item.desc]}</Text>
            </View>
          );
        }}
      />
      {!last ? (
        <Pressable
          style={[styles.skip, { top: insets.top + 12 }]}
          hitSlop={16}
          accessibilityRole="button"
          testID="onboarding-skip"
          onPress={finish}
        >
          <Text style={styles.skipText}>{t.onboardingSkip}</Text>
        </Pressable>
      ) : null}
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 28 }]}>
        <View style={styles.dots}>
          {PAGES.map((p, i) => (
            <View
              key={String(p.title)}
              testID={`onboarding-dot-${i + 1}`}
              style={[styles.dot, i === index && styles.dotCurrent]}
            />
          ))}
        </View>
        <Pressable
          style={[styles.next, last && styles.nextWide]}
          accessibilityRole="button"
          testID="onboarding-next"
          onPress={next}
        >
          {last ? (
            <Text style={styles.nextText}>{t.onboardingGetStarted}</Text>
          ) : (
            <MirroredIcon
              testID="onboarding-next-arrow"
              name="arrow-right"
              size={22}
              color={colors.white}
            />
          )}
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * `list` fixes the scrolling direction to left-to-right and `pageRtl` restores right-to-left
 * inside a page; the two belong together with the reversed data. The next button is a 56-point
 * circle through `minWidth`, `height` and a radius of 28, and `nextWide` pads it into a pill
 * around its text.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  imageArea: { alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  image: { borderRadius: 24 },
  number: { fontSize: 14, fontWeight: '800', color: PRIMARY, letterSpacing: 2, marginBottom: 10 },
  title: {
    fontSize: 28,
    fontWeight: '800',
    color: colors.ink950,
    textAlign: 'center',
    marginBottom: 14,
  },
  desc: { fontSize: 16, lineHeight: 24, color: colors.ink600, textAlign: 'center' },
  list: { direction: 'ltr' },
  pageRtl: { direction: 'rtl' },
  skip: { position: 'absolute', end: 20, paddingHorizontal: 8, paddingVertical: 4 },
  skipText: { fontSize: 15, fontWeight: '600', color: colors.ink600 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 28,
    paddingTop: 12,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.ink400, marginEnd: 6 },
  dotCurrent: { width: 24, backgroundColor: PRIMARY },
  next: {
    minWidth: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: PRIMARY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextWide: { paddingHorizontal: 24 },
  nextText: { color: colors.white, fontSize: 18, fontWeight: '700' },
});
