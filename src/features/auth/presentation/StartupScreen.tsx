/*
 * Shows the branded splash and meanwhile decides where the app goes next. Mounting starts
 * `_restoreSession`, which waits, reads the stored token, asks the server about it and then
 * navigates at most once; the `shown` ref keeps it from navigating after the screen has gone. The
 * drawing does not depend on that decision. The backdrop waits for the measured page size, because
 * its circles, road and pin are placed in proportion to it, while the badge is built around the
 * fixed `BADGE` size.
 */
import { useEffect, useState, type MutableRefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useProvider } from '@/core/container/ContainerProvider';
import { apiClientProvider, sessionStoreProvider } from '@/core/container/providers';
import { isRefusal, type ApiClient } from '@/core/network/ApiClient';
import type { SessionStore } from '@/core/session/SessionStore';
import { palette } from '@/core/theme/tokens';
import { BRAND_WORD } from '@/shared/brand/brandWord';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { useShown } from '@/shared/state/useShown';
import {
  Circle,
  Defs,
  Ellipse,
  LinearGradient,
  Path,
  RadialGradient,
  Rect,
  Stop,
  Svg,
} from '@/shared/ui/svg';

/** The splash stays at least this long, so launch never flashes. */
export const STARTUP_DELAY_MS = 900;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

interface _Navigator {
  go(path: string): void;
}

/**
 * Checks the stored session with the server and leaves for home or onboarding. Only a server
 * that turns the session down ends it; one that cannot be reached leaves the customer signed in,
 * and the screens at home show their own errors until it answers again.
 */
async function _restoreSession(
  shown: MutableRefObject<boolean>,
  session: SessionStore,
  api: ApiClient,
  router: _Navigator,
): Promise<void> {
  // The delay comes first and the request after it, so their times add up: a 300 ms answer means
  // about 1200 ms of splash.
  await delay(STARTUP_DELAY_MS);
  const token = await session.accessToken();
  // One check covers both the delay and the token read, and it stops a closed screen before any
  // request is sent.
  if (!shown.current) return;
  // Covers a missing token and an empty one; neither causes a request.
  if (!token) {
    router.go(routes.onboarding());
    return;
  }
  try {
    // Through the gateway, so an expired access token is renewed on the way.
    await api.rest.get('/auth/me');
  } catch (error) {
    // A refusal clears the session even if the screen has gone meanwhile, and only the navigation
    // depends on `shown`. Clearing comes first, so onboarding does not open with the refused
    // session still stored. Other errors, such as a 502 or no connection, drop through to the
    // navigation home.
    if (isRefusal(error)) {
      await api.clearSession();
      if (shown.current) router.go(routes.onboarding());
      return;
    }
  }
  if (shown.current) router.go(routes.home());
}

