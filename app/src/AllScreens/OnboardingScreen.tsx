/*
 * Presents the introductory pages in a horizontal pager that moves on by timer, by swipe or by the
 * button, and ends by replacing itself with the login screen. The timer and the button scroll the
 * list and record the new page at once; a swipe goes the other way, with the scroll listener
 * deriving the page from the offset. Refs hold the page, width and scroll target for callbacks
 * that outlive a render, while state drives what is drawn. The scroll position also feeds an
 * animated value that fades the page texts. A page change pauses the timer unless it is already
 * paused.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import type { RootStackScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { createSlideTimer, type SlideTimer } from '../utils/slideTimer';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const BACKGROUND = require('../../assets/onboarding.png');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images through require
const LOGO = require('../../assets/logo.jpeg');

/**
 * The title comes in three parts because the middle one is drawn bolder. They are joined without
 * separators, so the spaces between words belong to the strings themselves.
 */
interface OnboardingContent {
  titlePrefix: string;
  titleHighlight: string;
  titleSuffix: string;
  subtitle: string;
}

/**
 * titleHighlight also serves as the key in both the list and the indicators, so it must differ
 * from page to page.
 */
const ONBOARDING_PAGES: readonly OnboardingContent[] = [
  {
    titlePrefix: 'Save Money with ',
    titleHighlight: 'Clean Energy ',
    titleSuffix: 'at Home',
    subtitle: 'Reduce your electricity bills and increase your home value with certified solar installations',
  },
  {
    titlePrefix: 'Find ',
    titleHighlight: 'Trusted Installers ',
    titleSuffix: 'Near You',
    subtitle: 'Connect with verified, certified solar professionals in your area for reliable, quality installations',
  },
  {
    titlePrefix: 'Go Solar ',
    titleHighlight: 'with Confidence ',
    titleSuffix: 'Today',
    subtitle: 'Get personalized quotes, track your installation, and start generating clean energy for your family',
  },
];

/**
 * Derived from the array, so adding or removing a page moves the wrap-around and the "Get started"
 * step with it.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1;

/**
 * Keeps the page number twice: currentPage for drawing, currentPageRef for handlers that need the
 * newest value before the next render. _onPageChanged is where both are set, so go through it to
 * change the page.
 */
