import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { TovraLogo } from '@/shared/brand/TovraLogo';
import { routerProvider } from '@/shared/shell/AppRouter';

import { authRepositoryProvider } from '../data/AuthRepository';
import { authPageStyles } from './authLayout';
import { SocialSignInClient, type SocialProvider } from '../data/SocialSignInClient';
import { failureText } from '@/shared/state/failureText';
import { useShown } from '@/shared/state/useShown';
import { buildGoogleSignInButton } from './GoogleSignInButton';

export const otpPath = (phone: string) => `/auth/otp?phone=${encodeURIComponent(phone)}`;

/** `_PhoneScreenState`: the typed phone, the two busy flags and the pending social sign-in. */
function usePhoneScreenState(createSocial: () => SocialSignInClient) {
  const [phone, setPhone] = useState('+254');
  const [social] = useState(createSocial);
  const [busy, setBusy] = useState(false);
  const [socialBusy, setSocialBusy] = useState<SocialProvider | null>(null);
  const [pendingProvider, setPendingProvider] = useState<string | null>(null);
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

export function PhoneScreen({
  createSocialClient = () => new SocialSignInClient(),
}: {
  /** Tests hand in a client with a fake platform. */
  createSocialClient?: () => SocialSignInClient;
}) {
  const auth = useProvider(authRepositoryProvider);
  const router = useProvider(routerProvider);
  const shown = useShown();
  const s = usePhoneScreenState(createSocialClient);
  // State updates land on the next render; this shuts out a second tap in the same frame.
  const lock = useRef(false);

  const socialPending = !!s.pendingToken;
  const providerLabel = s.pendingProvider === 'APPLE' ? 'Apple' : 'Google';
  const locked = s.busy || s.socialBusy !== null;

  useEffect(() => {
    void (async () => {
      const [token, provider] = await Promise.all([
        auth.pendingSocialToken(),
        auth.pendingSocialProvider(),
      ]);
      if (!shown.current || !token) return;
      s.setPendingToken(token);
      s.setPendingProvider(provider);
    })();
    // Once, on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (lock.current) return;
    lock.current = true;
    s.setBusy(true);
    s.setError(null);
    const phone = s.phone;
    try {
      if (socialPending) await auth.requestSocialOtp(phone);
      else await auth.requestOtp(phone);
      if (shown.current) router.go(otpPath(phone));
    } catch (failure) {
      if (shown.current) s.setError(failureText(failure));
    } finally {
      lock.current = false;
      if (shown.current) s.setBusy(false);
    }
  };

  const identityStep = async (provider: SocialProvider) => {
    if (lock.current) return;
    lock.current = true;
    s.setSocialBusy(provider);
    s.setError(null);
    try {
      const credential = provider === 'GOOGLE' ? await s.social.google() : await s.social.apple();
      if (!shown.current) return;
      const result = await auth.startSocialLogin(credential.idToken, provider, credential.nonce);
      if (!shown.current) return;
      if (result.linked && result.phone) {
        // The server has already sent a code to the linked phone.
        router.go(otpPath(result.phone));
        return;
      }
      s.setPendingProvider(result.provider);
      s.setPendingToken(result.socialToken);
    } catch (failure) {
      if (shown.current) s.setError(failureText(failure));
    } finally {
      lock.current = false;
      if (shown.current) s.setSocialBusy(null);
    }
  };

  const leaveSocial = async () => {
    if (lock.current) return;
    await auth.clearPendingSocial();
    if (!shown.current) return;
    s.setPendingProvider(null);
    s.setPendingToken(null);
    s.setError(null);
  };

  const back = async () => {
    if (lock.current) return;
    await auth.clearPendingSocial();
    if (shown.current) router.go('/onboarding');
  };

  return (
    <SafeAreaView style={authPageStyles.page}>
      <ScrollView contentContainerStyle={authPageStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authPageStyles.content}>
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Back"
            disabled={locked}
            onPress={back}
            style={styles.back}
            iconColor={palette.ink}
          />
          <TovraLogo hideBadge={false} hideWord={false} size={42} />
          <Text accessibilityRole="header" style={styles.title}>
            Welcome back 👋
          </Text>
          <Text style={styles.subtitle}>
            {socialPending
              ? `${providerLabel} verified — confirm your Tovra phone number`
              : 'Login to continue'}
          </Text>
          {socialPending && (
            <View style={styles.verifiedPanel}>
              <Icon source="check-decagram" size={22} color={palette.brandGreen} />
              <Text style={styles.verifiedText}>
                {`${providerLabel} identity verified. Tovra will now send an SMS OTP to this phone before the account is linked and login is completed.`}
              </Text>
            </View>
          )}
          <View>
            <TextInput
              mode="outlined"
              label={socialPending ? 'Tovra mobile number' : 'Phone number'}
              accessibilityLabel={socialPending ? 'Tovra mobile number' : 'Phone number'}
              value={s.phone}
              onChangeText={s.setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={() => void submit()}
              disabled={locked}
              left={<TextInput.Icon icon="phone-outline" color={palette.mutedGrey} />}
              style={styles.field}
              outlineStyle={styles.fieldOutline}
              outlineColor={palette.hairline}
              activeOutlineColor={palette.brandGreen}
            />
            {socialPending && (
              <Text style={styles.fieldNote}>
                {`SMS verification remains mandatory after ${providerLabel} sign-in.`}
              </Text>
            )}
          </View>
          {s.error !== null && (
            <Text style={styles.error} accessibilityRole="alert">
              {s.error}
            </Text>
          )}
          <Button
            mode="contained"
            onPress={() => void submit()}
            disabled={locked}
            accessibilityLabel={socialPending ? 'Send SMS code' : 'Continue'}
            // While busy it stays green with a white spinner, not the grey of a disabled button.
            style={[styles.mainButton, s.busy && styles.mainButtonBusy]}
            contentStyle={styles.mainButtonContent}
            // The spinner takes the label's colour; a disabled button would make it grey.
            labelStyle={[styles.mainButtonLabel, s.busy && styles.mainButtonLabelBusy]}
            loading={s.busy}
            textColor={s.busy ? palette.white : undefined}
          >
            {s.busy ? '' : socialPending ? 'Send SMS code' : 'Continue'}
          </Button>
          {socialPending ? (
            <Button
              mode="text"
              onPress={() => void leaveSocial()}
              disabled={locked}
              textColor={palette.deepGreen}
              accessibilityLabel="Use phone number without social sign-in"
            >
              Use phone number without social sign-in
            </Button>
          ) : (
            <>
              <View style={styles.dividerRow}>
                <View style={styles.rule} />
                <Text style={styles.dividerText}>or continue with</Text>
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
                      <Icon source="apple" size={size} color={locked ? color : palette.ink} />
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
          <Text style={styles.note}>
            By continuing, you agree to the Tovra Terms and Privacy Policy.
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

function _GoogleButton(props: { enabled: boolean; loading: boolean; onPressed: () => void }) {
  return buildGoogleSignInButton(props.enabled, props.loading, props.onPressed);
}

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
  field: { backgroundColor: palette.fieldFillLight },
  fieldOutline: { borderRadius: radii.field },
  fieldNote: { marginTop: spacing.sm, color: palette.mutedGrey, fontSize: typeSizes.small },
  error: { color: palette.errorRed, fontSize: typeSizes.body },
  mainButton: { borderRadius: radii.button },
  mainButtonBusy: { backgroundColor: palette.brandGreen },
  mainButtonContent: { height: 56 },
  mainButtonLabel: { fontSize: typeSizes.button, fontWeight: '900' },
  mainButtonLabelBusy: { color: palette.white },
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
