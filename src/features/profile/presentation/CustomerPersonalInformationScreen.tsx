/*
 * Shows the customer's profile and swaps the details for an edit form on the same page. Two
 * sources feed it: the profile query supplies the identity card and the details, while a
 * PersonalInformationState holder keeps the typed values, messages and edit mode. An effect copies
 * the loaded profile into the holder, the form reports each change back to it, and the holder's
 * save goes out through the update mutation. Results come back as a snackbar message and a new
 * snapshot.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { routes } from '@/shared/shell/routes';
import { failureText } from '@/shared/state/failureText';
import { refreshFailure } from '@/shared/state/refreshFailure';
import { useLatest, useStateHolder } from '@/shared/state/useStateHolder';
import { useShown } from '@/shared/state/useShown';
import { usePullToRefresh } from '@/shared/state/usePullToRefresh';
import {
  AppText,
  Card,
  FilledButton,
  Icon,
  Page,
  SegmentedButtons,
  TextButton,
  TextField,
  useDateTimePicker,
  useSnackbar,
  type IconName,
} from '@/shared/ui';

import { ProfileLoading, ProfileRetryCard } from './ProfileStateViews';

import { useCustomerProfile } from '../data/customerProfileProvider';
import { useUpdateProfile } from '../data/profileMutations';
import { profileKeys } from '../data/profileKeys';
import {
  dateOfBirthText,
  EARLIEST_BIRTH_DATE,
  initialBirthDate,
  languageText,
  latestBirthDate,
} from '../domain/accountText';
import type { CustomerProfile } from '../domain/CustomerProfile';
import {
  PERSONAL_INITIAL,
  PersonalInformationState,
  type PersonalField,
  type PersonalInformationSnapshot,
} from './PersonalInformationState';
import { FieldError } from './FieldError';

/**
 * Compared with the measured width of the form, not of the window: at 519 the two name fields are
 * stacked, at 520 they share a row.
 */
const SIDE_BY_SIDE_WIDTH = 520;

/** The customer's account details, read and edited on one page. */
export function CustomerPersonalInformationScreen() {
  const profile = useCustomerProfile();
  const client = useQueryClient();
  // The holder is given mutateAsync because its promise rejects on failure. The holder's catch
  // depends on that to report the error and stay in edit mode; mutate returns no promise to wait
  // for.
  const update = useUpdateProfile();
  const snackbar = useSnackbar();
  const picker = useDateTimePicker();
  const shown = useShown();
  // The holder outlives a single render, so its callbacks read deps.current when they are called.
  // Capturing the mutation or the snackbar directly would tie them to the render that built the
  // holder.
  const deps = useLatest({ save: update.mutateAsync, snackbar });
  const { holder, snapshot } = useStateHolder(
    () =>
      new PersonalInformationState({
        save: (body) => deps.current.save(body),
        notify: (message) => deps.current.snackbar.show(message),
      }),
    PERSONAL_INITIAL,
    [],
  );

  useEffect(() => {
    // Waits for a profile, then fills the form one time. A profile that arrives while hydrated is
    // true changes the cards above and the details, but not the text being typed.
    if (profile.data && !snapshot.hydrated) holder?.hydrate(profile.data);
  }, [holder, profile.data, snapshot.hydrated]);

  const { refreshing, refresh } = usePullToRefresh(async () => {
    holder?.forgetHydration();
    await client.invalidateQueries({ queryKey: profileKeys.profile() });
    // invalidateQueries resolves even when the refetch fails, so the failure has to be looked up
    // afterwards instead of being caught here.
    return refreshFailure(client, profileKeys.profile());
  });

  const _pickDateOfBirth = async () => {
    // One value serves both the upper limit and the initial day, so the two cannot disagree when
    // midnight passes between the calls.
    const today = new Date();
    const picked = await picker.pickDate({
      helpText: 'Date of birth',
      firstDay: EARLIEST_BIRTH_DATE,
      lastDay: latestBirthDate(today),
      initialDay: initialBirthDate(snapshot.dateOfBirth, today),
    });
    // A dialog closed without a choice leaves the date as it was; clearing it is the job of Remove
    // date. The shown flag is read after the wait because the page may have gone while the dialog
    // was open.
    if (picked && shown.current) holder?.setDateOfBirth(picked);
  };

  let body: ReactNode;
  // Data is tested before the error. After a failed refetch the query holds both the old data and
  // an error, and the order keeps the profile and any open form on screen instead of replacing
  // them with the retry card.
  if (profile.data !== undefined) {
    const data = profile.data;
    body = (
      <>
        <_IdentityCard profile={data} />
        {snapshot.editing ? (
          <_EditForm
            profile={data}
            state={snapshot}
            onField={(field, text) => holder?.setField(field, text)}
            onLanguage={(language) => holder?.setLanguage(language)}
            onPickDate={() => void _pickDateOfBirth()}
            onRemoveDate={() => holder?.setDateOfBirth(undefined)}
            onSave={() => void holder?.save()}
          />
        ) : (
          <_Details profile={data} onEdit={() => holder?.edit()} />
        )}
      </>
    );
  } else if (profile.isError && !profile.isFetching) {
    // Reached when there is nothing to show and no request is running. Pressing Retry starts a
    // fetch, which moves the page to the loading view until the answer comes.
    body = (
      <ProfileRetryCard
        message={failureText(profile.error)}
        onRetry={() => void client.invalidateQueries({ queryKey: profileKeys.profile() })}
      />
    );
  } else {
    // Covers the first load as well as a retry in progress.
    body = <ProfileLoading />;
  }

  // Cancel is present in edit mode only and disabled during a save, in step with cancel() in the
  // holder, which ignores the call while saving.
  return (
    <Page
      title="Personal Information"
      backFallback={routes.profile()}
      refreshing={refreshing}
      onRefresh={refresh}
      actions={
        snapshot.editing ? (
          <TextButton label="Cancel" disabled={snapshot.saving} onPress={() => holder?.cancel()} />
        ) : undefined
      }
    >
      {body}
    </Page>
  );
}

