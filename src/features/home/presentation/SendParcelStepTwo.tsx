/*
 * Draws the wizard page that offers the priced vehicles, asks who pays and shows when the parcel
 * goes out. The page keeps no choice of its own: it reads a snapshot of the wizard's state holder,
 * and taps call methods on that holder, whose changes come back as a new snapshot. When the
 * snapshot has no vehicle options, a notice worded by parcel weight stands in for the list. The
 * row and the notice get what they show through props and take only theme colours from a hook.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatWhole } from '@/core/utils/format';
import { AppText, Card, Icon, SegmentedButtons, TextButton, type IconName } from '@/shared/ui';

import type { DeliveryMode } from '../domain/DeliveryMode';
import type { PaymentPayer } from '../domain/sendParcelBooking';
import type { VehicleIcon } from '../domain/VehicleIcon';
import type { _SendParcelScreenState } from './SendParcelScreenState';
import {
  _OptionGroup,
  _RadioRow,
  _SectionTitle,
  _SimpleInfoTile,
  rowStyles,
} from './SendParcelRows';
import { useWizardSnapshot } from './useSendParcelScreenState';

/**
 * Typed as a full Record, so a new VehicleIcon value fails type checking until it gets a glyph
 * here.
 */
const VEHICLE_GLYPHS: Record<VehicleIcon, IconName> = {
  motorcycle: 'motorbike',
  tuktuk: 'rickshaw-electric',
  deliveryTruck: 'truck-delivery',
  car: 'car',
  airplane: 'airplane',
};

/**
 * One vehicle choice in the radio group. The row does not remember being tapped: `selected` comes
 * from the parent, so the mark moves only after the wizard has accepted the choice.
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
  const { extras, paper } = useTovraTheme();
  // Only an undefined amount reads "Pending"; an amount of 0 is a price and is formatted like the
  // others.
  const price =
    mode.amount === undefined ? 'Pending' : `${mode.currency} ${formatWhole(mode.amount)}`;
  // A subtitle of spaces counts as empty and gets the fallback, since it would otherwise leave a
  // blank line. The trim is only for the test: a subtitle with text is shown as it came.
  const subtitle =
    mode.subtitle.trim() === ''
      ? 'Calculated from route, parcel weight and pricing rules'
      : mode.subtitle;
  // The label joins name, badge and price into one text, so a recommended "Motorbike" without an
  // amount becomes "Motorbike, Best, Pending". It reuses `price`, which keeps it in step with the
  // visible price at the end of the row.
  return (
    <_RadioRow
      selected={selected}
      icon={VEHICLE_GLYPHS[mode.icon]}
      label={`${mode.label}${mode.recommended ? ', Best' : ''}, ${price}`}
      onTap={onTap}
    >
      <View style={rowStyles.rowTexts}>
        <View style={styles.rowTitleLine}>
          <AppText
            numberOfLines={1}
            style={[rowStyles.rowTitle, styles.shrink, { color: extras.text.title }]}
          >
            {mode.label}
          </AppText>
          {mode.recommended ? (
            // The darker green: white on the brand green reads only 3.5:1.
            <View style={[styles.badge, { backgroundColor: paper.colors.secondary }]}>
              <AppText style={[styles.badgeText, { color: paper.colors.onSecondary }]}>
                Best
              </AppText>
            </View>
          ) : null}
        </View>
        <AppText numberOfLines={1} style={[rowStyles.secondary, { color: extras.text.muted }]}>
          {subtitle}
        </AppText>
      </View>
      <AppText style={[rowStyles.price, { color: extras.text.title }]}>{price}</AppText>
    </_RadioRow>
  );
}

/**
 * Words the notice by weight, with both limits inclusive: 20 kg names Motorbike and TukTuk, 20.5
 * and 80 name TukTuk, 81 names the cargo van. NaN fails both comparisons and also ends at the
 * cargo van. These limits affect the text only; the options themselves come from the snapshot.
 */
