import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView, useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { routerProvider } from '@/shared/shell/AppRouter';
import { useFirstScreenHandOver } from '@/shared/shell/firstScreen';
import { routes } from '@/shared/shell/routes';
import { FilledButton } from '@/shared/ui/Button';
import { AppText } from '@/shared/ui/Text';
import { ThemeScope } from '@/shared/ui/ThemeScope';
import { AUTH_MAX_CONTENT_WIDTH } from './authLayout';

/**
 * An empty titleAccent gives a one-colour title. The index must equal the entry's position in the
 * list, because the button text is looked up by position while the visible slide is found by
 * comparing this field.
 */
interface _TovraOnboardingData {
  image: ImageSourcePropType;
  title: string;
  titleAccent: string;
  body: string;
  index: number;
  buttonLabel: string;
}

const SLIDES: readonly _TovraOnboardingData[] = [
  {
    image: require('../../../../assets/images/tovra_onboarding_rider.webp'),
    title: 'Fast, reliable',
    titleAccent: 'parcel delivery',
    body: 'Send packages across the city\nquickly and safely.',
    index: 0,
    buttonLabel: 'Next',
  },
  {
    image: require('../../../../assets/images/tovra_onboarding_tracking.webp'),
    title: 'Real-time tracking',
    titleAccent: '',
    body: 'Track your parcel live and get updates\nat every step.',
    index: 1,
    buttonLabel: 'Next',
  },
  {
    image: require('../../../../assets/images/tovra_onboarding_secure.webp'),
    title: 'Safe & secure',
    titleAccent: '',
    body: 'Your parcels are handled with\ncare and delivered securely.',
    index: 2,
    buttonLabel: 'Get Started',
  },
];

const PAGE_MS = 280;
const PAGER_MS = 220;
/** The pager's bar widths: the current page's, and the others'. */
const BAR_ON = 28;
const BAR_OFF = 10;
/**
 * Both limits are exclusive: a width of exactly 520 still fills the screen, and a height of
 * exactly 720 still gets the roomy layout.
 */
const WIDE_SCREEN = 520;
const COMPACT_BELOW = 720;
/**
 * The web has no native animation driver, so the strip is animated from JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';
/** A swipe this far (as a share of the page), or a flick, turns the page. */
const SWIPE_SHARE = 0.2;
/**
 * Gesture velocity is in points per millisecond, so a short fast movement can turn the page
 * without covering the swipe distance.
 */
const FLICK_VELOCITY = 0.4;

export function OnboardingScreen() {
  // A white page in dark mode too, so it is drawn in the light colours.
  return (
    <ThemeScope brightness="light">
      <OnboardingScreenBody />
    </ThemeScope>
  );
}

