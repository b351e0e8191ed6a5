/*
 * Draws the page where the customer enters the 6-digit code, asks for a new one or goes back to
 * the phone screen. An OtpScreenState holds the working state: the page draws its snapshot and
 * passes typing and presses to it, so a result comes back as a new snapshot and not as a return
 * value. Focus is steered from the holder too, through a callback that dismisses the keyboard and
 * a number in the snapshot that asks for focus. While a verify or resend runs, the controls on the
 * page are disabled.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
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
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { useStateHolder } from '@/shared/state/useStateHolder';
import { FilledButton, TextButton } from '@/shared/ui/Button';
import { Icon, type IconName } from '@/shared/ui/Icon';
import { IconButton } from '@/shared/ui/IconButton';
import { AppText } from '@/shared/ui/Text';
import { ThemeScope } from '@/shared/ui/ThemeScope';

import { authRepositoryProvider } from '../data/authRepositoryProvider';
import { authPageStyles } from './authLayout';
import { initialOtpSnapshot, OtpScreenState } from './OtpScreenState';

/** First five and last three characters once the phone is long enough to hide anything. */
export function _maskedPhone(phone: string): string {
  const text = phone.trim();
  // Below 8 characters the two slices would overlap and show a character twice, so the text is
  // returned whole, and an empty phone stays empty. The dots are always three, whatever they
  // replace: "+1234567890" becomes "+1234•••890".
  if (text.length < 8) return text;
  return `${text.slice(0, 5)}•••${text.slice(-3)}`;
}

/**
 * 75 seconds gives "Resend in 01:15". Minutes do not roll over into hours, so 3600 gives "60:00".
 * Zero or less gives the plain label, which matches the button being disabled only while seconds
 * remain.
 */
