import { useMemo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  Button,
  Divider,
  Icon,
  IconButton,
  SegmentedButtons,
  Snackbar,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useProvider } from '@/core/container/ContainerProvider';
import { Marker, MarkerId, type LatLng, type Polyline } from '@/core/maps/mapTypes';
import { OrvikMap } from '@/core/maps/OrvikMap';
import { TovraMapIcons } from '@/core/maps/TovraMapIcons';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import { formatDate, formatWhole } from '@/core/utils/format';
import { showPlaceSearch } from '@/features/places';
import { useCustomerWallet, type CustomerWallet } from '@/features/wallet';
import { useSheets } from '@/shared/sheets/SheetHost';
import { routerProvider } from '@/shared/shell/AppRouter';

import type { DeliveryMode } from '../domain/DeliveryMode';
import type { SendParcelDraft } from '../domain/SendParcelDraft';
import { DEFAULT_PICKUP, type PaymentMethod, type PaymentPayer } from '../domain/sendParcelBooking';
import type { VehicleIcon } from '../domain/VehicleIcon';
import { showDatePicker, showTimePicker } from './SchedulePickers';
import type { _SendParcelScreenState, SendParcelUi } from './SendParcelScreenState';
import { showTovraMapPicker } from './TovraMapPicker';
import { useSendParcelScreenState } from './useSendParcelScreenState';

const CONTENT_MAX_WIDTH = 430;
const SNACK_MS = 4_000;

/** The booking wizard: `/send` books now, `/schedule` books for later. */
export function SendParcelScreen({ mode }: { mode: 'instant' | 'scheduled' }) {
  const scheduled = mode === 'scheduled';
  const sheets = useSheets();
  const router = useProvider(routerProvider);
  const [snack, setSnack] = useState<{ text: string; key: number } | undefined>();

  // Built once: the sheets, the router and the snack setter never change while the screen is open.
  const [ui] = useState<SendParcelUi>(() => ({
    snack: (text) => setSnack({ text, key: Date.now() }),
    dismissKeyboard: () => Keyboard.dismiss(),
    searchPlace: (request) => showPlaceSearch(sheets, request),
    pickOnMap: (request) => showTovraMapPicker(sheets, request),
    pickDate: (request) => showDatePicker(sheets, request),
    pickTime: (request) => showTimePicker(sheets, request),
    confirmResumeDraft: (draft) => _confirmResumeDraft(sheets, draft),
    go: (path) => router.go(path),
    push: (path) => void router.push(path),
    pop: () => {
      if (router.canPop()) router.pop();
      else router.go('/home');
    },
  }));
  const state = useSendParcelScreenState(scheduled, ui);
  const wallet = useCustomerWallet();
  const theme = useTheme();

  const step = state._step;
  const title = scheduled
    ? step === 1
      ? 'Schedule'
      : 'Schedule Pickup'
    : step === 1
      ? 'Send'
      : 'Send Parcel';

  return (
    <SafeAreaView
      edges={['top']}
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
    >
      <View style={styles.appBar}>
        <IconButton
          icon="arrow-left"
          accessibilityLabel="Go back"
          onPress={() => state.handleAppBarBack()}
        />
        <Text
          accessibilityRole="header"
          style={[styles.appBarTitle, { color: theme.colors.onSurface }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {step === 1 ? (
          <IconButton
            icon="refresh"
            accessibilityLabel="Refresh estimate"
            onPress={() => void state._estimateSilently()}
          />
        ) : (
          <View style={styles.appBarSpacer} />
        )}
      </View>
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
      <Snackbar
        key={snack?.key}
        visible={snack !== undefined}
        onDismiss={() => setSnack(undefined)}
        duration={SNACK_MS}
      >
        {snack?.text ?? ''}
      </Snackbar>
    </SafeAreaView>
  );
}

/** All three pages stay mounted, so each keeps its scroll position and inputs. */
function _Page({ shown, children }: { shown: boolean; children: ReactNode }) {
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
  const theme = useTheme();
  const pale = theme.colors.surfaceVariant;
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
            <Text
              style={[
                styles.progressDigit,
                { color: k <= step + 1 ? palette.white : theme.colors.onSurfaceVariant },
              ]}
            >
              {k}
            </Text>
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
  const theme = useTheme();
  return (
    <Text
      accessibilityRole="header"
      style={[styles.sectionTitle, { color: theme.colors.onSurface }]}
    >
      {children}
    </Text>
  );
}

function _Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
        style,
      ]}
    >
      {children}
    </View>
  );
}