// Not underscored, so that the hooks linter treats it as a component.
function OnboardingScreenBody() {
  const router = useProvider(routerProvider);
  const [index, setIndex] = useState(0);
  // The frame fills the window inside the safe area; starting from that size draws the slides in
  // the first commit, and the frame's own layout corrects it where it differs.
  const safeFrame = useSafeAreaFrame();
  const insets = useSafeAreaInsets();
  const [screen, setScreen] = useState(() => ({
    width: Math.max(0, safeFrame.width - insets.left - insets.right),
    height: Math.max(0, safeFrame.height - insets.top - insets.bottom),
  }));
  const [offset] = useState(() => new Animated.Value(0));
  const indexRef = useRef(0);
  // Only the first slide's picture is fetched at start; the others once it has loaded or the
  // customer turns the page, whichever comes first.
  const [restPictures, setRestPictures] = useState(false);
  const showRestPictures = () => setRestPictures(true);
  // The page painted by the HTML stays until this one shows its first picture in the same place.
  const [firstPictureShown, setFirstPictureShown] = useState(false);
  const onFirstPicture = () => {
    setFirstPictureShown(true);
    showRestPictures();
  };

  const pageWidth =
    screen.width > WIDE_SCREEN ? Math.min(screen.width, AUTH_MAX_CONTENT_WIDTH) : screen.width;
  const compact = screen.height > 0 && screen.height < COMPACT_BELOW;
  useFirstScreenHandOver(pageWidth > 0 && firstPictureShown);

  const showPage = (next: number) => {
    const page = Math.max(0, Math.min(SLIDES.length - 1, next));
    indexRef.current = page;
    setIndex(page);
    setRestPictures(true);
    Animated.timing(offset, {
      toValue: -page * pageWidth,
      duration: PAGE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  };
  // The pan handlers are made once; they reach the latest page turner and width through refs.
  const showPageRef = useRef(showPage);
  const showRestPicturesRef = useRef(showRestPictures);
  const widthRef = useRef(pageWidth);
  useEffect(() => {
    showPageRef.current = showPage;
    showRestPicturesRef.current = showRestPictures;
    widthRef.current = pageWidth;
  });

  // A resize keeps the current page in view. The first width needs no move (the strip starts at
  // the first page), and setting the value would draw the strip again before the first paint.
  const placedFor = useRef(pageWidth);
  useEffect(() => {
    if (placedFor.current === pageWidth) return;
    placedFor.current = pageWidth;
    offset.setValue(-indexRef.current * pageWidth);
  }, [offset, pageWidth]);

  const pan = useMemo(
    () =>
      // The handlers read the refs while a gesture runs, never while rendering.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => showRestPicturesRef.current(),
        onPanResponderMove: (_e, g) => {
          const width = widthRef.current;
          const base = -indexRef.current * width;
          const min = -(SLIDES.length - 1) * width;
          offset.setValue(Math.max(min - width * 0.15, Math.min(width * 0.15, base + g.dx)));
        },
        onPanResponderRelease: (_e, g) => {
          const width = widthRef.current;
          const turn = Math.abs(g.dx) > width * SWIPE_SHARE || Math.abs(g.vx) > FLICK_VELOCITY;
          const direction = turn ? (g.dx < 0 ? 1 : -1) : 0;
          showPageRef.current(indexRef.current + direction);
        },
        onPanResponderTerminate: () => showPageRef.current(indexRef.current),
      }),
    [offset],
  );

  const slide = SLIDES[index];
  const onButton = () => {
    if (index === SLIDES.length - 1) router.go(routes.authPhone());
    else showPage(index + 1);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setScreen((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  };

  return (
    <SafeAreaView style={styles.page}>
      {/* Measured inside the safe area: the compact layout depends on the height left there. */}
      <View style={styles.frame} onLayout={onLayout} testID="onboarding-frame">
        {pageWidth > 0 && (
          <View style={[styles.column, { width: pageWidth }]} testID="onboarding-content">
            <View style={styles.viewport} {...pan.panHandlers}>
              <Animated.View
                style={[
                  styles.strip,
                  { width: pageWidth * SLIDES.length, transform: [{ translateX: offset }] },
                ]}
              >
                {SLIDES.map((data) => (
                  <_Slide
                    key={data.index}
                    data={data}
                    width={pageWidth}
                    compact={compact}
                    current={data.index === index}
                    picture={data.index === 0 || restPictures}
                    onPictureLoad={data.index === 0 ? onFirstPicture : undefined}
                  />
                ))}
              </Animated.View>
            </View>
            <View style={[styles.footer, compact && styles.footerCompact]}>
              <_Pager count={SLIDES.length} index={index} />
              <FilledButton
                label={slide.buttonLabel}
                onPress={onButton}
                height={compact ? 48 : 56}
                labelSize={compact ? typeSizes.body : undefined}
              />
            </View>
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}

function _Slide({
  data,
  width,
  compact,
  current,
  picture,
  onPictureLoad,
}: {
  data: _TovraOnboardingData;
  width: number;
  compact: boolean;
  current: boolean;
  /** False keeps the picture's space without fetching it. */
  picture: boolean;
  onPictureLoad?: () => void;
}) {
  const pictureStyle = [styles.image, { maxHeight: compact ? 230 : 330 }];
  return (
    <View
      style={[styles.slide, { width }, compact && styles.slideCompact]}
      // Pages out of view are hidden from screen readers and from queries by role.
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!current}
    >
      {picture ? (
        <Image
          source={data.image}
          resizeMode="contain"
          style={pictureStyle}
          onLoad={onPictureLoad}
          onError={onPictureLoad}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={pictureStyle} />
      )}
      <_Title title={data.title} accent={data.titleAccent} compact={compact} />
      <AppText style={[styles.body, compact && styles.bodyCompact]}>{data.body}</AppText>
    </View>
  );
}

/**
 * The accent is nested in the same header text, so both lines are announced as one heading.
 * Without an accent the whole title takes the green that the accent would have.
 */
function _Title({ title, accent, compact }: { title: string; accent: string; compact: boolean }) {
  const size = compact ? typeSizes.headline : typeSizes.display;
  const style = [styles.title, { fontSize: size, lineHeight: size * 1.2 }];
  if (!accent) {
    return (
      <AppText accessibilityRole="header" style={[style, { color: palette.deepGreen }]}>
        {title}
      </AppText>
    );
  }
  return (
    <AppText accessibilityRole="header" style={[style, { color: palette.ink }]}>
      {title}
      {'\n'}
      <AppText style={[style, { color: palette.deepGreen }]}>{accent}</AppText>
    </AppText>
  );
}

/**
 * The bars are grouped into one accessible element with a spoken position, for example "Slide 2 of
 * 3" for index 1, since the bars themselves carry no text.
 */
function _Pager({ count, index }: { count: number; index: number }) {
  return (
    <View
      style={styles.pager}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`Slide ${index + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, i) => (
        <_PagerBar key={i} active={i === index} />
      ))}
    </View>
  );
}

function _PagerBar({ active }: { active: boolean }) {
  // A bar at rest is a plain view; its animation is made the first time its page changes, so the
  // first screen draws three views rather than three animated ones with their no-op runs.
  const [progress, setProgress] = useState<Animated.Value | null>(null);
  const [drawnActive, setDrawnActive] = useState(active);
  if (!progress && active !== drawnActive) {
    setDrawnActive(active);
    setProgress(new Animated.Value(drawnActive ? 1 : 0));
  }
  useEffect(() => {
    if (!progress) return;
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: PAGER_MS,
      easing: Easing.out(Easing.cubic),
      // Width and colour cannot run on the native driver.
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  if (!progress) {
    return <View testID="pager-bar" style={[styles.bar, active ? styles.barOn : styles.barOff]} />;
  }
  return (
    <Animated.View
      testID="pager-bar"
      style={[
        styles.bar,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [BAR_OFF, BAR_ON] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [palette.paleGrey, palette.brandGreen],
          }),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  frame: { flex: 1, alignItems: 'center' },
  column: { flex: 1 },
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  slide: {
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxl,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
  },
  slideCompact: { paddingTop: spacing.md, gap: spacing.sm },
  image: { width: '100%', flexShrink: 1, aspectRatio: 4 / 3 },
  title: { fontWeight: '900', textAlign: 'center', marginTop: spacing.sm },
  body: {
    color: palette.mutedGrey,
    textAlign: 'center',
    fontSize: typeSizes.button,
    lineHeight: 24,
  },
  bodyCompact: { fontSize: typeSizes.body, lineHeight: 20 },
  footer: { paddingHorizontal: spacing.xxl, paddingBottom: spacing.xxl, gap: spacing.xxl },
  footerCompact: { paddingBottom: spacing.lg, gap: spacing.lg },
  pager: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  bar: { height: 6, borderRadius: radii.pill },
  barOn: { width: BAR_ON, backgroundColor: palette.brandGreen },
  barOff: { width: BAR_OFF, backgroundColor: palette.paleGrey },
});