export function OnboardingScreen({ navigation }: RootStackScreenProps<'Onboarding'>) {
  const [currentPage, setCurrentPage] = useState(0);
  const [pageWidth, setPageWidth] = useState(0);
  const currentPageRef = useRef(0);
  const pageWidthRef = useRef(0);
  // Null before the mount effect has run and after unmount, hence the optional calls on it.
  const slides = useRef<SlideTimer | null>(null);
  // The timer is created once but must run the latest _autoNextPage; it calls through this ref,
  // which is refreshed after each render.
  const autoNextRef = useRef<() => void>(() => undefined);
  const listRef = useRef<Animated.FlatList<OnboardingContent>>(null);
  // Page the list is scrolling to by itself; scroll events on the way there are not swipes.
  const scrollTarget = useRef<number | null>(null);
  const scrollX = useRef(new Animated.Value(0)).current;

  // The target is recorded before the scroll begins, so the first event it causes is already
  // recognised as the list's own movement. At a width of 342, page 2 lies at offset 684; before
  // layout the width is 0 and so is the offset.
  const goToPage = (index: number) => {
    scrollTarget.current = index;
    listRef.current?.scrollToOffset({ offset: index * pageWidthRef.current, animated: true });
  };

  const _pauseAutoSlide = () => slides.current?.pause();

  // Shared by timer, button and swipe. The pause here gives a newly shown page extra time, also
  // after an automatic step. If the timer already reports being paused, as it may after _nextPage,
  // no further pause is added.
  const _onPageChanged = (index: number) => {
    currentPageRef.current = index;
    setCurrentPage(index);
    if (slides.current && !slides.current.paused) _pauseAutoSlide();
  };

  // Wraps around: 0, 1, 2, then 0 again. The page is recorded without waiting for the scroll to
  // finish, so indicators and button change as the movement starts.
  const _autoNextPage = () => {
    const next = currentPageRef.current < LAST_PAGE ? currentPageRef.current + 1 : 0;
    goToPage(next);
    _onPageChanged(next);
  };

  // Unlike a page change, a tap asks for a pause even if one is running, so pauses can overlap.
  const _onUserInteraction = () => _pauseAutoSlide();

  // Reads the page from the ref, so two quick presses advance two pages even if no render came
  // between them. On the last page the timer is stopped before leaving, and replace takes this
  // screen off the stack.
  const _nextPage = () => {
    _pauseAutoSlide();
    if (currentPageRef.current < LAST_PAGE) {
      const next = currentPageRef.current + 1;
      goToPage(next);
      _onPageChanged(next);
      return;
    }
    slides.current?.stop();
    navigation.replace('Login');
  };

  // Has no dependency list on purpose: it runs after every render. It stands before the timer
  // effect because effects run in order, so the ref is filled by the time the timer starts.
  useEffect(() => {
    autoNextRef.current = _autoNextPage;
  });

  // One timer per mount. Adding dependencies would dispose and restart it, and the countdown with
  // it. Clearing the ref in the cleanup turns later pause calls into no-ops.
  useEffect(() => {
    const timer = createSlideTimer(() => autoNextRef.current());
    slides.current = timer;
    timer.start();
    return () => {
      timer.dispose();
      slides.current = null;
    };
  }, []);

  // Does two jobs per scroll event: copies the horizontal offset into scrollX for the fading, and
  // calls the listener that tracks the page.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
    useNativeDriver: false,
    listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const width = pageWidthRef.current;
      // Before layout the width is 0 and the division below would not give a usable page number.
      if (width <= 0) return;
      // Rounds to the nearest page, so the page changes halfway: at width 342 an offset of 160 is
      // still page 0 and 180 is page 1. The clamp keeps overscroll at either end within the valid
      // pages.
      const index = Math.min(LAST_PAGE, Math.max(0, Math.round(event.nativeEvent.contentOffset.x / width)));
      // While the list moves by itself, pages it passes are ignored; going from 2 back to 0 would
      // otherwise report page 1 on the way. The target is cleared once the rounded page reaches
      // it, and from then on scrolling counts as a swipe again.
      if (scrollTarget.current !== null) {
        if (index === scrollTarget.current) scrollTarget.current = null;
        return;
      }
      if (index !== currentPageRef.current) _onPageChanged(index);
    },
  });

  // The width is stored twice: the ref serves the scroll code at once, and the state re-renders
  // the pages at their measured width.
  const onPagesLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    pageWidthRef.current = width;
    setPageWidth(width);
  };

  const isLast = currentPage === LAST_PAGE;

  return (
    <ImageBackground source={BACKGROUND} resizeMode="cover" style={styles.root} imageStyle={styles.fill}>
      <StatusBar style="light" />
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
        <Defs>
          <LinearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colors.black} stopOpacity={0} />
            <Stop offset="1" stopColor={colors.black} stopOpacity={0.1} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill="url(#shade)" />
      </Svg>
      <View style={styles.brandPill}>
        <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
        <Text style={styles.brandText}>
          QELA<Text style={styles.brandDot}>.</Text>
        </Text>
      </View>
      <View style={styles.panel}>
        <View testID="onboarding-pager" style={styles.pages} onLayout={onPagesLayout}>
          <Animated.FlatList
            ref={listRef}
            testID="onboarding-pages"
            data={ONBOARDING_PAGES}
            keyExtractor={(item) => item.titleHighlight}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            onScrollBeginDrag={() => {
              // A finger on the list overrides a scroll still under way. Without this, a drag away
              // from the target would keep being ignored and the page number would not follow it.
              scrollTarget.current = null;
            }}
            scrollEventThrottle={16}
            getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
            renderItem={({ item, index }) => (
              <OnboardingPage
                content={item}
                index={index}
                width={pageWidth}
                scrollX={scrollX}
                onPress={_onUserInteraction}
              />
            )}
          />
        </View>
        <View style={styles.indicators}>
          {ONBOARDING_PAGES.map((page, index) => (
            <PageIndicator key={page.titleHighlight} index={index} active={index === currentPage} />
          ))}
        </View>
        <TouchableRipple
          onPress={_nextPage}
          accessibilityRole="button"
          accessibilityLabel={isLast ? 'Get started' : 'Next'}
          style={styles.button}
          borderless
          rippleColor={colors.whiteRipple}
        >
          <View style={styles.buttonContent}>
            <FadeText style={styles.buttonLabel} text={isLast ? 'Get started' : 'Next'} />
            <View style={styles.buttonBadge}>
              <MaterialIcons name={isLast ? 'check' : 'arrow-forward'} size={22} color={colors.accent} />
            </View>
          </View>
        </TouchableRipple>
        <Text style={styles.footer}>Certified solar engineers across Nigeria</Text>
      </View>
    </ImageBackground>
  );
}

