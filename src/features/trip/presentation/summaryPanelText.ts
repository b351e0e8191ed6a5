// What the receiver's summary panel says for a summary. The app's panel and the HTML of the
// receiver's page (scripts/firstScreens/receiveSummary.ts) both draw from this, so the text the
// page paints before the app has loaded is the text the app then draws in its place.
import { MARKER_ASSETS, TovraMapIcons, type MarkerAssetName } from '@/core/maps/TovraMapIcons';

import {
  courierLines,
  deliveryProgressStep,
  fareText,
  progressSteps,
  showsArrivalNotice,
  type ProgressStepLook,
  type PublicTrackingSummary,
} from '../domain/PublicTrackingSummary';

export const ARRIVAL_ADVICE =
  'Your rider has arrived at the drop-off. Keep the receiver code private and share it only after you have the parcel.';
export const RECEIVER_CODE_NOTE =
  'Keep your receiver OTP private. Give it to the rider only after the parcel has arrived.';

export const VEHICLE_NAMES: Readonly<Record<string, string>> = {
  [MARKER_ASSETS.motorcycle]: 'Motorbike',
  [MARKER_ASSETS.tuktuk]: 'Tuk-tuk',
  [MARKER_ASSETS.car]: 'Car',
  [MARKER_ASSETS.drone]: 'Drone',
  [MARKER_ASSETS.delivery]: 'Delivery van',
};

export interface SummaryPanelText {
  readonly vehicle: MarkerAssetName;
  readonly vehicleName: string | undefined;
  readonly name: string;
  readonly when: string;
  readonly fare: string;
  readonly steps: readonly ProgressStepLook[];
  /** The arrival advice, while it shows. */
  readonly arrival: string | undefined;
  readonly parcel: string;
  readonly reference: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string;
  readonly note: string;
}

/** The panel's texts for `summary` with the courier `eta` minutes away (none without a courier). */
export function summaryPanelText(
  summary: PublicTrackingSummary,
  eta: number | undefined,
): SummaryPanelText {
  const vehicle = TovraMapIcons.vehicleAsset(summary.vehicleCategoryCode);
  const lines = courierLines(summary, eta);
  return {
    vehicle,
    vehicleName: VEHICLE_NAMES[vehicle],
    name: lines.name,
    when: lines.when,
    fare: fareText(summary),
    steps: progressSteps(deliveryProgressStep(summary.status)),
    arrival: showsArrivalNotice(summary) ? ARRIVAL_ADVICE : undefined,
    parcel: summary.parcelDescription,
    reference: `Delivery ${summary.publicId}`,
    pickupAddress: summary.pickupAddress,
    destinationAddress: summary.destinationAddress,
    note: RECEIVER_CODE_NOTE,
  };
}
