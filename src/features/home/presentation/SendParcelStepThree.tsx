/*
 * Renders the wizard step that sums up the booking, with a small route map, the fare and the
 * payment choices. The step and its payment list each read the same wizard through the snapshot
 * hook, and a pressed payment row calls back into the wizard, which owns the chosen method. Wallet
 * data comes from a separate hook and is reduced by a pure function to a subtitle and a flag. The
 * map goes through two passes: the box is measured first, then a map is created with a camera
 * fitted to that width.
 */
import { memo, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Marker, MarkerId, type LatLng, type Polyline } from '@/core/maps/mapTypes';
import { OrvikMap } from '@/core/maps/OrvikMap';
import { TovraMapIcons } from '@/core/maps/TovraMapIcons';
import { radii, spacing } from '@/core/theme/tokens';
import { formatDate, formatWhole } from '@/core/utils/format';
import { useCustomerWallet, type CustomerWallet } from '@/features/wallet';
import { Card } from '@/shared/ui';

import { DEFAULT_PICKUP, type PaymentMethod } from '../domain/sendParcelBooking';
import { cameraShowingBoth } from '../domain/summaryCamera';
import type { _SendParcelScreenState } from './SendParcelScreenState';
import { _ChoiceRow, _OptionGroup, _SectionTitle, _SummaryRow, rowStyles } from './SendParcelRows';
import { useWizardSnapshot } from './useSendParcelScreenState';

/**
 * Narrowed to the three fields the function reads, so it can be called with a plain object and no
 * running query.
 */
type WalletWatch = Pick<ReturnType<typeof useCustomerWallet>, 'data' | 'isError' | 'isFetching'>;

/** The wallet row's subtitle and whether the balance covers the fare. */
export function walletChoice(
  wallet: WalletWatch,
  fare: number,
): { subtitle: string; covers: boolean } {
  const summary: CustomerWallet | undefined = wallet.data;
  // Meeting the fare exactly is enough: a balance of 500 covers a fare of 500, and 499 does not.
  // With no data yet the answer is false.
  const covers = summary !== undefined && summary.availableBalance >= fare;
  // Tested before the error and the missing data, so a first load reads as checking, not as
  // unavailable. During a refetch the flag still reflects the balance already held, so the row can
  // say it is checking and yet count as covering the fare.
  if (wallet.isFetching) return { subtitle: 'Checking wallet balance...', covers };
  // After a failed fetch an older balance may still be present, but it is not relied on: covers is
  // forced to false even if that balance would be enough.
  if (wallet.isError || summary === undefined) {
    return { subtitle: 'Wallet is temporarily unavailable', covers: false };
  }
  // Formatted for display only; the comparison above used the unformatted balance.
  const balance = formatWhole(summary.availableBalance);
  return covers
    ? { subtitle: `Available KES ${balance}`, covers }
    : { subtitle: `Insufficient balance • KES ${balance} available`, covers };
}

/**
 * Used for both the box style and the camera calculation. The two must stay equal, or the framing
 * is worked out for a box of another height.
 */
const SUMMARY_MAP_HEIGHT = 158;

/** Both ends and the route, framed so that both pins show whole whatever the phone's width. */
function _SummaryMap({
  pickup,
  dropoff,
  polylines,
}: {
  pickup: LatLng;
  dropoff: LatLng;
  /**
   * Not part of the map's key, so a route that arrives late is passed to the existing map without
   * making a new one.
   */
  polylines: readonly Polyline[];
}) {
  // Undefined until the first layout, and no map is made before then. The empty box already has
  // its fixed height, so the content below does not move when the map appears.
  const [width, setWidth] = useState<number>();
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
  const camera =
    width === undefined ? undefined : cameraShowingBoth(pickup, dropoff, width, SUMMARY_MAP_HEIGHT);
  // Rounding the width keeps the key steady: 343.2 and 343.4 both become 343, so a sub-pixel
  // layout change does not throw the map away and build another.
  return (
    <View
      style={styles.miniMap}
      onLayout={(event) => setWidth(Math.round(event.nativeEvent.layout.width))}
    >
      {camera ? (
        <OrvikMap
          // The camera is read when the map is made: new ends or a new width make a new map.
          key={`${pickup.latitude},${pickup.longitude};${dropoff.latitude},${dropoff.longitude};${width}`}
          testID="send-summary-map"
          initialCameraPosition={camera}
          myLocationEnabled={false}
          myLocationButtonEnabled={false}
          markers={markers}
          polylines={polylines}
        />
      ) : null}
    </View>
  );
}

