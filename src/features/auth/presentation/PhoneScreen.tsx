/*
 * Asks for a phone number, has a one-time code sent to it and moves on to the code screen. It
 * works in two modes decided by a pending social token: plain, where Google and Apple are offered,
 * and social, where an already verified identity still needs its phone confirmed. The token comes
 * either from the repository when the screen opens or from an identity step taken here. Sending a
 * code and the identity step share one lock, taken before their first await and released in
 * `finally`, while separate busy states drive what is drawn. After an await, screen state and
 * navigation are touched only if the screen is still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { TovraLogo } from '@/shared/brand/TovraLogo';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import {
  AppText,
  FilledButton,
  Icon,
  IconButton,
  TextButton,
  TextField,
  ThemeScope,
} from '@/shared/ui';

import { authRepositoryProvider } from '../data/AuthRepository';
import { authPageStyles } from './authLayout';
import { SocialSignInClient, type SocialProvider } from '../data/SocialSignInClient';
import { failureText } from '@/shared/state/failureText';
import { useShown } from '@/shared/state/useShown';
import { buildGoogleSignInButton } from './GoogleSignInButton';

/** `_PhoneScreenState`: the typed phone, the two busy flags and the pending social sign-in. */
function usePhoneScreenState(createSocial: () => SocialSignInClient) {
  // Starts with the country code as ordinary editable text. What stands here is sent unchanged,
  // spaces included.
  const [phone, setPhone] = useState('+254');
  // The factory itself is passed, not its result, so React calls it for the initial state and
  // keeps that client. The default factory is a new function on each render; calling it here would
  // build a new client every time.
  const [social] = useState(createSocial);
  const [busy, setBusy] = useState(false);
  // Names the provider whose sign-in is running, or null for none. One value thus both locks the
  // form and tells which button shows the spinner.
  const [socialBusy, setSocialBusy] = useState<SocialProvider | null>(null);
  const [pendingProvider, setPendingProvider] = useState<string | null>(null);
  // This token alone decides the mode; the provider beside it only chooses wording. The two are
  // set and cleared together.
  const [pendingToken, setPendingToken] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  return {
    phone,
    setPhone,
    social,
    busy,
    setBusy,
    socialBusy,
    setSocialBusy,
    pendingProvider,
    setPendingProvider,
    pendingToken,
    setPendingToken,
    error,
    setError,
  };
}

export function PhoneScreen(props: {
  /** Tests hand in a client with a fake platform. */
  createSocialClient?: () => SocialSignInClient;
}) {
  // A white page in dark mode too, so it is drawn in the light colours.
  return (
    <ThemeScope brightness="light">
      <PhoneScreenBody {...props} />
    </ThemeScope>
  );
}