/**
 * Works from the stored profile, so typing a new name does not change the heading until a save has
 * renewed the profile. The circle shows the first letter in upper case, "A" for "Amina Said"; an
 * empty name would leave it blank without an error, because charAt(0) then returns an empty
 * string. The badge carries its meaning in its accessibility label, as it has no visible text.
 */
function _IdentityCard({ profile }: { profile: CustomerProfile }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={styles.identity}>
      <View style={[styles.identityCircle, { backgroundColor: extras.tint }]}>
        <AppText style={styles.identityLetter} color={extras.text.accent}>
          {profile.name.charAt(0).toUpperCase()}
        </AppText>
      </View>
      <View style={styles.identityText}>
        <AppText variant="title" numberOfLines={2} style={styles.bold}>
          {profile.name}
        </AppText>
        <View style={styles.phoneRow}>
          <AppText variant="muted" numberOfLines={1} style={styles.shrink}>
            {profile.phone}
          </AppText>
          {profile.phoneVerified && (
            <Icon
              name="check-decagram"
              size={18}
              color={extras.text.accent}
              accessibilityLabel="Verified"
            />
          )}
        </View>
      </View>
    </Card>
  );
}

/**
 * Missing, empty and blank text all become "Not added"; other text is returned as it is, with its
 * spaces. _InfoRow compares against the same words to pick the muted colour, so a new wording has
 * to be changed in both places.
 */
const orNotAdded = (text: string | undefined) =>
  text === undefined || text.trim() === '' ? 'Not added' : text;

/**
 * Reads the profile and not the form, so text left behind by Cancel is not shown here as if it
 * were saved. Rows are passed as icon, label and value, with the fallback wording already applied,
 * which lets the card draw them without knowing the fields.
 */