export function StartupScreen() {
  const session = useProvider(sessionStoreProvider);
  const api = useProvider(apiClientProvider);
  const router = useProvider(routerProvider);
  const shown = useShown();
  // Stays at zero until the first layout, which keeps the backdrop from being drawn without a
  // size. Later layouts, such as after a rotation, redraw it to fit.
  const [size, setSize] = useState({ width: 0, height: 0 });

  useEffect(() => {
    void _restoreSession(shown, session, api, router);
  }, [shown, session, api, router]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  return (
    <View style={styles.page} onLayout={onLayout}>
      {size.width > 0 && <_Backdrop width={size.width} height={size.height} />}
      <View style={styles.centre}>
        <_TovraSplashIcon />
        <_TovraWordMark />
        <Text style={styles.tagline}>{'Delivering trust,\none parcel at a time.'}</Text>
      </View>
      <ActivityIndicator
        style={styles.spinner}
        color={palette.white}
        accessibilityLabel="Loading"
      />
    </View>
  );
}

/**
 * Later elements paint over earlier ones, so the road lies above the glow and the circles. The
 * circles are meant to be cut by the edges: on a 400 by 800 page the first has its centre at
 * 48,128 and a radius of 168, so it reaches past the left and top.
 */
function _Backdrop({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <RadialGradient id="splashGlow" cx="50%" cy="38%" r="62%">
          <Stop offset="0" stopColor={palette.brandGreen} stopOpacity={0.55} />
          <Stop offset="1" stopColor={palette.brandGreen} stopOpacity={0} />
        </RadialGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill="url(#splashGlow)" />
      <_GlowCircle cx={width * 0.12} cy={height * 0.16} r={width * 0.42} />
      <_GlowCircle cx={width * 0.95} cy={height * 0.4} r={width * 0.3} />
      <_TovraRoadPainter width={width} height={height} />
    </Svg>
  );
}

function _GlowCircle({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return (
    <Circle
      cx={cx}
      cy={cy}
      r={r}
      fill={palette.white}
      fillOpacity={0.04}
      stroke={palette.white}
      strokeOpacity={0.07}
      strokeWidth={1.5}
    />
  );
}

/** Two joined cubic curves across the lower screen, from beyond the left edge to beyond the right. */
function _roadPath(w: number, h: number, lift = 0): string {
  // Turns fractions of the page into pixels, with `lift` moving the point up. For a 400 by 800
  // page and a lift of 2, `p(0.56, 0.8)` gives "224.0,638.0".
  const p = (x: number, y: number) => `${(x * w).toFixed(1)},${(y * h - lift).toFixed(1)}`;
  // The second curve begins where the first ends, at 0.56,0.8. At a width of 400 the path starts
  // at -60, and the road's round cap of radius 40 ends at -20, still out of view.
  return (
    `M${p(-0.15, 0.82)} C${p(0.12, 0.68)} ${p(0.34, 0.93)} ${p(0.56, 0.8)} ` +
    `C${p(0.74, 0.69)} ${p(0.9, 0.71)} ${p(1.15, 0.6)}`
  );
}

function _TovraRoadPainter({ width, height }: { width: number; height: number }) {
  // A fifth of the width, held within 56 to 140: a width of 400 gives 80, 800 gives 140 instead of
  // 160, and 200 gives 56 instead of 40.
  const band = Math.min(140, Math.max(56, width * 0.2));
  // The pin stands on the road near its right end.
  const tipX = width * 0.84;
  const tipY = height * 0.676;
  const head = Math.max(12, width * 0.04);
  // The centre of the pin's round head, 1.9 radii above the tip. At a width of 400 the radius is
  // 16 and the centre lies 30.4 above the road point.
  const headY = tipY - head * 1.9;
  // Runs from the tip up the left side, over the top in a half circle and down the mirrored right
  // side. The arc's ends are exactly two radii apart, so changing one offset alone would make the
  // pin lopsided.
  const pin =
    `M${tipX},${tipY} C${tipX - head * 0.4},${headY + head * 1.1} ${tipX - head},${headY + head * 0.7} ` +
    `${tipX - head},${headY} A${head},${head} 0 1 1 ${tipX + head},${headY} ` +
    `C${tipX + head},${headY + head * 0.7} ${tipX + head * 0.4},${headY + head * 1.1} ${tipX},${tipY} Z`;
  // The dashed line follows the road's own curve, raised by 2, so a change to `_roadPath` moves
  // both. The pin comes after its shadow and the hole last, or they would be covered.
  return (
    <>
      <Path
        d={_roadPath(width, height)}
        stroke={palette.splashRoad}
        strokeOpacity={0.75}
        strokeWidth={band}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d={_roadPath(width, height, 2)}
        stroke={palette.neonGreen}
        strokeOpacity={0.9}
        strokeWidth={3}
        strokeDasharray="32 22"
        fill="none"
      />
      <Ellipse
        cx={tipX}
        cy={tipY + 4}
        rx={head * 0.45}
        ry={head * 0.18}
        fill={palette.mint}
        fillOpacity={0.8}
      />
      <Path d={pin} fill={palette.neonGreen} />
      <Circle cx={tipX} cy={headY} r={head * 0.38} fill={palette.splashGreen} />
    </>
  );
}

/**
 * Diameter of the round badge and side of the letter's box. The drawing is 48 wider and 40 taller
 * to leave room for the glow, which makes it 160 by 152 with the circle's centre at 80,64.
 */
const BADGE = 112;

/**
 * The circle's top lies at 8, as its centre is half of `BADGE` plus 8. The `badge` style's top
 * padding is also 8, so the letter's box covers the circle exactly; change both together.
 */
function _TovraSplashIcon() {
  return (
    <View style={styles.badge}>
      <Svg width={BADGE + 48} height={BADGE + 40} style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id="badgeFill" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={palette.neonGreen} />
            <Stop offset="0.55" stopColor={palette.brandGreen} />
            <Stop offset="1" stopColor={palette.deepGreen} />
          </LinearGradient>
          <RadialGradient id="badgeGlow" cx="50%" cy="50%" r="50%">
            <Stop offset="0" stopColor={palette.brandGreen} stopOpacity={0.7} />
            <Stop offset="1" stopColor={palette.brandGreen} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Ellipse
          cx={BADGE / 2 + 24}
          cy={BADGE + 14}
          rx={BADGE / 2 + 14}
          ry={22}
          fill="url(#badgeGlow)"
        />
        <Circle cx={BADGE / 2 + 24} cy={BADGE / 2 + 8} r={BADGE / 2} fill="url(#badgeFill)" />
      </Svg>
      <Text style={styles.badgeLetter} aria-hidden>
        {BRAND_WORD[0]}
      </Text>
    </View>
  );
}

function _TovraWordMark() {
  // The last letter is split off so that the tick square, positioned absolutely in the same view,
  // stays attached to that letter whatever the width of the rest.
  const head = BRAND_WORD.slice(0, -1);
  const last = BRAND_WORD.slice(-1);
  return (
    <View
      style={styles.wordRow}
      accessible
      accessibilityRole="header"
      accessibilityLabel={BRAND_WORD}
    >
      {/* Drawn in pieces, read as the one word of the label. */}
      <Text style={styles.word} aria-hidden>
        {head}
      </Text>
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <Text style={styles.word}>{last}</Text>
        <View style={styles.tickSquare}>
          <Text style={styles.tick}>✓</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The bottom padding in `centre` lifts the content above the true middle. `tick` turns back by the
 * 45 degrees that `tickSquare` turns, so the square stands on its corner while the mark stays
 * upright.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.splashGreen, overflow: 'hidden' },
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: '22%',
  },
  badge: {
    width: BADGE + 48,
    height: BADGE + 40,
    alignItems: 'center',
    paddingTop: 8,
  },
  badgeLetter: {
    width: BADGE,
    height: BADGE,
    lineHeight: BADGE,
    textAlign: 'center',
    color: palette.white,
    fontSize: 58,
    fontWeight: '900',
  },
  wordRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 4 },
  word: { color: palette.white, fontSize: 46, fontWeight: '900', letterSpacing: -1 },
  tickSquare: {
    position: 'absolute',
    top: 6,
    right: -9,
    width: 16,
    height: 16,
    borderRadius: 3,
    backgroundColor: palette.brandGreen,
    borderWidth: 1.5,
    borderColor: palette.splashGreen,
    alignItems: 'center',
    justifyContent: 'center',
    transform: [{ rotate: '45deg' }],
  },
  tick: {
    color: palette.white,
    fontSize: 10,
    lineHeight: 12,
    fontWeight: '900',
    transform: [{ rotate: '-45deg' }],
  },
  tagline: {
    marginTop: 14,
    color: palette.white,
    fontSize: 16,
    lineHeight: 23,
    textAlign: 'center',
    opacity: 0.92,
  },
  spinner: { position: 'absolute', bottom: 44, alignSelf: 'center' },
});