export function emptyVehicleNotice(weightKg: number): string {
  const first =
    weightKg <= 20
      ? 'No vehicle price returned yet. Motorbike and TukTuk should appear after estimate.'
      : weightKg <= 80
        ? 'No vehicle price returned yet. TukTuk should appear for this weight.'
        : 'No vehicle price returned yet. Cargo van should appear for this weight.';
  // Refers to the "Refresh" button in the heading of _StepTwo, so the two wordings have to change
  // together.
  return `${first} Tap Refresh after confirming pickup, drop-off and weight.`;
}

/**
 * Aligned to the top so the icon stays beside the first line when the text wraps.
 */
export function _EmptyVehicleNotice({ weightKg }: { weightKg: number }) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered padding={spacing.lg} style={styles.notice}>
      <Icon name="information-outline" size={22} color={palette.brandGreen} />
      <AppText style={[styles.noticeText, { color: extras.text.title }]}>
        {emptyVehicleNotice(weightKg)}
      </AppText>
    </Card>
  );
}

/** Vehicle option, who pays, and when. */
export const _StepTwo = memo(function _StepTwo({
  wizard,
  shown,
}: {
  /**
   * `scheduled` is read from the holder and not from the snapshot, so it does not trigger a redraw
   * by itself. useSendParcelScreenState builds a new holder when that flag changes, and the new
   * prop redraws the page.
   */
  wizard: _SendParcelScreenState;
  /**
   * Passed on as `active`: while false, the page is not subscribed to the holder and skips its
   * changes.
   */
  shown: boolean;
}) {
  // The snapshot is read on each render, even when unsubscribed, so the render that turns `shown`
  // to true already shows the current state.
  const state = useWizardSnapshot(wizard, shown);
  const { extras } = useTovraTheme();
  const options = state.filteredOptions;
  // Refresh and the schedule tile start async work that the page does not wait for, which `void`
  // makes explicit. A row is selected by comparing its id with selectedCategoryId, so when no
  // option has that id, no row is marked.
  return (
    <ScrollView contentContainerStyle={rowStyles.pageContent}>
      <View style={styles.headingRow}>
        <_SectionTitle>Vehicle Type</_SectionTitle>
        <TextButton
          label="Refresh"
          icon="refresh"
          color={extras.text.title}
          onPress={() => void wizard._estimateSilently()}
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
                selected={mode.id === state.selectedCategoryId}
                onTap={() => wizard.selectOption(mode)}
              />
            ))}
          </_OptionGroup>
        </View>
      ) : (
        <_EmptyVehicleNotice weightKg={state.weightKg} />
      )}
      <TextButton
        label="See the rate card"
        icon="receipt-text-outline"
        color={extras.text.title}
        onPress={() => wizard.openRateCard()}
        height={48}
        style={styles.rateCard}
      />
      <_SectionTitle>Who pays?</_SectionTitle>
      <SegmentedButtons<PaymentPayer>
        value={state.payer}
        onValueChange={(value) => wizard.setPayer(value)}
        segments={[
          { value: 'SENDER', label: 'Sender' },
          { value: 'RECEIVER', label: 'Receiver' },
        ]}
      />
      <_SectionTitle>{wizard.scheduled ? 'Delivery Schedule' : 'Delivery Time'}</_SectionTitle>
      {wizard.scheduled ? (
        <_SimpleInfoTile
          title="Dispatch rider on"
          subtitle={state.scheduleLabel}
          trailing="Change"
          icon="calendar-month-outline"
          onTap={() => void wizard._chooseSchedule()}
        />
      ) : (
        <_SimpleInfoTile
          title="Deliver on"
          subtitle="A rider will be requested immediately after payment."
          trailing="ASAP"
          icon="clock-outline"
        />
      )}
      <View style={styles.foot} />
    </ScrollView>
  );
});

/**
 * `shrink` lets a long vehicle name give way and be cut, which keeps the "Best" badge on the same
 * line. `foot` is blank space that ends the scrolled content.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowTitleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  shrink: { flexShrink: 1 },
  badge: {
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: 1,
  },
  badgeText: { fontSize: typeSizes.caption, fontWeight: '800' },
  notice: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  noticeText: { flex: 1, fontSize: typeSizes.body },
  rateCard: { alignSelf: 'flex-start' },
  foot: { height: spacing.lg },
});