function _Details({ profile, onEdit }: { profile: CustomerProfile; onEdit: () => void }) {
  return (
    <>
      <_SectionTitle text="Account details" />
      <_InfoCard
        rows={[
          ['account-outline', 'First name', orNotAdded(profile.firstName)],
          ['account-outline', 'Last name', orNotAdded(profile.lastName)],
          ['phone-outline', 'Verified phone', orNotAdded(profile.phone)],
          ['email-outline', 'Email address', orNotAdded(profile.email)],
          ['calendar-month-outline', 'Date of birth', dateOfBirthText(profile.dateOfBirth)],
          ['translate', 'Preferred language', languageText(profile.language)],
        ]}
      />
      <_SectionTitle text="Emergency & address" />
      <_InfoCard
        rows={[
          ['account-alert-outline', 'Emergency contact', orNotAdded(profile.emergencyName)],
          ['phone-outline', 'Emergency phone', orNotAdded(profile.emergencyPhone)],
          ['home-outline', 'Residential address', orNotAdded(profile.residentialAddress)],
        ]}
      />
      <FilledButton label="Edit Information" icon="pencil-outline" onPress={onEdit} />
      <AppText variant="muted" style={styles.note}>
        Your verified login phone cannot be changed inside the app. Contact Tovra support when you
        need to use a different number.
      </AppText>
    </>
  );
}

/**
 * The header role lets screen reader users move from section to section; the bold style alone
 * would not tell them.
 */
function _SectionTitle({ text }: { text: string }) {
  return (
    <AppText variant="title" accessibilityRole="header" style={styles.section}>
      {text}
    </AppText>
  );
}

/**
 * The label doubles as the React key, so labels must be unique within one card. Dividers go
 * between rows and not after the last: six rows get five. The card has no padding of its own
 * because the rows bring theirs.
 */
function _InfoCard({ rows }: { rows: [IconName, string, string][] }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered padding={0}>
      {rows.map(([icon, label, value], index) => (
        <Fragment key={label}>
          <_InfoRow icon={icon} label={label} value={value} />
          {index < rows.length - 1 && (
            <View style={[styles.divider, { backgroundColor: extras.hairline }]} />
          )}
        </Fragment>
      ))}
    </Card>
  );
}

/**
 * An undefined colour leaves the choice to AppText; only the "Not added" wording is muted, so that
 * gaps stand apart from real values.
 */
function _InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.rowIcon, { backgroundColor: extras.tint }]}>
        <Icon name={icon} size={20} color={extras.text.accent} />
      </View>
      <View style={styles.shrink}>
        <AppText variant="caption">{label}</AppText>
        <AppText
          style={styles.rowValue}
          color={value === 'Not added' ? extras.text.muted : undefined}
        >
          {value}
        </AppText>
      </View>
    </View>
  );
}

/**
 * A controlled form: what it shows comes from the snapshot and each change goes up through a
 * callback, so leaving and reopening it loses no text. The one thing it keeps itself is its
 * measured width. Inputs are disabled during a save, which keeps the form equal to the body
 * already sent.
 */