export function _OptionGroup({ children }: { children: ReactNode[] }) {
  return (
    <_Card style={styles.optionGroup}>
      {children.map((child, index) => (
        <View key={index}>
          {index > 0 ? <Divider /> : null}
          {child}
        </View>
      ))}
    </_Card>
  );
}

function _Radio({ selected }: { selected: boolean }) {
  const theme = useTheme();
  return (
    <Icon
      source={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? palette.brandGreen : theme.colors.outline}
    />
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
  icon: string;
  placeholder: string;
  secondary?: string;
  onTap: () => void;
  onMap: () => void;
  trailingIcon: 'map' | 'plus';
  /** What the field chooses, for screen readers. */
  label: string;
}) {
  const theme = useTheme();
  const value = text.trim();
  const mapIcon = trailingIcon === 'plus' && value === '' ? 'plus' : 'map-outline';
  return (
    <_Card style={styles.locationCard}>
      <TouchableRipple
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={`${label}: ${value === '' ? placeholder : value}`}
        style={styles.locationTap}
        borderless
      >
        <View style={styles.locationInner}>
          <View style={styles.iconSquare}>
            <Icon source={icon} size={22} color={palette.brandGreen} />
          </View>
          <View style={styles.locationTexts}>
            <Text
              numberOfLines={1}
              style={[
                styles.locationValue,
                value === ''
                  ? { color: theme.colors.onSurfaceVariant, fontWeight: '500' }
                  : { color: theme.colors.onSurface },
              ]}
            >
              {value === '' ? placeholder : value}
            </Text>
            {secondary ? (
              <Text
                numberOfLines={1}
                style={[styles.secondary, { color: theme.colors.onSurfaceVariant }]}
              >
                {secondary}
              </Text>
            ) : null}
          </View>
        </View>
      </TouchableRipple>
      <IconButton
        icon={mapIcon}
        iconColor={palette.brandGreen}
        onPress={onMap}
        accessibilityLabel={`Choose ${label.toLowerCase()} on map`}
      />
    </_Card>
  );
}

function _StepOne({ state }: { state: _SendParcelScreenState }) {
  const theme = useTheme();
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
      <TextInput
        mode="outlined"
        value={state._parcelController}
        onChangeText={(text) => state.setText('parcel', text)}
        placeholder="What are you sending?"
        accessibilityLabel="Parcel Details"
        multiline
        numberOfLines={2}
        maxLength={200}
        left={<TextInput.Icon icon="package-variant-closed" />}
        right={<TextInput.Icon icon="chevron-right" accessibilityElementsHidden />}
        style={styles.field}
        outlineStyle={styles.fieldOutline}
      />
      <Text style={[styles.hintLine, { color: theme.colors.onSurfaceVariant }]}>
        E.g. Documents, Clothes, Electronics
      </Text>
      <_SectionTitle>Parcel Weight</_SectionTitle>
      <TextInput
        mode="outlined"
        value={state._weightController}
        onChangeText={(text) => state.setText('weight', text)}
        placeholder="Select weight"
        accessibilityLabel="Parcel Weight"
        keyboardType="decimal-pad"
        inputMode="decimal"
        left={<TextInput.Icon icon="scale" />}
        right={<TextInput.Affix text="kg" />}
        style={styles.field}
        outlineStyle={styles.fieldOutline}
      />
      <_SectionTitle>Receiver Phone</_SectionTitle>
      <TextInput
        mode="outlined"
        value={state._receiverPhoneController}
        onChangeText={(text) => state.setText('receiver', text)}
        placeholder="+2547..."
        accessibilityLabel="Receiver Phone"
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        left={<TextInput.Icon icon="phone" />}
        style={styles.field}
        outlineStyle={styles.fieldOutline}
      />
    </ScrollView>
  );
}

// ---- step two ------------------------------------------------------------------------------

const VEHICLE_GLYPHS: Record<VehicleIcon, string> = {
  motorcycle: 'motorbike',
  tuktuk: 'rickshaw-electric',
  deliveryTruck: 'truck-delivery',
  car: 'car',
  airplane: 'airplane',
};