// Not underscored, so that the hooks linter treats it as a component.
function PhoneScreenBody({
  createSocialClient = () => new SocialSignInClient(),
}: {
  createSocialClient?: () => SocialSignInClient;
}) {
  const auth = useProvider(authRepositoryProvider);
  const router = useProvider(routerProvider);
  const shown = useShown();
  const s = usePhoneScreenState(createSocialClient);
  // State updates land on the next render; this shuts out a second tap in the same frame.
  const lock = useRef(false);

  // Null and an empty string both mean plain mode.
  const socialPending = !!s.pendingToken;
  // Any value other than 'APPLE', null included, reads as Google.
  const providerLabel = s.pendingProvider === 'APPLE' ? 'Apple' : 'Google';
  // The drawn counterpart of `lock`: it disables controls from the next render on, whereas the ref
  // already stops handlers in the current one.
  const locked = s.busy || s.socialBusy !== null;

  // Restores a social sign-in begun earlier. Token and provider are read in parallel and applied
  // only when both have arrived.
  useEffect(() => {
    void (async () => {
      const [token, provider] = await Promise.all([
        auth.pendingSocialToken(),
        auth.pendingSocialProvider(),
      ]);
      // A provider without a token is ignored, so the screen stays in plain mode. The mounted
      // check comes first because the reads may finish after the user has left.
      if (!shown.current || !token) return;
      s.setPendingToken(token);
      s.setPendingProvider(provider);
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reached from the button and from the keyboard's done key, so the guard has to live here and
  // not only in the button's disabled state.
  const submit = async () => {
    if (lock.current) return;
    // Set synchronously, before the first await. A ref changes at once, so a second call in the
    // same frame already sees it.
    lock.current = true;
    s.setBusy(true);
    s.setError(null);
    // The request and the route both use this value, so the code screen is opened for the very
    // number the code was requested for.
    const phone = s.phone;
    try {
      // The mode picks the request. In social mode only the phone is passed along; the token is
      // not an argument here.
      if (socialPending) await auth.requestSocialOtp(phone);
      else await auth.requestOtp(phone);
      // A late answer must not pull the user away from wherever they have gone in the meantime.
      if (shown.current) router.go(routes.authOtp(phone));
    } catch (failure) {
      if (shown.current) s.setError(failureText(failure));
    } finally {
      // Runs after success and failure alike, so a failed request can be repeated. The ref is
      // reset even when the screen has closed; the state is not.
      lock.current = false;
      if (shown.current) s.setBusy(false);
    }
  };

  // Gets a credential from the provider, then exchanges it through the repository. Three outcomes
  // follow: a linked account goes to the code screen, another identity switches this screen to
  // social mode, and a failure at either stage shows its text and leaves the mode as it was.
  const identityStep = async (provider: SocialProvider) => {
    if (lock.current) return;
    lock.current = true;
    s.setSocialBusy(provider);
    s.setError(null);
    try {
      const credential = provider === 'GOOGLE' ? await s.social.google() : await s.social.apple();
      // The provider's dialog can stay open for long, so the screen is checked before the login
      // call and again after it. Returning here still passes through `finally`, which frees the
      // lock.
      if (!shown.current) return;
      const result = await auth.startSocialLogin(credential.idToken, provider, credential.nonce);
      if (!shown.current) return;
      // Both conditions are needed, because the route requires a number. A linked answer without a
      // phone falls through to social mode, where the user enters one.
      if (result.linked && result.phone) {
        // The server has already sent a code to the linked phone.
        router.go(routes.authOtp(result.phone));
        return;
      }
      // From the next render on, the same form sends its number through `requestSocialOtp`. The
      // typed phone is left as it is.
      s.setPendingProvider(result.provider);
      s.setPendingToken(result.socialToken);
    } catch (failure) {
      if (shown.current) s.setError(failureText(failure));
    } finally {
      lock.current = false;
      if (shown.current) s.setSocialBusy(null);
    }
  };

  // Returns to plain mode, and does nothing while a code request or identity step is running. The
  // repository is cleared before the local state, since the opening effect reads the pending
  // sign-in from that repository. The typed phone survives the switch.
  const leaveSocial = async () => {
    if (lock.current) return;
    await auth.clearPendingSocial();
    if (!shown.current) return;
    s.setPendingProvider(null);
    s.setPendingToken(null);
    s.setError(null);
  };

  // Clearing is awaited before navigation, so onboarding is reached with the pending sign-in
  // already dropped. It is called in plain mode too, without first checking whether anything is
  // pending.
  const back = async () => {
    if (lock.current) return;
    await auth.clearPendingSocial();
    if (shown.current) router.go(routes.onboarding());
  };

  // One tree serves both modes: `socialPending` changes the texts and labels and swaps the
  // provider row for the link back to plain mode, while the phone field stays mounted and keeps
  // its text. `keyboardShouldPersistTaps` lets a button receive the first tap while the keyboard
  // is open; otherwise that tap would only close the keyboard.
  return (
    <SafeAreaView style={authPageStyles.page}>
      <ScrollView contentContainerStyle={authPageStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authPageStyles.content}>
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Back"
            disabled={locked}
            onPress={() => void back()}
            style={styles.back}
          />
          <TovraLogo hideBadge={false} hideWord={false} size={42} />
          <AppText accessibilityRole="header" style={styles.title}>
            Welcome back 👋
          </AppText>
          <AppText style={styles.subtitle}>
            {socialPending
              ? `${providerLabel} verified — confirm your Tovra phone number`
              : 'Login to continue'}
          </AppText>
          {socialPending && (
            <View style={styles.verifiedPanel}>
              <Icon name="check-decagram" size={22} color={palette.brandGreen} />
              <AppText style={styles.verifiedText}>
                {`${providerLabel} identity verified. Tovra will now send an SMS OTP to this phone before the account is linked and login is completed.`}
              </AppText>
            </View>
          )}
          <View>
            <TextField
              label={socialPending ? 'Tovra mobile number' : 'Phone number'}
              value={s.phone}
              onChangeText={s.setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              disabled={locked}
              leftIcon="phone-outline"
            />
            {socialPending && (
              <AppText style={styles.fieldNote}>
                {`SMS verification remains mandatory after ${providerLabel} sign-in.`}
              </AppText>
            )}
          </View>
          {s.error !== null && (
            <AppText style={styles.error} accessibilityRole="alert">
              {s.error}
            </AppText>
          )}
          <FilledButton
            label={socialPending ? 'Send SMS code' : 'Continue'}
            onPress={() => void submit()}
            busy={s.busy}
            disabled={locked}
          />
          {socialPending ? (
            <TextButton
              label="Use phone number without social sign-in"
              onPress={() => void leaveSocial()}
              disabled={locked}
              color={palette.deepGreen}
            />
          ) : (
            <>
              <View style={styles.dividerRow}>
                <View style={styles.rule} />
                <AppText style={styles.dividerText}>or continue with</AppText>
                <View style={styles.rule} />
              </View>
              <View style={styles.providers}>
                <_GoogleButton
                  enabled={!locked}
                  loading={s.socialBusy === 'GOOGLE'}
                  onPressed={() => void identityStep('GOOGLE')}
                />
                <Button
                  mode="outlined"
                  disabled={locked}
                  onPress={() => void identityStep('APPLE')}
                  accessibilityLabel="Apple"
                  icon={({ size, color }) =>
                    s.socialBusy === 'APPLE' ? (
                      <ActivityIndicator
                        size={16}
                        color={palette.ink}
                        accessibilityLabel="Loading"
                      />
                    ) : (
                      <Icon name="apple" size={size} color={locked ? color : palette.ink} />
                    )
                  }
                  style={styles.providerButton}
                  contentStyle={styles.providerContent}
                  labelStyle={styles.providerLabel}
                  textColor={palette.ink}
                >
                  Apple
                </Button>
              </View>
            </>
          )}
          <AppText style={styles.note}>
            By continuing, you agree to the Tovra Terms and Privacy Policy.
          </AppText>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Passes its props on by position. The first two are both booleans, so swapping them would still
 * compile.
 */
function _GoogleButton(props: { enabled: boolean; loading: boolean; onPressed: () => void }) {
  return buildGoogleSignInButton(props.enabled, props.loading, props.onPressed);
}

/**
 * Negative margins pull the back button towards the left edge and the subtitle closer to the
 * title. `flex: 1` makes the two provider buttons share the row equally and lets the verified text
 * wrap beside its icon.
 */
const styles = StyleSheet.create({
  back: { marginLeft: -spacing.sm, marginBottom: spacing.sm },
  title: {
    marginTop: spacing.md,
    color: palette.ink,
    fontSize: typeSizes.display,
    fontWeight: '900',
  },
  subtitle: { color: palette.mutedGrey, fontSize: typeSizes.button, marginTop: -spacing.sm },
  verifiedPanel: {
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'flex-start',
    padding: spacing.lg,
    borderRadius: radii.field,
    backgroundColor: palette.mint,
  },
  verifiedText: { flex: 1, color: palette.deepGreen, fontSize: typeSizes.body, lineHeight: 20 },
  fieldNote: { marginTop: spacing.sm, color: palette.mutedGrey, fontSize: typeSizes.small },
  error: { color: palette.errorRed, fontSize: typeSizes.body },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rule: { flex: 1, height: 1, backgroundColor: palette.hairline },
  dividerText: { color: palette.mutedGrey, fontSize: typeSizes.small },
  providers: { flexDirection: 'row', gap: spacing.md },
  providerButton: { flex: 1, borderRadius: radii.button, borderColor: palette.hairline },
  providerContent: { height: 52 },
  providerLabel: { fontWeight: '800', fontSize: typeSizes.body },
  note: {
    marginTop: spacing.sm,
    color: palette.mutedGrey,
    fontSize: typeSizes.small,
    textAlign: 'center',
  },
});
