/*
 * Draws the phone sign-in page from the snapshot of a `PhoneScreenState` and passes presses and
 * typed text back to it. `phoneView` derives from the snapshot whether a social identity is
 * pending and whether the controls are locked, and the headings, labels and lower buttons follow
 * from that. In plain mode the Google and Apple buttons are offered; with a pending identity they
 * give way to a panel and a way back to phone-only sign-in. Navigation reaches the state holder as
 * a callback, so the components here do not call the router from their own handlers.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { TovraLogo } from '@/shared/brand/TovraLogo';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import { useStateHolder } from '@/shared/state/useStateHolder';
import { FilledButton, OutlinedButton, TextButton } from '@/shared/ui/Button';
import { Icon } from '@/shared/ui/Icon';
import { IconButton } from '@/shared/ui/IconButton';
import { AppText } from '@/shared/ui/Text';
import { TextField, useTextFieldLoaded } from '@/shared/ui/TextField';
import { ThemeScope } from '@/shared/ui/ThemeScope';

import { authRepositoryProvider } from '../data/authRepositoryProvider';
import { SocialSignInClient, type SocialProvider } from '../data/SocialSignInClient';
import { authPageStyles } from './authLayout';
import { buildGoogleSignInButton } from './GoogleSignInButton';
import { INITIAL_PHONE, phoneView, PhoneScreenState } from './PhoneScreenState';

/**
 * The body is a component of its own so that its hooks run inside the `ThemeScope`; called here,
 * they would run outside it.
 */
export function PhoneScreen(props: {
  /** Tests hand in a client with a fake platform. */
  createSocialClient?: () => SocialSignInClient;
}) {
  useTextFieldLoaded();
  // A white page in dark mode too, so it is drawn in the light colours.
  return (
    <ThemeScope brightness="light">
      <PhoneScreenBody {...props} />
    </ThemeScope>
  );
}

function usePhoneScreenState(createSocialClient: () => SocialSignInClient) {
  const auth = useProvider(authRepositoryProvider);
  const router = useProvider(routerProvider);
  // `createSocialClient` is left out of the dependency list: its default in `PhoneScreenBody` is a
  // new function on each render, so as a dependency it would count as changed every time.
  // `INITIAL_PHONE` is the same object the holder itself starts from.
  return useStateHolder(
    () =>
      new PhoneScreenState({
        auth,
        social: createSocialClient(),
        // Wrapped in an arrow function so that `go` is still called on `router` and keeps its
        // `this`.
        go: (path) => router.go(path),
        paths: { otp: routes.authOtp, onboarding: routes.onboarding() },
      }),
    INITIAL_PHONE,
    [auth, router],
  );
}