/**
 * scrollX is the one animated value shared by all pages; each page computes its own opacity from
 * it and its index.
 */
interface OnboardingPageProps {
  content: OnboardingContent;
  index: number;
  width: number;
  scrollX: Animated.Value;
  onPress: () => void;
}

/** One page of text; it fades as it slides away so neighbouring titles cross-fade. */
function OnboardingPage({ content, index, width, scrollX, onPress }: OnboardingPageProps) {
  // At least 1, so that the three interpolation points stay distinct while the width is still 0.
  const span = Math.max(width, 1);
  // For page 1 at width 342 the points are 0, 342 and 684. At offset 171 pages 0 and 1 are both at
  // half opacity; clamping keeps pages further away at 0.
  const opacity = scrollX.interpolate({
    inputRange: [(index - 1) * span, index * span, (index + 1) * span],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });
  return (
    <Pressable onPress={onPress} style={[styles.page, { width }]}>
      <Animated.View style={{ opacity }}>
        <Text style={styles.title}>
          <Text style={styles.titleMedium}>{content.titlePrefix}</Text>
          <Text style={styles.titleBold}>{content.titleHighlight}</Text>
          <Text style={styles.titleMedium}>{content.titleSuffix}</Text>
        </Text>
        <Text style={styles.subtitle}>{content.subtitle}</Text>
      </Animated.View>
    </Pressable>
  );
}

function PageIndicator({ index, active }: { index: number; active: boolean }) {
  // Starts at the value matching the first active state, so nothing visibly animates on mount.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  // Stopping the old animation on a change lets the next one continue from wherever the dot has
  // got to, without two of them driving the same value.
  useEffect(() => {
    const animation = Animated.timing(progress, { toValue: active ? 1 : 0, duration: 300, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  // Grows from an 8-point dot to a 24-point bar. Width and colour are not supported by the native
  // driver, so the timing above has to run in JavaScript.
  const width = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 24] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [colors.lineSoft, colors.accent] });
  return (
    <Animated.View
      accessible
      accessibilityLabel={`Page ${index + 1} of ${ONBOARDING_PAGES.length}`}
      accessibilityState={{ selected: active }}
      style={[styles.indicator, { width, backgroundColor }]}
    />
  );
}

/** Text that fades in whenever it changes. */
function FadeText({ text, style }: { text: string; style: object }) {
  const opacity = useRef(new Animated.Value(1)).current;
  // Marks the first effect run, so the label is fully visible on mount and fades only on later
  // changes such as "Next" to "Get started".
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    // Opacity drops to 0 at once and returns within 200 ms; the old text is not faded out.
    opacity.setValue(0);
    const animation = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [text, opacity]);
  return <Animated.Text style={[style, { opacity }]}>{text}</Animated.Text>;
}

/**
 * Some sizes depend on each other: "pages" and "page" share the height 120, and the indicator's
 * height of 8 equals its resting width, which makes it a circle. "buttonBadge" is positioned
 * absolutely so that the label stays centred in the button.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'space-between' },
  // Without an explicit size the web build draws the picture at its own pixel size.
  fill: { width: '100%', height: '100%' },
  brandPill: {
    marginTop: 56,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 999,
    paddingVertical: 6,
    paddingLeft: 6,
    paddingRight: 16,
    gap: 8,
  },
  logo: { width: 35, height: 35, borderRadius: 17.5 },
  brandText: { fontSize: 20, fontWeight: '800', color: colors.ink },
  brandDot: { color: colors.accent },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
  },
  pages: { height: 120 },
  page: { height: 120, justifyContent: 'center' },
  title: { textAlign: 'center', fontSize: 24, color: colors.ink, lineHeight: 30 },
  titleMedium: { fontWeight: '500' },
  titleBold: { fontWeight: '800' },
  subtitle: { marginTop: 8, textAlign: 'center', fontSize: 14, color: colors.textSoft, lineHeight: 20 },
  indicators: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginVertical: 20 },
  indicator: { height: 8, borderRadius: 4 },
  button: { height: 56, borderRadius: 16, backgroundColor: colors.accent, justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  buttonLabel: { color: colors.white, fontSize: 17, fontWeight: '700' },
  buttonBadge: {
    position: 'absolute',
    right: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: { marginTop: 16, textAlign: 'center', fontSize: 12, color: colors.grey },
});
