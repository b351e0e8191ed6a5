/*
 * Lets the user enter the six-digit code sent to a phone, check it, or ask for a new one once a
 * wait has passed. The wait and lifetime start from the route's values and are then replaced by
 * any stored ones still running. Verifying and resending exclude each other through one busy ref,
 * with state alongside it to disable the controls. The wait is likewise kept in a ref for the
 * interval and in state for the label. After each repository call the code checks that the screen
 * is still shown before it updates state or navigates.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { ApiException } from '@/core/network/ApiException';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { firstPresent, isJsonObject, jsonInt } from '@/core/utils/json';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import {
  AppText,
  FilledButton,
  Icon,
  IconButton,
  TextButton,
  ThemeScope,
  type IconName,
} from '@/shared/ui';

import { authRepositoryProvider } from '../data/AuthRepository';
import { authPageStyles } from './authLayout';
import { failureText } from '@/shared/state/failureText';
import { useShown } from '@/shared/state/useShown';

/**
 * These limits are in seconds and apply to the answer of a successful resend.
 */
const MAX_RESEND_WAIT = 900;
const MIN_LIFETIME = 30;
const MAX_LIFETIME = 900;
/** A server-side rate limit never holds the button back longer than an hour. */
const MAX_RETRY_WAIT = 3600;
export const INCOMPLETE_CODE = 'Enter the complete 6-digit verification code.';

/**
 * For example, 2000 held between 0 and 900 gives 900, and -1 gives 0.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** First five and last three characters once the phone is long enough to hide anything. */
export function _maskedPhone(phone: string): string {
  const text = phone.trim();
  // Under eight characters the first five and last three would overlap and repeat digits, so the
  // text is returned whole.
  if (text.length < 8) return text;
  return `${text.slice(0, 5)}•••${text.slice(-3)}`;
}