// Not underscored, so that the hooks linter treats it as a component.
function PhoneScreenBody({
  createSocialClient = () => new SocialSignInClient(),
}: {
  createSocialClient?: () => SocialSignInClient;
}) {
  const { snapshot: s, holder } = usePhoneScreenState(createSocialClient);
  // `providerLabel` is "Google" for anything but "APPLE", even with no provider set, so it is used
  // only where `socialPending` is true.
  const { socialPending, providerLabel, locked } = phoneView(s);
  const { extras, paper } = useTovraTheme();
  // Shared by the main button and the keyboard's done key, so both take the same path. The promise
  // can be dropped because `submit` puts a failed request into the snapshot's `error`, which is
  // drawn below the field.
  const submit = () => void holder?.submit();

  // With `keyboardShouldPersistTaps="handled"` a button reacts to the first tap while the keyboard
  // is open, instead of that tap only closing the keyboard. `locked` disables the field as well as
  // the buttons, so the number cannot be edited here while a request for it runs. The error is
  // compared with undefined, so even an empty message would draw the alert line.
  return (
    <SafeAreaView style={authPageStyles.page}>
      <ScrollView contentContainerStyle={authPageStyles.scroll} keyboardShouldPersistTaps="handled">
        <View style={authPageStyles.content}>
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Back"
            disabled={locked}
            onPress={() => void holder?.back()}
            style={styles.back}
          />
          <TovraLogo hideBadge={false} hideWord={false} size={42} />
          <AppText variant="display" accessibilityRole="header" style={styles.title}>
            Welcome back 👋
          </AppText>
          <AppText variant="muted" style={styles.subtitle}>
            {socialPending
              ? `${providerLabel} verified — confirm your Tovra phone number`
              : 'Login to continue'}
          </AppText>
          {socialPending && <_VerifiedPanel providerLabel={providerLabel} />}
          <View>
            <TextField
              label={socialPending ? 'Tovra mobile number' : 'Phone number'}
              value={s.phone}
              onChangeText={(phone) => holder?.setPhone(phone)}
              keyboardType="phone-pad"
              autoComplete="tel"
              textContentType="telephoneNumber"
              returnKeyType="done"
              onSubmitEditing={submit}
              disabled={locked}
              leftIcon="phone-outline"
            />
            {socialPending && (
              <AppText variant="caption" style={styles.fieldNote}>
                {`SMS verification remains mandatory after ${providerLabel} sign-in.`}
              </AppText>
            )}
          </View>
          {s.error !== undefined && (
            <AppText style={styles.error} color={paper.colors.error} accessibilityRole="alert">
              {s.error}
            </AppText>
          )}
          <FilledButton
            label={socialPending ? 'Send SMS code' : 'Continue'}
            onPress={submit}
            busy={s.busy}
            disabled={locked}
          />
          {socialPending ? (
            <TextButton
              label="Use phone number without social sign-in"
              onPress={() => void holder?.leaveSocial()}
              disabled={locked}
              color={extras.text.accent}
            />
          ) : (
            <_SocialChoices
              locked={locked}
              socialBusy={s.socialBusy}
              onProvider={(provider) => void holder?.identityStep(provider)}
            />
          )}
          <AppText variant="caption" style={styles.note}>
            By continuing, you agree to the Tovra Terms and Privacy Policy.
          </AppText>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Tells the user that a checked identity does not finish the login, since the SMS step still
 * follows. The `flex: 1` on the text makes it wrap beside the icon instead of running past the
 * panel's edge.
 */
function _VerifiedPanel({ providerLabel }: { providerLabel: string }) {
  const { extras, paper } = useTovraTheme();
  return (
    <View style={[styles.verifiedPanel, { backgroundColor: extras.tint }]}>
      <Icon name="check-decagram" size={22} color={paper.colors.primary} />
      <AppText style={styles.verifiedText} color={extras.text.accent}>
        {`${providerLabel} identity verified. Tovra will now send an SMS OTP to this phone before the account is linked and login is completed.`}
      </AppText>
    </View>
  );
}

/**
 * Offers the two identity steps as a pair of buttons under a divider. The Google button comes from
 * a plain function call that is handed `!locked`, while `OutlinedButton` takes `locked` itself, so
 * the two flags are opposites and must not be swapped.
 */
function _SocialChoices({
  locked,
  socialBusy,
  onProvider,
}: {
  locked: boolean;
  /**
   * Marks the one button whose step is running, while `locked` closes both. With "APPLE" here the
   * Apple button shows as busy and Google's is merely disabled; during a plain code request this
   * is undefined and neither is busy.
   */
  socialBusy: SocialProvider | undefined;
  onProvider: (provider: SocialProvider) => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <>
      <View style={styles.dividerRow}>
        <View style={[styles.rule, { backgroundColor: extras.hairline }]} />
        <AppText variant="caption">or continue with</AppText>
        <View style={[styles.rule, { backgroundColor: extras.hairline }]} />
      </View>
      <View style={styles.providers}>
        {buildGoogleSignInButton(!locked, socialBusy === 'GOOGLE', () => onProvider('GOOGLE'))}
        <OutlinedButton
          label="Apple"
          icon="apple"
          disabled={locked}
          busy={socialBusy === 'APPLE'}
          onPress={() => onProvider('APPLE')}
          color={extras.text.title}
          height={52}
          labelSize={typeSizes.body}
          style={styles.providerButton}
        />
      </View>
    </>
  );
}

/**
 * The negative margins on `back` and `subtitle` pull them against the spacing around them. `flex:
 * 1` on `rule` shares the width left beside the divider's text equally between the two lines.
 */
const styles = StyleSheet.create({
  back: { marginLeft: -spacing.sm, marginBottom: spacing.sm },
  title: { marginTop: spacing.md },
  subtitle: { fontSize: typeSizes.button, marginTop: -spacing.sm },
  verifiedPanel: {
    flexDirection: 'row',
    gap: spacing.md,
    alignItems: 'flex-start',
    padding: spacing.lg,
    borderRadius: radii.field,
  },
  verifiedText: { flex: 1, fontSize: typeSizes.body, lineHeight: 20 },
  fieldNote: { marginTop: spacing.sm },
  error: { fontSize: typeSizes.body },
  dividerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rule: { flex: 1, height: 1 },
  providers: { flexDirection: 'row', gap: spacing.md },
  providerButton: { flex: 1 },
  note: { marginTop: spacing.sm, textAlign: 'center' },
});