/** Watches the wallet from the moment the wizard opens, so its row is ready on arrival. */
function _PaymentChoices({ wizard, shown }: { wizard: _SendParcelScreenState; shown: boolean }) {
  const state = useWizardSnapshot(wizard, shown);
  const wallet = useCustomerWallet();
  const { payer, method } = state;
  // Worked out again on each render, so a new fare or balance changes the subtitle and the flag
  // together.
  const walletRow = walletChoice(wallet, state.totalFare);
  const choose = (code: PaymentMethod) => wizard.setMethod(code);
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
  // The wallet row is offered only when the sender pays; for another payer the list ends after
  // M-Pesa and cash.
  if (payer === 'SENDER') {
    // The row stays pressable when the balance falls short. It therefore goes through chooseWallet
    // with the covers flag instead of the plain setMethod used by the other rows, leaving the
    // decision to the wizard.
    rows.push(
      <_ChoiceRow
        key="WALLET"
        selected={method === 'WALLET'}
        icon="wallet-outline"
        title="Tovra Wallet"
        subtitle={walletRow.subtitle}
        trailing={walletRow.covers ? 'Instant' : ''}
        onTap={() => wizard.chooseWallet(walletRow.covers)}
      />,
    );
  }
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Payment Method">
      <_OptionGroup>{rows}</_OptionGroup>
    </View>
  );
}

/** The summary with its map, the fare and the payment method. */
export const _StepThree = memo(function _StepThree({
  wizard,
  shown,
}: {
  wizard: _SendParcelScreenState;
  shown: boolean;
}) {
  const state = useWizardSnapshot(wizard, shown);
  const fare = state.totalFare;
  const mode = state.selectedMode;
  // One decimal is always shown, so a note of ' Documents ' with a weight of 2 reads 'Documents,
  // 2.0kg'.
  const weight = state.weightKg.toFixed(1);
  // The map is mounted only while this step is shown and current; otherwise an empty box of the
  // same height holds its place. Leaving the step unmounts the map, and coming back measures the
  // width afresh. The payment list sits outside that condition, so its wallet hook keeps running.
  // Without a drop-off the default pickup point stands in, as the map needs two positions. A
  // vehicle with no amount of its own shows the total fare, while an amount of 0 is kept as 0.
  return (
    <ScrollView contentContainerStyle={rowStyles.pageContent}>
      <_SectionTitle>Summary</_SectionTitle>
      {shown && state.step === 2 ? (
        <_SummaryMap
          pickup={state.pickup}
          dropoff={state.dropoff ?? DEFAULT_PICKUP}
          polylines={state.routePolylines}
        />
      ) : (
        <View style={styles.miniMap} />
      )}
      <Card bordered style={styles.summaryCard}>
        <_SummaryRow label="From" value={state.pickupText} />
        <_SummaryRow label="To" value={state.dropoffText} />
        <_SummaryRow label="Receiver phone" value={state.receiverText} />
        <_SummaryRow label="Parcel" value={`${state.parcelText.trim()}, ${weight}kg`} />
        {mode ? (
          <_SummaryRow
            label="Vehicle"
            value={`${mode.label} • ${mode.currency} ${formatWhole(mode.amount ?? fare)}`}
          />
        ) : null}
        {wizard.scheduled && state.scheduledFor ? (
          <_SummaryRow
            label="Scheduled for"
            value={formatDate(state.scheduledFor, 'EEE, d MMM yyyy • h:mm a')}
            emphasised
          />
        ) : null}
        <_SummaryRow label="Total Fare" value={`KES ${formatWhole(fare)}`} emphasised />
      </Card>
      <_SectionTitle>Payment Method</_SectionTitle>
      <_PaymentChoices wizard={wizard} shown={shown} />
    </ScrollView>
  );
});

/**
 * The miniMap style serves both the real map and its placeholder, which keeps them the same size;
 * hidden overflow clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  miniMap: { height: SUMMARY_MAP_HEIGHT, borderRadius: radii.field, overflow: 'hidden' },
  summaryCard: { gap: spacing.sm },
});
