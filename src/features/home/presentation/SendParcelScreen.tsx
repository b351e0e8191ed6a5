/*
 * Draws the three-step booking wizard and passes what the customer does to one state object. The
 * screen gives that object a set of UI functions for messages, place search, map, pickers and
 * navigation. The steps then read its fields and call its methods, and keep no booking data
 * themselves. Its step number decides which page shows, and the bottom bar and the back handlers
 * ask it to move. The wallet balance arrives separately, and `walletChoice` weighs it against the
 * fare before wallet payment can be picked.
 */
import { useMemo, useState, type ReactNode } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useProvider } from '@/core/container/ContainerProvider';
import { Marker, MarkerId, type LatLng, type Polyline } from '@/core/maps/mapTypes';
import { OrvikMap } from '@/core/maps/OrvikMap';
import { TovraMapIcons } from '@/core/maps/TovraMapIcons';
import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatDate, formatWhole } from '@/core/utils/format';
import { showPlaceSearch } from '@/features/places';
import { useCustomerWallet, type CustomerWallet } from '@/features/wallet';
import { routerProvider } from '@/shared/shell/AppRouter';
import { routes } from '@/shared/shell/routes';
import {
  AppText,
  dateTimePicker,
  FilledButton,
  Icon,
  OutlinedButton,
  Page,
  SegmentedButtons,
  TextButton,
  TextField,
  useSheets,
  useSnackbar,
  type IconName,
} from '@/shared/ui';

import type { DeliveryMode } from '../domain/DeliveryMode';
import type { SendParcelDraft } from '../domain/SendParcelDraft';
import { DEFAULT_PICKUP, type PaymentMethod, type PaymentPayer } from '../domain/sendParcelBooking';
import type { VehicleIcon } from '../domain/VehicleIcon';
import { BrowserBackGuard } from './BrowserBackGuard';
import type { _SendParcelScreenState, SendParcelUi } from './SendParcelScreenState';
import { showTovraMapPicker } from './TovraMapPicker';
import { useSendParcelScreenState } from './useSendParcelScreenState';

/**
 * On a wide window the wizard stays a centred column of this width; on a narrower one it fills the
 * width.
 */
const CONTENT_MAX_WIDTH = 430;

/** The booking wizard: `/send` books now, `/schedule` books for later. */
export function SendParcelScreen({ mode }: { mode: 'instant' | 'scheduled' }) {
  const scheduled = mode === 'scheduled';
  const sheets = useSheets();
  const snackbar = useSnackbar();
  const router = useProvider(routerProvider);

  // Built once: the sheets, the snack bar and the router stay the same while the screen is open.
  const [ui] = useState<SendParcelUi>(() => ({
    snack: (text) => snackbar.show(text),
    dismissKeyboard: () => Keyboard.dismiss(),
    searchPlace: (request) => showPlaceSearch(sheets, request),
    pickOnMap: (request) => showTovraMapPicker(sheets, request),
    // Translates between two sets of names: the state speaks of `first`, `last` and `initial`, the
    // picker of `firstDay`, `lastDay` and `initialDay`.
    pickDate: ({ helpText, first, last, initial }) =>
      dateTimePicker(sheets).pickDay({
        helpText,
        firstDay: first,
        lastDay: last,
        initialDay: initial,
      }),
    // `initial` is an object, and spreading it puts its fields directly into the picker's request
    // beside the help text.
    pickTime: ({ helpText, initial }) => dateTimePicker(sheets).pickTime({ helpText, ...initial }),
    // The state asks this question through the UI functions, so it needs no knowledge of sheets or
    // components.
    confirmResumeDraft: (draft) => _confirmResumeDraft(sheets, draft),
    go: (path) => router.go(path),
    push: (path) => void router.push(path),
    pop: () => router.back(routes.home()),
  }));
  // The three steps, the bottom bar's handlers and the browser guard share this one object. Typed
  // text and choices therefore survive moving between steps.
  const state = useSendParcelScreenState(scheduled, ui);
  // Used by step 3 alone, but watched at the top of the screen and passed down.
  const wallet = useCustomerWallet();
  const { extras } = useTovraTheme();

  // Counts from 0, while the texts on screen count from 1: index 2 is "Step 3 of 3".
  const step = state._step;
  // The middle step has the shorter title, "Send" or "Schedule", and is also the one with a
  // refresh button in the bar. The first and last steps share the longer title.
  const title = scheduled
    ? step === 1
      ? 'Schedule'
      : 'Schedule Pickup'
    : step === 1
      ? 'Send'
      : 'Send Parcel';

  return (
    <Page
      title={title}
      back={() => state.handleAppBarBack()}
      actions={
        step === 1 ? (
          <IconButton
            icon="refresh"
            accessibilityLabel="Refresh estimate"
            iconColor={extras.appBar.icon}
            onPress={() => void state._estimateSilently()}
          />
        ) : undefined
      }
      scroll={false}
      inShell
      backgroundColor={extras.surface}
      contentStyle={styles.frameContent}
    >
      {Platform.OS === 'web' ? <BrowserBackGuard state={state} /> : null}
      <View style={styles.column}>
        <_ProgressHeader step={step} />
        <View style={styles.pages}>
          <_Page shown={step === 0}>
            <_StepOne state={state} />
          </_Page>
          <_Page shown={step === 1}>
            <_StepTwo state={state} />
          </_Page>
          <_Page shown={step === 2}>
            <_StepThree
              state={state}
              wallet={wallet}
              onWalletShort={() =>
                ui.snack('Add enough money from the Wallet tab before selecting wallet payment.')
              }
            />
          </_Page>
        </View>
        <_BottomAction
          step={step}
          busy={state._busy}
          scheduled={scheduled}
          onBack={step > 0 ? () => state._moveBackOneStep() : undefined}
          onNext={() => void state._next()}
        />
      </View>
    </Page>
  );
}