export function _resendLabel(seconds: number): string {
  if (seconds < 1) return 'Resend code';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `Resend in ${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * The two times are starting values in seconds; the remaining time on the page is read from the
 * snapshot, not from these props.
 */
interface OtpScreenProps {
  phone?: string;
  resendSeconds: number;
  expiresSeconds: number;
}

/**
 * The body is a separate component because it reads the theme through a hook, which has to run
 * inside the ThemeScope to get the light colours.
 */
export function OtpScreen(props: OtpScreenProps) {
  // A white page in dark mode too, so it is drawn in the light colours.
  return (
    <ThemeScope brightness="light">
      <OtpScreenBody {...props} />
    </ThemeScope>
  );
}

function useOtpScreenState(
  { phone = '', resendSeconds, expiresSeconds }: OtpScreenProps,
  input: RefObject<NativeTextInput | null>,
) {
  const auth = useProvider(authRepositoryProvider);
  const router = useProvider(routerProvider);
  // Made from the same seconds as the holder, so the first drawing agrees with the countdown that
  // follows. The state initialiser keeps one snapshot object instead of building another on every
  // render.
  const [initial] = useState(() => initialOtpSnapshot({ resendSeconds, expiresSeconds }));
  return useStateHolder(
    () =>
      new OtpScreenState({
        phone,
        resendSeconds,
        expiresSeconds,
        auth,
        go: (path) => router.go(path),
        startupPath: routes.startup(),
        // The ref is read when the callback runs, not when the holder is built, so it finds the
        // field mounted at that moment and skips the blur if there is none.
        dismissKeyboard: () => {
          input.current?.blur();
          Keyboard.dismiss();
        },
      }),
    initial,
    // Once per opening; the route's values are the initial ones only.
    [auth, router],
  );
}

// Not underscored, so that the hooks linter treats it as a component.
function OtpScreenBody(props: OtpScreenProps) {
  const phone = props.phone ?? '';
  const router = useProvider(routerProvider);
  const input = useRef<NativeTextInput>(null);
  const { snapshot: s, holder } = useOtpScreenState(props, input);
  // Either request blocks both, so a resend cannot be pressed during a verify, nor the other way
  // round.
  const busy = s.verifying || s.resending;
  // Rounded up, so 61 seconds reads as 2 minutes and 60 as 1; it reaches 0 only when no time is
  // left.
  const minutes = Math.ceil(s.expiresInSeconds / 60);
  const { accent, muted } = useTovraTheme().extras.text;

  // A disabled field cannot take focus, so a request waits until it is editable.
  const focused = useRef(0);
  // The ref holds the last request served. If the number goes from 0 to 1 during a verify, the
  // effect returns without recording it, then runs again when busy ends, finds 1 against 0 and
  // focuses. Several requests made while busy end in a single focus.
  useEffect(() => {
    if (busy || s.focusRequests === focused.current) return;
    // Without this record, each later end of a busy period would take the focus again.
    focused.current = s.focusRequests;
    input.current?.focus();
  }, [busy, s.focusRequests]);

  // Taps are handled while the keyboard is open, so the first press on a button acts instead of
  // only closing the keyboard. The keyboard's submit key and the main button both call verify. The
  // promises are dropped with void, so the page learns of an outcome only through the snapshot.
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
          <_LockBadge />
          <AppText variant="headline" accessibilityRole="header" style={styles.title}>
            Verify your number
          </AppText>
          <AppText variant="muted" style={styles.subtitle}>
            {`Enter the 6-digit code sent to ${_maskedPhone(phone)}. The code expires in ${minutes} minutes.`}
          </AppText>
          <_CodeField
            input={input}
            code={s.code}
            busy={busy}
            onChange={(text) => holder?.setCode(text)}
            onSubmit={() => void holder?.verify()}
          />
          <_Messages info={s.info} error={s.error} />
          <FilledButton
            label="Verify & Continue"
            onPress={() => void holder?.verify()}
            busy={s.verifying}
            disabled={busy}
            height={54}
            style={styles.verify}
          />
          <TextButton
            label={_resendLabel(s.resendSeconds)}
            icon="refresh"
            onPress={() => void holder?.resend()}
            busy={s.resending}
            disabled={busy || s.resendSeconds > 0}
            color={accent}
          />
          <TextButton
            label="Use a different phone number"
            onPress={() => router.go(routes.authPhone())}
            disabled={busy}
            color={muted}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function _LockBadge() {
  const { extras, paper } = useTovraTheme();
  return (
    <View style={[styles.lock, { backgroundColor: extras.tint }]}>
      <Icon name="lock-outline" size={32} color={paper.colors.primary} />
    </View>
  );
}

/**
 * A controlled field: it shows the code it is given, so the holder decides what remains of typed
 * or pasted text. The autofill hints differ by platform: textContentType serves iOS, "sms-otp"
 * Android and "one-time-code" the browser.
 */
function _CodeField({
  input,
  code,
  busy,
  onChange,
  onSubmit,
}: {
  input: RefObject<NativeTextInput | null>;
  code: string;
  busy: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  // Kept here because it only changes the border; the holder is not told about it.
  const [focused, setFocused] = useState(false);
  const { extras } = useTovraTheme();
  const { field } = extras;
  return (
    <NativeTextInput
      ref={input}
      value={code}
      onChangeText={onChange}
      placeholder="000000"
      placeholderTextColor={palette.paleGrey}
      keyboardType="number-pad"
      inputMode="numeric"
      // No maxLength: it would cut a pasted " 123456" before the spaces are dropped.
      autoFocus
      textContentType="oneTimeCode"
      autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      editable={!busy}
      accessibilityLabel="Verification code"
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.code,
        {
          borderColor: focused ? field.focusedBorder : field.enabledBorder,
          backgroundColor: extras.fieldFill,
          color: extras.text.title,
        },
        focused && styles.codeFocused,
        busy && styles.codeDisabled,
      ]}
    />
  );
}

/**
 * The checks are against undefined, so an empty string would still draw a panel. Both messages can
 * show at once, with the info above the error.
 */
function _Messages({ info, error }: { info: string | undefined; error: string | undefined }) {
  const { extras, paper } = useTovraTheme();
  return (
    <>
      {info !== undefined && (
        <_MessagePanel
          icon="check-circle"
          text={info}
          textColor={extras.text.accent}
          fill={extras.tint}
        />
      )}
      {error !== undefined && (
        <_MessagePanel
          icon="alert-circle"
          text={error}
          textColor={paper.colors.error}
          fill={withAlpha(paper.colors.error, 0.08)}
        />
      )}
    </>
  );
}

/**
 * The alert role lets screen readers announce the message when it appears, without the customer
 * moving to it.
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
 * The focused and disabled styles come after the base style in the field's list, so their values
 * win: the border goes from 1 to 1.4 on focus. The lock's radius of 36 is half its 72 side, which
 * makes it a circle, so change them together.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'stretch' },
  lock: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginTop: spacing.lg,
  },
  title: { textAlign: 'center' },
  subtitle: {
    lineHeight: 21,
    textAlign: 'center',
  },
  code: {
    height: 64,
    borderRadius: radii.field,
    borderWidth: 1,
    fontSize: 30,
    fontWeight: '900',
    letterSpacing: 12,
    textAlign: 'center',
    // The border shows focus; the browser's own focus ring would draw a second one.
    outlineStyle: 'none' as never,
  },
  codeFocused: { borderWidth: 1.4 },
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