export function _VehicleRow({
  mode,
  selected,
  onTap,
}: {
  mode: DeliveryMode;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const subtitle =
    mode.subtitle.trim() === ''
      ? 'Calculated from route, parcel weight and pricing rules'
      : mode.subtitle;
  const price =
    mode.amount === undefined ? 'Pending' : `${mode.currency} ${formatWhole(mode.amount)}`;
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${mode.label}${mode.recommended ? ', Best' : ''}, ${price}`}
    >
      <View style={styles.row}>
        <_Radio selected={selected} />
        <View style={styles.iconSquare}>
          <Icon source={VEHICLE_GLYPHS[mode.icon]} size={22} color={palette.brandGreen} />
        </View>
        <View style={styles.rowTexts}>
          <View style={styles.rowTitleLine}>
            <Text
              numberOfLines={1}
              style={[styles.rowTitle, styles.shrink, { color: theme.colors.onSurface }]}
            >
              {mode.label}
            </Text>
            {mode.recommended ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>Best</Text>
              </View>
            ) : null}
          </View>
          <Text
            numberOfLines={1}
            style={[styles.secondary, { color: theme.colors.onSurfaceVariant }]}
          >
            {subtitle}
          </Text>
        </View>
        <Text style={[styles.price, { color: theme.colors.onSurface }]}>{price}</Text>
      </View>
    </TouchableRipple>
  );
}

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
  const theme = useTheme();
  return (
    <_Card style={styles.notice}>
      <Icon source="information-outline" size={22} color={palette.brandGreen} />
      <Text style={[styles.noticeText, { color: theme.colors.onSurface }]}>
        {emptyVehicleNotice(weightKg)}
      </Text>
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
  icon: string;
  onTap?: () => void;
}) {
  const theme = useTheme();
  const body = (
    <View style={styles.row}>
      <View style={styles.iconSquare}>
        <Icon source={icon} size={22} color={palette.brandGreen} />
      </View>
      <View style={styles.rowTexts}>
        <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
          {title}
        </Text>
        <Text style={[styles.secondary, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
      </View>
      <Text style={[styles.secondary, { color: theme.colors.onSurfaceVariant }]}>{trailing}</Text>
      <Icon source="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
    </View>
  );
  return (
    <_Card style={styles.tile}>
      {onTap ? (
        <TouchableRipple
          onPress={onTap}
          accessibilityRole="button"
          accessibilityLabel={`${title} ${subtitle}, ${trailing}`}
          borderless
          style={styles.tileTap}
        >
          {body}
        </TouchableRipple>
      ) : (
        body
      )}
    </_Card>
  );
}

function _StepTwo({ state }: { state: _SendParcelScreenState }) {
  const theme = useTheme();
  const options = state.filteredOptions;
  return (
    <ScrollView contentContainerStyle={styles.pageContent}>
      <View style={styles.headingRow}>
        <_SectionTitle>Vehicle Type</_SectionTitle>
        <Button
          mode="text"
          icon="refresh"
          onPress={() => void state._estimateSilently()}
          contentStyle={styles.minTarget}
        >
          Refresh
        </Button>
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
      <SegmentedButtons
        value={state._paymentPayer}
        onValueChange={(value) => state.setPayer(value as PaymentPayer)}
        buttons={[
          { value: 'SENDER', label: 'Sender', accessibilityLabel: 'Sender', style: styles.segment },
          {
            value: 'RECEIVER',
            label: 'Receiver',
            accessibilityLabel: 'Receiver',
            style: styles.segment,
          },
        ]}
        theme={{ colors: { secondaryContainer: withAlpha(palette.brandGreen, 0.16) } }}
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
      <View style={{ height: spacing.lg, backgroundColor: theme.colors.background }} />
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
  emphasised?: boolean;
}) {
  const theme = useTheme();
  return (
    <View style={styles.summaryRow}>
      <Text style={[styles.summaryLabel, { color: theme.colors.onSurfaceVariant }]}>{label}</Text>
      <Text
        style={[
          styles.summaryValue,
          { color: theme.colors.onSurface },
          emphasised && styles.summaryEmphasised,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

export function _ChoiceRow({
  selected,
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  selected: boolean;
  icon: string;
  title: string;
  subtitle: string;
  trailing: string;
  onTap: () => void;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={`${title}, ${subtitle}${trailing ? `, ${trailing}` : ''}`}
    >
      <View style={styles.row}>
        <_Radio selected={selected} />
        <View style={styles.iconSquare}>
          <Icon source={icon} size={22} color={palette.brandGreen} />
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: theme.colors.onSurface }]}>
            {title}
          </Text>
          <Text style={[styles.secondary, { color: theme.colors.onSurfaceVariant }]}>
            {subtitle}
          </Text>
        </View>
        {trailing ? (
          <Text style={[styles.price, { color: theme.colors.onSurface }]}>{trailing}</Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

type WalletWatch = Pick<ReturnType<typeof useCustomerWallet>, 'data' | 'isError' | 'isFetching'>;

/** The wallet row's subtitle and whether the balance covers the fare. */
export function walletChoice(
  wallet: WalletWatch,
  fare: number,
): { subtitle: string; covers: boolean } {
  const summary: CustomerWallet | undefined = wallet.data;
  const covers = summary !== undefined && summary.availableBalance >= fare;
  if (wallet.isFetching) return { subtitle: 'Checking wallet balance...', covers };
  if (wallet.isError || summary === undefined) {
    return { subtitle: 'Wallet is temporarily unavailable', covers: false };
  }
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
  const mode = state.selectedMode;
  const walletRow = walletChoice(wallet, fare);
  const choose = (code: PaymentMethod) => state.setMethod(code);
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
  if (payer === 'SENDER') {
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
  const weight = state.weightKg.toFixed(1);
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
  onBack?: () => void;
  onNext: () => void;
}) {
  const theme = useTheme();
  const label = step < 2 ? 'Continue' : scheduled ? 'Schedule Delivery' : 'Dispatch';
  return (
    <View
      style={[
        styles.bottom,
        { backgroundColor: theme.colors.background, borderTopColor: theme.colors.outlineVariant },
      ]}
    >
      {onBack ? (
        <Button
          mode="outlined"
          onPress={onBack}
          disabled={busy}
          style={styles.backButton}
          contentStyle={styles.bottomContent}
        >
          Back
        </Button>
      ) : null}
      <Button
        mode="contained"
        onPress={onNext}
        disabled={busy}
        accessibilityLabel={label}
        aria-busy={busy}
        style={styles.mainButton}
        contentStyle={styles.bottomContent}
      >
        {busy ? <ActivityIndicator size="small" color={palette.white} /> : label}
      </Button>
    </View>
  );
}

// ---- resume question -----------------------------------------------------------------------

/** Asks whether to go on with an older draft; closing the sheet counts as going on. */
export async function _confirmResumeDraft(
  sheets: ReturnType<typeof useSheets>,
  draft: SendParcelDraft,
): Promise<boolean> {
  const answer = await sheets.show<boolean>(
    (close) => <_ResumeDraftSheet draft={draft} onClose={close} />,
    { heightFraction: 0.42 },
  );
  return answer ?? true;
}

function _ResumeDraftSheet({
  draft,
  onClose,
}: {
  draft: SendParcelDraft;
  onClose: (resume: boolean) => void;
}) {
  const theme = useTheme();
  const dropoff = draft.dropoffLabel.trim();
  const parcel = draft.parcelDescription.trim();
  return (
    <ScrollView contentContainerStyle={styles.resume}>
      <Text
        accessibilityRole="header"
        style={[styles.resumeTitle, { color: theme.colors.onSurface }]}
      >
        Continue your parcel?
      </Text>
      <Text style={{ color: theme.colors.onSurfaceVariant }}>
        {`You have an unfinished Send Parcel draft from ${draft.lastEditedLabel}.`}
      </Text>
      <_Card style={styles.resumeCard}>
        <Text style={[styles.rowTitle, { color: palette.brandGreen }]}>
          {`Step ${draft.step + 1} of 3`}
        </Text>
        {dropoff !== '' ? (
          <Text numberOfLines={2} style={{ color: theme.colors.onSurface }}>
            {dropoff}
          </Text>
        ) : null}
        {parcel !== '' ? (
          <Text numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
            {parcel}
          </Text>
        ) : null}
      </_Card>
      <Button mode="contained" onPress={() => onClose(true)} contentStyle={styles.bottomContent}>
        Continue parcel
      </Button>
      <Button mode="text" onPress={() => onClose(false)} contentStyle={styles.minTarget}>
        Start new parcel
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
    minHeight: 56,
  },
  appBarTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: typeSizes.appBar,
    fontWeight: '900',
  },
  appBarSpacer: { width: 48, height: 48 },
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
    backgroundColor: withAlpha(palette.brandGreen, 0.12),
  },
  field: { fontSize: typeSizes.body },
  fieldOutline: { borderRadius: radii.field },
  hintLine: { fontSize: typeSizes.small, marginTop: -spacing.xs, marginLeft: spacing.xs },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  minTarget: { minHeight: 48 },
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
  segment: { minHeight: 48, justifyContent: 'center' },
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
  bottomContent: { minHeight: 52 },
  resume: { paddingHorizontal: spacing.page, paddingBottom: spacing.lg, gap: spacing.md },
  resumeTitle: { fontSize: typeSizes.title, fontWeight: '800' },
  resumeCard: { padding: spacing.lg, gap: spacing.xs },
});