export function _resendLabel(seconds: number): string {
  if (seconds < 1) return 'Resend code';
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes are not carried into hours: 3600 s reads 60:00, and 754 s reads 12:34.
  return `Resend in ${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/** The wait a refused resend asks for: `retryAfterSeconds`, else `resendAvailableInSeconds`. */
export function _retryAfterSeconds(details: unknown): number | undefined {
  // Details can have any shape, so anything but a JSON object counts as naming no wait.
  if (!isJsonObject(details)) return undefined;
  // A number is truncated, a text parsed; other kinds' text forms never parse as integers.
  return jsonInt(firstPresent(details, 'retryAfterSeconds', 'resendAvailableInSeconds'));
}

/**
 * Both second counts only seed the screen's state; changing them after it has opened has no
 * effect.
 */
interface OtpScreenProps {
  phone?: string;
  resendSeconds: number;
  expiresSeconds: number;
}

export function OtpScreen(props: OtpScreenProps) {
  // A white page in dark mode too, so it is drawn in the light colours.
  return (
    <ThemeScope brightness="light">
      <OtpScreenBody {...props} />
    </ThemeScope>
  );
}

// Not underscored, so that the hooks linter treats it as a component.
function OtpScreenBody({
  phone = '',
  resendSeconds: initialResend,
  expiresSeconds: initialExpires,
}: OtpScreenProps) {
  const auth = useProvider(authRepositoryProvider);
  const router = useProvider(routerProvider);
  const shown = useShown();
  const input = useRef<NativeTextInput>(null);

  // `_OtpScreenState`
  const [code, setCode] = useState('');
  const [resendSeconds, setResendSeconds] = useState(initialResend);
  const [expiresInSeconds, setExpiresInSeconds] = useState(initialExpires);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  // The timer callback needs the current wait without waiting for a render.
  const secondsRef = useRef(initialResend);
  // Holds the one running interval, or null when none runs.
  const countdownRef = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set synchronously, so a second press that arrives before the next render is still turned away;
  // the state value would be out of date at that point.
  const busyRef = useRef(false);
  const [focused, setFocused] = useState(false);
  // A disabled field cannot take focus, so the focus after a resend waits until it is editable.
  const focusWhenIdle = useRef(false);

  const busy = verifying || resending;

  // Runs after the render in which busy became false, when the field is editable again. The flag
  // is cleared first so that one resend gives one focus, and a finished verification gives none.
  useEffect(() => {
    if (busy || !focusWhenIdle.current) return;
    focusWhenIdle.current = false;
    input.current?.focus();
  }, [busy]);

  // The single way to change the wait, which keeps the interval's copy and the displayed copy
  // equal.
  const setResend = (value: number) => {
    secondsRef.current = value;
    setResendSeconds(value);
  };
  const cancelCountdown = () => {
    if (countdownRef.current !== null) clearInterval(countdownRef.current);
    countdownRef.current = null;
  };
  // Takes one second off per call. From 2 it goes to 1, then to 0, where the interval is cancelled
  // and the resend button becomes available. It reads only refs, so a callback created in an older
  // render still works.
  const tick = () => {
    if (!shown.current) {
      cancelCountdown();
      return;
    }
    if (secondsRef.current > 1) {
      setResend(secondsRef.current - 1);
    } else {
      cancelCountdown();
      setResend(0);
    }
  };
  // Cancels first so that two intervals never run together and count double speed. The wait must
  // be set before this call, because a wait of 0 starts no interval.
  const startCountdown = () => {
    cancelCountdown();
    if (secondsRef.current > 0) countdownRef.current = setInterval(tick, 1000);
  };

  useEffect(() => {
    // The state starts from the route's values; the countdown runs from them at once.
    startCountdown();
    void (async () => {
      // The stored window outlives this screen and restarts, so the wait continues.
      const [resend, expiry] = await Promise.all([
        auth.otpResendRemaining(phone),
        auth.otpExpiryRemaining(phone),
      ]);
      // The screen may have closed during the read, after the cleanup had already run, so no new
      // interval may be started here.
      if (!shown.current) return;
      // Zero means no stored wait is left, and the route's value, already counting, is kept.
      if (resend > 0) setResend(resend);
      if (expiry > 0) setExpiresInSeconds(expiry);
      startCountdown();
    })();
    return cancelCountdown;
    // Once per opening; the route's values are the initial ones only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reached from both the button and the keyboard's submit key. An incomplete code is answered
  // locally, before the busy flag is set, so the field is still editable and can take the focus
  // back.
  const verify = async () => {
    if (busyRef.current) return;
    const trimmed = code.trim();
    if (!/^\d{6}$/.test(trimmed)) {
      setError(INCOMPLETE_CODE);
      setInfo(null);
      input.current?.focus();
      return;
    }
    busyRef.current = true;
    setVerifying(true);
    setError(null);
    setInfo(null);
    try {
      await auth.verifyOtp(phone, trimmed);
      // Navigates only on success and only if the user is still here, so a late answer cannot pull
      // them away from another screen.
      if (shown.current) router.go(routes.startup());
    } catch (failure) {
      if (shown.current) setError(failureText(failure));
    } finally {
      // Released in finally, so a failed check also unlocks the screen for another try.
      busyRef.current = false;
      if (shown.current) setVerifying(false);
    }
  };

  const resend = async () => {
    // Repeats the button's own condition against the refs, which are current even when the last
    // render is not.
    if (busyRef.current || secondsRef.current >= 1) return;
    busyRef.current = true;
    input.current?.blur();
    Keyboard.dismiss();
    setResending(true);
    setError(null);
    setInfo(null);
    try {
      // The code is emptied only once the resend succeeds; a refusal leaves what was typed.
      const result = await auth.resendOtp(phone);
      if (!shown.current) return;
      setCode('');
      // Must come before startCountdown, which reads the new wait from the ref.
      setResend(clamp(result.resendAvailableInSeconds, 0, MAX_RESEND_WAIT));
      setExpiresInSeconds(clamp(result.expiresInSeconds, MIN_LIFETIME, MAX_LIFETIME));
      setInfo('A new verification code was sent.');
      startCountdown();
      // Only a request for later: the field is still disabled here, and the effect on busy carries
      // it out after the finally block has ended the resend.
      focusWhenIdle.current = true;
    } catch (failure) {
      if (!shown.current) return;
      if (failure instanceof ApiException) {
        setError(failure.message);
        // A refusal may say how long to wait. A missing, unreadable or non-positive value leaves
        // the wait as it was, so the user can press again; 7200 is shortened to 3600.
        const retry = _retryAfterSeconds(failure.details);
        if (retry !== undefined && retry > 0) {
          setResend(Math.min(retry, MAX_RETRY_WAIT));
          startCountdown();
        }
      } else {
        setError(failureText(failure));
      }
    } finally {
      busyRef.current = false;
      if (shown.current) setResending(false);
    }
  };

  // Rounded up, so 61 s reads as 2 minutes and a lifetime with seconds left never reads as 0.
  const minutes = Math.ceil(expiresInSeconds / 60);
  // The button stays disabled during verification too, not just while the wait runs.
  const canResend = !busy && resendSeconds <= 0;

  return (
    <SafeAreaView style={authPageStyles.page}>
      <IconButton
        icon="arrow-left"
        accessibilityLabel="Back"
        disabled={busy}
        onPress={() => router.go(routes.authPhone())}
      />
      <ScrollView contentContainerStyle={authPageStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[authPageStyles.content, styles.content]}>
          <View style={styles.lock}>
            <Icon name="lock-outline" size={32} color={palette.brandGreen} />
          </View>
          <AppText accessibilityRole="header" style={styles.title}>
            Verify your number
          </AppText>
          <AppText style={styles.subtitle}>
            {`Enter the 6-digit code sent to ${_maskedPhone(phone)}. The code expires in ${minutes} minutes.`}
          </AppText>
          <NativeTextInput
            ref={input}
            value={code}
            onChangeText={(text) => setCode(text.replace(/\D/g, '').slice(0, 6))}
            placeholder="000000"
            placeholderTextColor={palette.paleGrey}
            keyboardType="number-pad"
            inputMode="numeric"
            // No maxLength: it would cut a pasted " 123456" before the spaces are dropped.
            autoFocus
            textContentType="oneTimeCode"
            autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
            returnKeyType="done"
            onSubmitEditing={() => void verify()}
            editable={!busy}
            accessibilityLabel="Verification code"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.code, focused && styles.codeFocused, busy && styles.codeDisabled]}
          />
          {info !== null && (
            <_MessagePanel
              icon="check-circle"
              text={info}
              textColor={palette.deepGreen}
              fill={palette.mint}
            />
          )}
          {error !== null && (
            <_MessagePanel
              icon="alert-circle"
              text={error}
              textColor={palette.errorRed}
              fill={withAlpha(palette.errorRed, 0.08)}
            />
          )}
          <FilledButton
            label="Verify & Continue"
            onPress={() => void verify()}
            busy={verifying}
            disabled={busy}
            height={54}
            style={styles.verify}
          />
          <TextButton
            label={_resendLabel(resendSeconds)}
            icon="refresh"
            onPress={() => void resend()}
            busy={resending}
            disabled={!canResend}
            color={palette.deepGreen}
          />
          <TextButton
            label="Use a different phone number"
            onPress={() => router.go(routes.authPhone())}
            disabled={busy}
            color={palette.mutedGrey}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the success note and the error. The alert role marks the text as important to screen
 * readers, since it appears without the user moving to it.
 */
function _MessagePanel({
  icon,
  text,
  textColor,
  fill,
}: {
  icon: IconName;
  text: string;
  textColor: string;
  fill: string;
}) {
  return (
    <View style={[styles.panel, { backgroundColor: fill }]} accessibilityRole="alert">
      <Icon name={icon} size={20} color={textColor} />
      <AppText style={[styles.panelText, { color: textColor }]}>{text}</AppText>
    </View>
  );
}

/**
 * The focused and disabled code styles are applied after the base style, so their border and
 * opacity win over it.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  lock: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.mint,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: spacing.lg,
  },
  title: {
    color: palette.ink,
    fontSize: typeSizes.headline,
    fontWeight: '900',
    textAlign: 'center',
  },
  subtitle: {
    color: palette.mutedGrey,
    fontSize: typeSizes.body,
    lineHeight: 21,
    textAlign: 'center',
  },
  code: {
    height: 64,
    borderRadius: radii.field,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.fieldFillLight,
    color: palette.ink,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 12,
    textAlign: 'center',
    // The border shows focus; the browser's own focus ring would draw a second one.
    outlineStyle: 'none' as never,
  },
  codeFocused: { borderColor: palette.brandGreen, borderWidth: 1.4 },
  codeDisabled: { opacity: 0.6 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.field,
  },
  panelText: { flex: 1, fontSize: typeSizes.body, lineHeight: 20 },
  verify: { marginTop: spacing.sm },
});