function _EditForm({
  profile,
  state,
  onField,
  onLanguage,
  onPickDate,
  onRemoveDate,
  onSave,
}: {
  /**
   * Needed for the locked phone number alone, which is not among the editable fields and is not
   * part of the saved body.
   */
  profile: CustomerProfile;
  state: PersonalInformationSnapshot;
  /**
   * Receives the text exactly as typed. Trimming waits until the save, since doing it here would
   * swallow the space between two words while they are being typed.
   */
  onField: (field: PersonalField, text: string) => void;
  onLanguage: (language: 'en' | 'sw') => void;
  onPickDate: () => void;
  onRemoveDate: () => void;
  /**
   * Can be called with invalid fields; the holder checks them and returns the messages through
   * state.errors.
   */
  onSave: () => void;
}) {
  const { extras } = useTovraTheme();
  // Zero until the first layout is reported, so the form starts stacked and moves the names side
  // by side once the width is known.
  const [width, setWidth] = useState(0);
  // A plain function and not a component: a component defined inside the render would be a new
  // type each time, and React would remount the input and drop its focus at every keystroke. The
  // same errors entry marks the input and supplies the message below it. extra is spread last, so
  // it can override the props set before it.
  const field = (
    name: PersonalField,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]> = {},
  ) => (
    <View style={styles.fieldBox}>
      <TextField
        label={label}
        value={state.fields[name]}
        onChangeText={(text) => onField(name, text)}
        error={state.errors[name] !== undefined}
        disabled={state.saving}
        {...extra}
      />
      <FieldError message={state.errors[name]} />
    </View>
  );
  // Undefined means no date: the text is then muted and Remove date is left out, as there is
  // nothing to clear.
  const date = state.dateOfBirth;
  // Layout is reported again when the width changes, for example on rotation, so the name fields
  // can switch between row and column while the form is open.
  return (
    <View style={styles.form} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <_SectionTitle text="Edit account details" />
      <View style={width >= SIDE_BY_SIDE_WIDTH ? styles.sideBySide : styles.stacked}>
        {field('firstName', 'First name', { leftIcon: 'account-outline', autoCapitalize: 'words' })}
        {field('lastName', 'Last name', { leftIcon: 'account-outline', autoCapitalize: 'words' })}
      </View>
      <View style={styles.fieldBox}>
        <TextField
          label="Verified phone number"
          value={profile.phone}
          editable={false}
          leftIcon="lock-outline"
        />
        <AppText variant="caption" style={styles.helper}>
          Contact support to change this number
        </AppText>
      </View>
      {field('email', 'Email address', {
        keyboardType: 'email-address',
        autoCapitalize: 'none',
        autoComplete: 'email',
        leftIcon: 'email-outline',
      })}
      <View style={styles.fieldBox}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Date of birth, ${dateOfBirthText(date)}`}
          disabled={state.saving}
          onPress={onPickDate}
          style={[
            styles.dateField,
            { backgroundColor: extras.field.fill, borderColor: extras.field.enabledBorder },
          ]}
        >
          <Icon name="calendar-month-outline" size={22} color={extras.field.label} />
          <View style={styles.shrink}>
            <AppText variant="caption">Date of birth</AppText>
            <AppText color={date ? undefined : extras.text.muted}>{dateOfBirthText(date)}</AppText>
          </View>
          <Icon name="menu-down" size={24} color={extras.field.label} />
        </Pressable>
        {date && (
          <TextButton
            label="Remove date"
            disabled={state.saving}
            onPress={onRemoveDate}
            style={styles.removeDate}
          />
        )}
      </View>
      <View style={styles.fieldBox}>
        <AppText variant="caption" nativeID="language-label">
          Preferred language
        </AppText>
        <SegmentedButtons
          value={state.language}
          onValueChange={onLanguage}
          disabled={state.saving}
          segments={[
            { value: 'en', label: 'English' },
            { value: 'sw', label: 'Kiswahili' },
          ]}
        />
      </View>
      <_SectionTitle text="Emergency & address" />
      {field('emergencyName', 'Emergency contact name', { autoCapitalize: 'words' })}
      {field('emergencyPhone', 'Emergency phone', {
        keyboardType: 'phone-pad',
        autoCapitalize: 'none',
      })}
      {field('residentialAddress', 'Residential address', {
        autoCapitalize: 'sentences',
        multiline: true,
        numberOfLines: 2,
        style: styles.multiline,
      })}
      <FilledButton
        label={state.saving ? 'Saving...' : 'Save Changes'}
        icon="content-save-outline"
        busy={state.saving}
        onPress={onSave}
      />
    </View>
  );
}

/**
 * A few values depend on each other: the identity circle's radius of 28 is half its size of 56, so
 * changing one means changing both. flex: 1 on fieldBox gives the two name fields equal shares of
 * the row, and minWidth: 0 lets long text shrink beside an icon instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  identityCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  identityLetter: { fontSize: typeSizes.headline, fontWeight: '900' },
  identityText: { flex: 1, minWidth: 0 },
  bold: { fontWeight: '900' },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  shrink: { flexShrink: 1, flexGrow: 1, minWidth: 0 },
  section: { fontWeight: '900', marginTop: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth * 2, marginLeft: 64 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  rowIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowValue: { fontWeight: '700' },
  note: { lineHeight: 20 },
  form: { gap: spacing.md },
  sideBySide: { flexDirection: 'row', gap: spacing.md },
  stacked: { gap: spacing.md },
  fieldBox: { flex: 1, gap: spacing.xs },
  helper: { paddingHorizontal: spacing.xs },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    minHeight: 56,
    paddingHorizontal: spacing.md,
    borderWidth: 1,
    borderRadius: radii.field,
  },
  removeDate: { alignSelf: 'flex-start' },
  multiline: { minHeight: 72 },
});