/** All three pages stay mounted, so each keeps its scroll position and inputs. */
function _Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The pages lie on top of each other, so hiding has to cover more than the picture. The three
  // accessibility properties serve iOS, Android and the web in turn; without them a screen reader
  // could walk into the fields of a step that is not showing.
  return (
    <View
      style={[styles.page, !shown && styles.pageHidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!shown}
    >
      {children}
    </View>
  );
}

// ---- progress ------------------------------------------------------------------------------

export function _ProgressHeader({ step }: { step: number }) {
  const { extras } = useTovraTheme();
  const pale = extras.hairline;
  // Circles are numbered from 1 and `step` from 0, hence the `step + 1`. On the second step, index
  // 1, circles 1 and 2 are green, and so is the bar after circle 1, because a bar turns green once
  // the step before it is done. The whole row is one accessible element, so a screen reader hears
  // "Step 2 of 3" and not three loose digits.
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step + 1} of 3`}
      accessibilityValue={{ min: 1, max: 3, now: step + 1 }}
    >
      {[1, 2, 3].map((k) => (
        <View key={k} style={styles.progressItem}>
          <View
            style={[
              styles.progressCircle,
              { backgroundColor: k <= step + 1 ? palette.brandGreen : pale },
            ]}
          >
            <AppText
              style={[
                styles.progressDigit,
                { color: k <= step + 1 ? palette.white : extras.text.muted },
              ]}
            >
              {k}
            </AppText>
          </View>
          {k < 3 ? (
            <View
              style={[
                styles.progressBar,
                { backgroundColor: step >= k ? palette.brandGreen : pale },
              ]}
            />
          ) : null}
        </View>
      ))}
    </View>
  );
}

// ---- shared pieces -------------------------------------------------------------------------

export function _SectionTitle({ children }: { children: string }) {
  const { extras } = useTovraTheme();
  return (
    <AppText accessibilityRole="header" style={[styles.sectionTitle, { color: extras.text.title }]}>
      {children}
    </AppText>
  );
}

function _Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's `style` comes last in the list below, so it can override the card's border and
  // colours.
  const { extras } = useTovraTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: extras.card.background, borderColor: extras.hairline },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Puts a hairline before each child but the first. It calls `map` on `children`, so callers must
 * pass a real array, as both do here; a list with a single option then still works. The wrappers
 * are keyed by position, so after a change a wrapper is reused for whichever row now stands in
 * that place.
 */
export function _OptionGroup({ children }: { children: ReactNode[] }) {
  const { extras } = useTovraTheme();
  return (
    <_Card style={styles.optionGroup}>
      {children.map((child, index) => (
        <View key={index}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: extras.hairline }]} />
          ) : null}
          {child}
        </View>
      ))}
    </_Card>
  );
}

/**
 * Only draws the circle. The checked state that assistive tools read is set on the row around it,
 * in `_RadioRow`.
 */
function _Radio({ selected }: { selected: boolean }) {
  const { extras } = useTovraTheme();
  return (
    <Icon
      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? palette.brandGreen : extras.text.muted}
    />
  );
}

function _IconSquare({ icon }: { icon: IconName }) {
  const { extras } = useTovraTheme();
  return (
    <View style={[styles.iconSquare, { backgroundColor: extras.tint }]}>
      <Icon name={icon} size={22} color={palette.brandGreen} />
    </View>
  );
}

/** One option of a radio group: the radio, the option's icon, then its texts. */
function _RadioRow({
  selected,
  icon,
  label,
  onTap,
  children,
}: {
  selected: boolean;
  icon: IconName;
  /** What a screen reader reads for the whole row. */
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The entire row is the touch target and a single radio for screen readers, which read `label`
  // in place of the separate texts. For that reason a caller must put into `label` whatever
  // matters in `children`, such as the price. The checked state is given twice, in React Native's
  // own form and as the ARIA attribute.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <View style={styles.row}>
        <_Radio selected={selected} />
        <_IconSquare icon={icon} />
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The title is cut to one line while the subtitle may wrap, so a long payment explanation stays
 * readable.
 */
function _RowTexts({ title, subtitle }: { title: string; subtitle: string }) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.rowTexts}>
      <AppText numberOfLines={1} style={[styles.rowTitle, { color: extras.text.title }]}>
        {title}
      </AppText>
      <AppText style={[styles.secondary, { color: extras.text.muted }]}>{subtitle}</AppText>
    </View>
  );
}

// ---- step one ------------------------------------------------------------------------------

export function _LocationField({
  text,
  icon,
  placeholder,
  secondary,
  onTap,
  onMap,
  trailingIcon,
  label,
}: {
  text: string;
  icon: IconName;
  placeholder: string;
  /**
   * Shown under the value whenever it is given, whether or not a place has been chosen.
   */
  secondary?: string;
  onTap: () => void;
  onMap: () => void;
  /**
   * `plus` is a wish, not a fixed icon: it shows only while the field is empty and gives way to
   * the map icon once there is a place.
   */
  trailingIcon: 'map' | 'plus';
  /** What the field chooses, for screen readers. */
  label: string;
}) {
  const { extras } = useTovraTheme();
  // Text made only of spaces counts as empty, so the placeholder shows in the lighter style.
  const value = text.trim();
  // With `plus`, an empty drop-off shows the plus sign and "City Mall Nyali" shows the map. With
  // `map`, the map icon shows in both cases. The action on press is the same either way.
  const mapIcon = trailingIcon === 'plus' && value === '' ? 'plus' : 'map-outline';
  return (
    <_Card style={styles.locationCard}>
      <Pressable onPress={onTap} accessibilityRole="button" style={styles.locationTap}>
        <View style={styles.locationInner}>
          <_IconSquare icon={icon} />
          <View style={styles.locationTexts}>
            <AppText
              numberOfLines={1}
              style={[
                styles.locationValue,
                value === ''
                  ? { color: extras.text.muted, fontWeight: '500' }
                  : { color: extras.text.title },
              ]}
            >
              {value === '' ? placeholder : value}
            </AppText>
            {secondary ? (
              <AppText numberOfLines={1} style={[styles.secondary, { color: extras.text.muted }]}>
                {secondary}
              </AppText>
            ) : null}
          </View>
        </View>
      </Pressable>
      <IconButton
        icon={mapIcon}
        iconColor={palette.brandGreen}
        onPress={onMap}
        accessibilityLabel={`Choose ${label.toLowerCase()} on map`}
      />
    </_Card>
  );
}

/** A decoration at the end of a field (a suffix or a chevron) that takes no touches. */
function _FieldEnd({ children }: { children: ReactNode }) {
  // Laid over the right edge of the field, so it must share a parent View with the `TextField`. A
  // tap on it reaches the input underneath. `fieldWithEnd` reserves 36 of padding on that side, so
  // typed text does not run under it.
  return (
    <View style={styles.fieldEnd} pointerEvents="none" aria-hidden accessibilityElementsHidden>
      {children}
    </View>
  );
}

/**
 * The inputs are controlled: the text shown comes from the state, and each keystroke goes back
 * through `setText` with the field's name. A location is not typed here; its card opens the
 * search, and its icon button opens the map. Taps on buttons are handled while the keyboard is
 * open, where the default would spend the first tap on closing it.
 */
function _StepOne({ state }: { state: _SendParcelScreenState }) {
  const { extras } = useTovraTheme();
  return (
    <ScrollView contentContainerStyle={styles.pageContent} keyboardShouldPersistTaps="handled">
      <_SectionTitle>Pickup Location</_SectionTitle>
      <_LocationField
        label="Pickup"
        text={state._pickupController}
        icon="map-marker"
        placeholder="Current Location"
        secondary="Moi Avenue, Mombasa"
        onTap={() => void state._choosePickupSearch()}
        onMap={() => void state._choosePickupMap()}
        trailingIcon="map"
      />
      <_SectionTitle>Drop-off Location</_SectionTitle>
      <_LocationField
        label="Drop-off"
        text={state._dropoffController}
        icon="crosshairs-gps"
        placeholder="Enter drop-off location"
        onTap={() => void state._chooseDropoffSearch()}
        onMap={() => void state._chooseDropoffMap()}
        trailingIcon="plus"
      />
      <_SectionTitle>Parcel Details</_SectionTitle>
      <View>
        <TextField
          // Hints, not floating labels: the section title above names each field.
          label=""
          accessibilityLabel="Parcel Details"
          value={state._parcelController}
          onChangeText={(text) => state.setText('parcel', text)}
          placeholder="What are you sending?"
          multiline
          numberOfLines={2}
          leftIcon="package-variant-closed"
          style={styles.fieldWithEnd}
          contentStyle={styles.twoLines}
        />
        <_FieldEnd>
          <Icon name="chevron-right" size={22} color={extras.text.muted} />
        </_FieldEnd>
      </View>
      <AppText variant="caption" style={styles.hintLine}>
        E.g. Documents, Clothes, Electronics
      </AppText>
      <_SectionTitle>Parcel Weight</_SectionTitle>
      <View>
        <TextField
          label=""
          placeholder="Select weight"
          accessibilityLabel="Parcel Weight"
          value={state._weightController}
          onChangeText={(text) => state.setText('weight', text)}
          keyboardType="decimal-pad"
          inputMode="decimal"
          leftIcon="scale"
          style={styles.fieldWithEnd}
        />
        <_FieldEnd>
          <AppText variant="muted" style={styles.suffix}>
            kg
          </AppText>
        </_FieldEnd>
      </View>
      <_SectionTitle>Receiver Phone</_SectionTitle>
      <TextField
        label=""
        placeholder="+2547..."
        accessibilityLabel="Receiver Phone"
        value={state._receiverPhoneController}
        onChangeText={(text) => state.setText('receiver', text)}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        leftIcon="phone"
      />
    </ScrollView>
  );
}

// ---- step two ------------------------------------------------------------------------------

const VEHICLE_GLYPHS: Record<VehicleIcon, IconName> = {
  motorcycle: 'motorbike',
  tuktuk: 'rickshaw-electric',
  deliveryTruck: 'truck-delivery',
  car: 'car',
  airplane: 'airplane',
};

/**
 * One priced vehicle option as a radio row. The row does not know which option is chosen;
 * `_StepTwo` decides that by comparing ids and handles the tap.
 */
export function _VehicleRow({
  mode,
  selected,
  onTap,
}: {
  mode: DeliveryMode;
  selected: boolean;
  onTap: () => void;
}) {
  const { extras } = useTovraTheme();
  // The subtitle is tested after trimming, so one that holds only a space also gets the general
  // sentence.
  const subtitle =
    mode.subtitle.trim() === ''
      ? 'Calculated from route, parcel weight and pricing rules'
      : mode.subtitle;
  // Only a missing amount reads "Pending". An amount of 0 is a real price and is shown as one,
  // which a plain truthiness test would get wrong.
  const price =
    mode.amount === undefined ? 'Pending' : `${mode.currency} ${formatWhole(mode.amount)}`;
  // The spoken label gathers what the row shows in separate places, for example "Motorbike, Best,
  // KES 250" or "TukTuk Cargo, Pending".
  return (
    <_RadioRow
      selected={selected}
      icon={VEHICLE_GLYPHS[mode.icon]}
      label={`${mode.label}${mode.recommended ? ', Best' : ''}, ${price}`}
      onTap={onTap}
    >
      <View style={styles.rowTexts}>
        <View style={styles.rowTitleLine}>
          <AppText
            numberOfLines={1}
            style={[styles.rowTitle, styles.shrink, { color: extras.text.title }]}
          >
            {mode.label}
          </AppText>
          {mode.recommended ? (
            <View style={styles.badge}>
              <AppText style={styles.badgeText}>Best</AppText>
            </View>
          ) : null}
        </View>
        <AppText numberOfLines={1} style={[styles.secondary, { color: extras.text.muted }]}>
          {subtitle}
        </AppText>
      </View>
      <AppText style={[styles.price, { color: extras.text.title }]}>{price}</AppText>
    </_RadioRow>
  );
}

/**
 * Picks the sentence by weight, with each limit belonging to the lighter group: 20 kg names
 * Motorbike and TukTuk, 50 and 80 kg name TukTuk, and 80.5 kg names the cargo van. It affects the
 * wording only and does not filter any options.
 */
export function emptyVehicleNotice(weightKg: number): string {
  const first =
    weightKg <= 20
      ? 'No vehicle price returned yet. Motorbike and TukTuk should appear after estimate.'
      : weightKg <= 80
        ? 'No vehicle price returned yet. TukTuk should appear for this weight.'
        : 'No vehicle price returned yet. Cargo van should appear for this weight.';
  return `${first} Tap Refresh after confirming pickup, drop-off and weight.`;
}

export function _EmptyVehicleNotice({ weightKg }: { weightKg: number }) {
  const { extras } = useTovraTheme();
  return (
    <_Card style={styles.notice}>
      <Icon name="information-outline" size={22} color={palette.brandGreen} />
      <AppText style={[styles.noticeText, { color: extras.text.title }]}>
        {emptyVehicleNotice(weightKg)}
      </AppText>
    </_Card>
  );
}

export function _SimpleInfoTile({
  title,
  subtitle,
  trailing,
  icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  trailing: string;
  icon: IconName;
  /**
   * Without a handler the tile is plain text and not a button. The instant mode uses it that way,
   * since its delivery time cannot be changed.
   */
  onTap?: () => void;
}) {
  const { extras } = useTovraTheme();
  // Built once and placed either inside a Pressable or directly in the card, so both forms look
  // the same.
  const body = (
    <View style={styles.row}>
      <_IconSquare icon={icon} />
      <_RowTexts title={title} subtitle={subtitle} />
      <AppText style={[styles.secondary, { color: extras.text.muted }]}>{trailing}</AppText>
      <Icon name="chevron-right" size={20} color={extras.text.muted} />
    </View>
  );
  return (
    <_Card style={styles.tile}>
      {onTap ? (
        <Pressable onPress={onTap} accessibilityRole="button" style={styles.tileTap}>
          {body}
        </Pressable>
      ) : (
        body
      )}
    </_Card>
  );
}

function _StepTwo({ state }: { state: _SendParcelScreenState }) {
  const { extras } = useTovraTheme();
  // An empty list shows the notice in place of the radio group. Options are matched with the
  // selection by id and not by object, so the mark holds when a refresh brings new objects for the
  // same categories.
  const options = state.filteredOptions;
  // Refresh and the button in the app bar call the same estimate method. The schedule tile changes
  // with the mode: a scheduled booking can open the date and time choice, an instant one only
  // states that a rider is requested after payment.
  return (
    <ScrollView contentContainerStyle={styles.pageContent}>
      <View style={styles.headingRow}>
        <_SectionTitle>Vehicle Type</_SectionTitle>
        <TextButton
          label="Refresh"
          icon="refresh"
          color={extras.text.title}
          onPress={() => void state._estimateSilently()}
          height={48}
        />
      </View>
      {options.length > 0 ? (
        <View accessibilityRole="radiogroup" accessibilityLabel="Vehicle Type">
          <_OptionGroup>
            {options.map((mode) => (
              <_VehicleRow
                key={mode.id}
                mode={mode}
                selected={mode.id === state._selectedCategoryId}
                onTap={() => state.selectOption(mode)}
              />
            ))}
          </_OptionGroup>
        </View>
      ) : (
        <_EmptyVehicleNotice weightKg={state.weightKg} />
      )}
      <_SectionTitle>Who pays?</_SectionTitle>
      <SegmentedButtons<PaymentPayer>
        value={state._paymentPayer}
        onValueChange={(value) => state.setPayer(value)}
        segments={[
          { value: 'SENDER', label: 'Sender' },
          { value: 'RECEIVER', label: 'Receiver' },
        ]}
      />
      <_SectionTitle>{state.scheduled ? 'Delivery Schedule' : 'Delivery Time'}</_SectionTitle>
      {state.scheduled ? (
        <_SimpleInfoTile
          title="Dispatch rider on"
          subtitle={state.scheduleLabel}
          trailing="Change"
          icon="calendar-month-outline"
          onTap={() => void state._chooseSchedule()}
        />
      ) : (
        <_SimpleInfoTile
          title="Deliver on"
          subtitle="A rider will be requested immediately after payment."
          trailing="ASAP"
          icon="clock-outline"
        />
      )}
      <View style={{ height: spacing.lg, backgroundColor: extras.surface }} />
    </ScrollView>
  );
}

// ---- step three ----------------------------------------------------------------------------

export function _SummaryRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Makes the value heavier and moves it to the right edge. It is used for the scheduled time and
   * the total fare.
   */
  emphasised?: boolean;
}) {
  const { extras } = useTovraTheme();
  return (
    <View style={styles.summaryRow}>
      <AppText style={[styles.summaryLabel, { color: extras.text.muted }]}>{label}</AppText>
      <AppText
        style={[
          styles.summaryValue,
          { color: extras.text.title },
          emphasised && styles.summaryEmphasised,
        ]}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * A payment method as a radio row, a thin layer over `_RadioRow` that adds the title, the subtitle
 * and a short text at the end.
 */
export function _ChoiceRow({
  selected,
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  selected: boolean;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * An empty string means there is nothing at the end of the row: both the text and its part of
   * the spoken label are left out, so no stray comma is read.
   */
  trailing: string;
  onTap: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <_RadioRow
      selected={selected}
      icon={icon}
      label={`${title}, ${subtitle}${trailing ? `, ${trailing}` : ''}`}
      onTap={onTap}
    >
      <_RowTexts title={title} subtitle={subtitle} />
      {trailing ? (
        <AppText style={[styles.price, { color: extras.text.title }]}>{trailing}</AppText>
      ) : null}
    </_RadioRow>
  );
}

/**
 * Narrowed to the three fields that are read, so `walletChoice` can be called with a plain object
 * and without a running query.
 */
type WalletWatch = Pick<ReturnType<typeof useCustomerWallet>, 'data' | 'isError' | 'isFetching'>;

/** The wallet row's subtitle and whether the balance covers the fare. */
export function walletChoice(
  wallet: WalletWatch,
  fare: number,
): { subtitle: string; covers: boolean } {
  const summary: CustomerWallet | undefined = wallet.data;
  // Compares the exact balance, not the rounded one shown: 250 covers a fare of 250, while 249.4
  // does not. A missing summary never covers, not even a fare of 0.
  const covers = summary !== undefined && summary.availableBalance >= fare;
  // This check must come before the others. On a first load there is no summary yet, and the next
  // check would call the wallet unavailable. On a reload the earlier balance still decides
  // `covers`, so the customer can go on choosing the wallet while it is checked.
  if (wallet.isFetching) return { subtitle: 'Checking wallet balance...', covers };
  // After a failure `covers` is false even if an older balance is still held, so an outdated
  // amount cannot open the wallet choice.
  if (wallet.isError || summary === undefined) {
    return { subtitle: 'Wallet is temporarily unavailable', covers: false };
  }
  // Rounded for display only: 1250.6 reads as "KES 1251".
  const balance = formatWhole(summary.availableBalance);
  return covers
    ? { subtitle: `Available KES ${balance}`, covers }
    : { subtitle: `Insufficient balance • KES ${balance} available`, covers };
}

const SUMMARY_MAP_ZOOM = 13;

function _SummaryMap({
  pickup,
  dropoff,
  polylines,
}: {
  pickup: LatLng;
  dropoff: LatLng;
  polylines: readonly Polyline[];
}) {
  // The markers are rebuilt only when one of the two position objects is replaced, so other
  // renders hand the map the same array. The anchor places the point at the middle of the icon's
  // width and near its bottom edge, where x and y are fractions of the icon's size.
  const markers = useMemo(
    () => [
      new Marker({
        markerId: new MarkerId('pickup'),
        position: pickup,
        icon: TovraMapIcons.pickup(),
        anchor: { x: 0.5, y: 0.94 },
      }),
      new Marker({
        markerId: new MarkerId('destination'),
        position: dropoff,
        icon: TovraMapIcons.destination(),
        anchor: { x: 0.5, y: 0.94 },
      }),
    ],
    [pickup, dropoff],
  );
  // The map opens centred on the pickup and does not adjust its zoom to fit the drop-off. A
  // changed drop-off alters the marker but keeps the same map, since the key holds the pickup's
  // coordinates alone.
  return (
    <View style={styles.miniMap}>
      <OrvikMap
        // The camera is read when the map is made: a new pickup makes a new map.
        key={`${pickup.latitude},${pickup.longitude}`}
        testID="send-summary-map"
        initialCameraPosition={{ target: pickup, zoom: SUMMARY_MAP_ZOOM, bearing: 0, tilt: 0 }}
        myLocationEnabled={false}
        myLocationButtonEnabled={false}
        markers={markers}
        polylines={polylines}
      />
    </View>
  );
}

/**
 * Shows the whole booking once more and lets the customer choose how it is paid. Apart from the
 * payment method nothing can be changed here; other corrections mean going back a step.
 */
function _StepThree({
  state,
  wallet,
  onWalletShort,
}: {
  state: _SendParcelScreenState;
  wallet: WalletWatch;
  onWalletShort: () => void;
}) {
  const payer = state._paymentPayer;
  const method = state._paymentMethod;
  const fare = state.totalFare;
  // Without a matching option the vehicle line is left out of the summary. When the option exists
  // but has no amount of its own, that line shows the total fare instead.
  const mode = state.selectedMode;
  // Worked out on each render, so the wallet row follows both a new balance and a new fare.
  const walletRow = walletChoice(wallet, fare);
  const choose = (code: PaymentMethod) => state.setMethod(code);
  // M-Pesa and cash are offered whoever pays. Only their subtitles change, because a sender pays
  // around pickup and a receiver pays before the OTP.
  const rows = [
    <_ChoiceRow
      key="MPESA"
      selected={method === 'MPESA'}
      icon="cellphone"
      title="M-Pesa"
      subtitle={
        payer === 'SENDER'
          ? 'Receive an STK push before dispatch'
          : 'Receiver pays by M-Pesa before OTP'
      }
      trailing=""
      onTap={() => choose('MPESA')}
    />,
    <_ChoiceRow
      key="CASH"
      selected={method === 'CASH'}
      icon="cash-multiple"
      title="Cash"
      subtitle={
        payer === 'SENDER' ? 'Pay the rider at pickup' : 'Receiver pays the rider before OTP'
      }
      trailing=""
      onTap={() => choose('CASH')}
    />,
  ];
  // The wallet belongs to the customer who is booking, so the row appears only when the sender
  // pays.
  if (payer === 'SENDER') {
    // A wallet that does not cover the fare stays pressable, but the press calls `onWalletShort`
    // and leaves the payment method as it was. That includes the first load and a failed load,
    // where `covers` is false as well. The word "Instant" shows only when the choice would be
    // accepted.
    rows.push(
      <_ChoiceRow
        key="WALLET"
        selected={method === 'WALLET'}
        icon="wallet-outline"
        title="Tovra Wallet"
        subtitle={walletRow.subtitle}
        trailing={walletRow.covers ? 'Instant' : ''}
        onTap={() => (walletRow.covers ? choose('WALLET') : onWalletShort())}
      />,
    );
  }
  // One decimal is always shown, so a weight of 4 appears in the parcel line as "Two shoe boxes,
  // 4.0kg".
  const weight = state.weightKg.toFixed(1);
  // This page is mounted from the start, so the map is created only when step 3 is reached. Until
  // then an empty box of the same height holds its place, and the content below does not jump.
  // `DEFAULT_PICKUP` gives the map a valid point while no drop-off is set.
  return (
    <ScrollView contentContainerStyle={styles.pageContent}>
      <_SectionTitle>Summary</_SectionTitle>
      {state._step === 2 ? (
        <_SummaryMap
          pickup={state._pickup}
          dropoff={state._dropoff ?? DEFAULT_PICKUP}
          polylines={state._routePolylines}
        />
      ) : (
        <View style={styles.miniMap} />
      )}
      <_Card style={styles.summaryCard}>
        <_SummaryRow label="From" value={state._pickupController} />
        <_SummaryRow label="To" value={state._dropoffController} />
        <_SummaryRow label="Receiver phone" value={state._receiverPhoneController} />
        <_SummaryRow label="Parcel" value={`${state._parcelController.trim()}, ${weight}kg`} />
        {mode ? (
          <_SummaryRow
            label="Vehicle"
            value={`${mode.label} • ${mode.currency} ${formatWhole(mode.amount ?? fare)}`}
          />
        ) : null}
        {state.scheduled && state._scheduledFor ? (
          <_SummaryRow
            label="Scheduled for"
            value={formatDate(state._scheduledFor, 'EEE, d MMM yyyy • h:mm a')}
            emphasised
          />
        ) : null}
        <_SummaryRow label="Total Fare" value={`KES ${formatWhole(fare)}`} emphasised />
      </_Card>
      <_SectionTitle>Payment Method</_SectionTitle>
      <View accessibilityRole="radiogroup" accessibilityLabel="Payment Method">
        <_OptionGroup>{rows}</_OptionGroup>
      </View>
    </ScrollView>
  );
}

// ---- bottom bar ----------------------------------------------------------------------------

export function _BottomAction({
  step,
  busy,
  scheduled,
  onBack,
  onNext,
}: {
  step: number;
  busy: boolean;
  scheduled: boolean;
  /**
   * Left out on the first step, where there is nothing to go back to; the Back button is then not
   * drawn and the main button takes the full width.
   */
  onBack?: () => void;
  onNext: () => void;
}) {
  const { extras } = useTovraTheme();
  // Both earlier steps say "Continue". The last one names the action: "Schedule Delivery" for a
  // later booking, "Dispatch" for one sent now.
  const label = step < 2 ? 'Continue' : scheduled ? 'Schedule Delivery' : 'Dispatch';
  // While a booking is being sent, `busy` disables Back and puts the main button into its busy
  // state, so the customer can neither leave the step nor send twice from this bar.
  return (
    <View
      style={[styles.bottom, { backgroundColor: extras.surface, borderTopColor: extras.hairline }]}
    >
      {onBack ? (
        <OutlinedButton
          label="Back"
          onPress={onBack}
          disabled={busy}
          color={extras.text.title}
          style={styles.backButton}
        />
      ) : null}
      <FilledButton label={label} onPress={onNext} busy={busy} style={styles.mainButton} />
    </View>
  );
}

// ---- resume question -----------------------------------------------------------------------

/** Asks whether to go on with an older draft; closing the sheet counts as going on. */
export async function _confirmResumeDraft(
  sheets: ReturnType<typeof useSheets>,
  draft: SendParcelDraft,
): Promise<boolean> {
  // Resolves when the sheet closes, with the value its button passed or with nothing if it was
  // dismissed.
  const answer = await sheets.show<boolean>(
    (close) => <_ResumeDraftSheet draft={draft} onClose={close} />,
    { label: 'Continue your parcel?', heightFraction: 0.42 },
  );
  // The operator matters: `??` replaces only a missing answer, so an explicit false from "Start
  // new parcel" is kept. With `||` that false would turn into true and the old draft would come
  // back.
  return answer ?? true;
}

function _ResumeDraftSheet({
  draft,
  onClose,
}: {
  draft: SendParcelDraft;
  /**
   * True goes on with the draft and false starts anew. The sheet only reports the answer; clearing
   * the wizard and the store is left to the caller.
   */
  onClose: (resume: boolean) => void;
}) {
  const { extras } = useTovraTheme();
  // Both texts are trimmed, and one that is then empty gets no line in the card. A draft left
  // before the drop-off was chosen shows only its step and, if there is one, the parcel.
  const dropoff = draft.dropoffLabel.trim();
  const parcel = draft.parcelDescription.trim();
  return (
    <ScrollView contentContainerStyle={styles.resume}>
      <AppText
        accessibilityRole="header"
        style={[styles.resumeTitle, { color: extras.text.title }]}
      >
        Continue your parcel?
      </AppText>
      <AppText style={{ color: extras.text.muted }}>
        {`You have an unfinished Send Parcel draft from ${draft.lastEditedLabel}.`}
      </AppText>
      <_Card style={styles.resumeCard}>
        <AppText style={[styles.rowTitle, { color: palette.brandGreen }]}>
          {`Step ${draft.step + 1} of 3`}
        </AppText>
        {dropoff !== '' ? (
          <AppText numberOfLines={2} style={{ color: extras.text.title }}>
            {dropoff}
          </AppText>
        ) : null}
        {parcel !== '' ? (
          <AppText numberOfLines={1} style={{ color: extras.text.muted }}>
            {parcel}
          </AppText>
        ) : null}
      </_Card>
      <FilledButton label="Continue parcel" onPress={() => onClose(true)} />
      <TextButton
        label="Start new parcel"
        onPress={() => onClose(false)}
        color={extras.text.title}
        height={48}
      />
    </ScrollView>
  );
}

/**
 * Some of these values depend on each other. `twoLines` is 12 + 2 × 20 + 12 = 64 high, so a new
 * line height or padding needs a new height. The `pages` box takes the space between the header
 * and the bottom bar, and each `page` fills it completely, which is what lets the three steps
 * share one place. `minWidth: 0` on the text columns lets long text shrink and be cut instead of
 * pushing the price out of the row.
 */
const styles = StyleSheet.create({
  frameContent: { padding: 0, gap: 0 },
  divider: { height: StyleSheet.hairlineWidth },
  fieldWithEnd: { paddingRight: 36 },
  fieldEnd: {
    position: 'absolute',
    right: spacing.lg,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  suffix: { fontWeight: '700' },
  // Exactly two lines show: a longer text scrolls by whole lines, never shows half a line.
  twoLines: { lineHeight: 20, paddingTop: 12, paddingBottom: 12, height: 64 },
  hintLine: { marginTop: -spacing.xs, marginLeft: spacing.xs },
  column: { flex: 1, width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center' },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  pageHidden: Platform.select({
    // Hidden but laid out, so a page keeps its scroll position on the web.
    web: { visibility: 'hidden' } as ViewStyle,
    default: { display: 'none' },
  }) as ViewStyle,
  pageContent: { paddingHorizontal: spacing.page, paddingBottom: spacing.xxl, gap: spacing.sm },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.md,
  },
  progressItem: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  progressCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  progressDigit: { fontSize: typeSizes.body, fontWeight: '800' },
  progressBar: {
    width: 72,
    height: 4,
    borderRadius: 2,
    marginHorizontal: spacing.sm,
    flexShrink: 1,
  },
  sectionTitle: {
    fontSize: typeSizes.button,
    fontWeight: '800',
    marginTop: spacing.md,
  },
  card: { borderRadius: radii.field, borderWidth: 1 },
  optionGroup: { overflow: 'hidden' },
  locationCard: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.xs },
  locationTap: { flex: 1, borderRadius: radii.field },
  locationInner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    minHeight: 56,
  },
  locationTexts: { flex: 1, minWidth: 0 },
  locationValue: { fontSize: typeSizes.body, fontWeight: '800' },
  secondary: { fontSize: typeSizes.small },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  rowTitle: { fontSize: typeSizes.body, fontWeight: '800' },
  shrink: { flexShrink: 1 },
  badge: {
    backgroundColor: palette.brandGreen,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  badgeText: { color: palette.white, fontSize: typeSizes.caption, fontWeight: '800' },
  price: { fontSize: typeSizes.body, fontWeight: '800' },
  notice: { flexDirection: 'row', gap: spacing.md, padding: spacing.lg, alignItems: 'flex-start' },
  noticeText: { flex: 1, fontSize: typeSizes.body },
  tile: { overflow: 'hidden' },
  tileTap: { borderRadius: radii.field },
  miniMap: { height: 158, borderRadius: radii.field, overflow: 'hidden' },
  summaryCard: { padding: spacing.lg, gap: spacing.sm },
  summaryRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  summaryLabel: { width: 105, fontSize: typeSizes.body, fontWeight: '700' },
  summaryValue: { flex: 1, fontSize: typeSizes.body, textAlign: 'left' },
  summaryEmphasised: { fontWeight: '900', textAlign: 'right' },
  bottom: {
    flexDirection: 'row',
    gap: spacing.md,
    paddingHorizontal: spacing.page,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  backButton: { flex: 1, borderRadius: radii.button },
  mainButton: { flex: 2, borderRadius: radii.button },
  resume: { paddingHorizontal: spacing.page, paddingBottom: spacing.lg, gap: spacing.md },
  resumeTitle: { fontSize: typeSizes.title, fontWeight: '800' },
  resumeCard: { padding: spacing.lg, gap: spacing.xs },
});
