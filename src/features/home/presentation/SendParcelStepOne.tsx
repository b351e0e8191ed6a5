/*
 * Renders the wizard step that collects pickup, drop-off, parcel note, weight and receiver phone.
 * None of the entered values live here: the step draws a snapshot of the shared wizard object, and
 * typing or pressing calls a method on that object, whose changed state comes back through the
 * snapshot hook. The location field knows nothing of the wizard and gets its text and handlers as
 * props, so both ends of the trip can share it. The only local state is the height of the note
 * box, which follows the measured text.
 */
import { memo, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Card, Icon, IconButton, TextField, type IconName } from '@/shared/ui';

import type { _SendParcelScreenState } from './SendParcelScreenState';
import { _IconSquare, _SectionTitle, rowStyles } from './SendParcelRows';
import { useWizardSnapshot } from './useSendParcelScreenState';

/** The default pickup point's street, shown only while that point is the pickup. */
const DEFAULT_PICKUP_STREET = 'Moi Avenue, Mombasa';
// Two lines of 20 px with 12 px above and below; the note grows from there as it wraps.
const NOTE_LINE = 20;
const NOTE_PADDING = 12;
/**
 * Works out at 2 * 20 + 2 * 12 = 64 px. It is both the starting height and the floor, so an empty
 * note still shows two lines. The line height and padding also feed the note style below, so a
 * change there must go through these constants to keep the sum true.
 */
const NOTE_MIN_HEIGHT = 2 * NOTE_LINE + 2 * NOTE_PADDING;

/**
 * Has two separate touch targets side by side: the text area calls onTap and the icon button calls
 * onMap. The button sits outside the Pressable, so opening the map does not also start a search.
 * An error is drawn under the card, not inside it, and leaves both targets usable for choosing
 * another place.
 */
export const _LocationField = memo(function _LocationField({
  text,
  icon,
  placeholder,
  secondary,
  error,
  onTap,
  onMap,
  trailingIcon,
  label,
}: {
  /**
   * Passed in raw; blank or whitespace-only text counts as nothing chosen.
   */
  text: string;
  icon: IconName;
  placeholder: string;
  /**
   * Second line under the value; when it is undefined or empty the line is left out and takes no
   * space.
   */
  secondary?: string;
  /** Why the chosen place cannot be used. */
  error?: string;
  onTap: () => void;
  onMap: () => void;
  /**
   * A preference, not the final icon: 'plus' is honoured only while the field is blank.
   */
  trailingIcon: 'map' | 'plus';
  /** What the field chooses, for screen readers. */
  label: string;
}) {
  const { extras, paper } = useTovraTheme();
  // Trimmed once here so that the placeholder, the text colour and the icon all agree on what
  // blank means. For example, '  ' shows the placeholder in the muted colour.
  const value = text.trim();
  // With trailingIcon 'plus', an empty drop-off shows the plus, and a filled one such as 'Nyali'
  // switches to the map outline. With 'map' the outline shows in both cases. The press handler is
  // the same whichever icon is drawn.
  const mapIcon = trailingIcon === 'plus' && value === '' ? 'plus' : 'map-outline';
  return (
    <View>
      <Card bordered padding={0} style={styles.locationCard}>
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
                <AppText
                  numberOfLines={1}
                  style={[rowStyles.secondary, { color: extras.text.muted }]}
                >
                  {secondary}
                </AppText>
              ) : null}
            </View>
          </View>
        </Pressable>
        <IconButton
          icon={mapIcon}
          color={palette.brandGreen}
          onPress={onMap}
          accessibilityLabel={`Choose ${label.toLowerCase()} on map`}
        />
      </Card>
      {error ? (
        <View style={styles.error} accessible accessibilityRole="alert">
          <Icon name="alert-circle-outline" size={18} color={paper.colors.error} />
          <AppText style={[styles.errorText, { color: extras.text.title }]}>{error}</AppText>
        </View>
      ) : null}
    </View>
  );
});

/** A decoration at the end of a field (a suffix or a chevron) that takes no touches. */
function _FieldEnd({ children }: { children: ReactNode }) {
  // Lies over the field through absolute positioning, so it needs a parent View that wraps just
  // that field. With pointer events off, a tap on the suffix or chevron reaches the input
  // underneath. It is hidden from screen readers because the input carries its own accessibility
  // label.
  return (
    <View style={styles.fieldEnd} pointerEvents="none" aria-hidden accessibilityElementsHidden>
      {children}
    </View>
  );
}

/** Pickup, drop-off, parcel, weight and receiver. */
export const _StepOne = memo(function _StepOne({
  wizard,
  shown,
}: {
  wizard: _SendParcelScreenState;
  /**
   * Only handed on to the snapshot hook; the step renders its full content whatever the value.
   */
  shown: boolean;
}) {
  // Read values from this snapshot and send changes to the wizard; the text fields are controlled,
  // so a keystroke stays visible only once setText has come back as new state.
  const state = useWizardSnapshot(wizard, shown);
  const { extras } = useTovraTheme();
  // Replaced on each content size change by the larger of 64 and the measured height rounded up:
  // 81.3 gives 82, while 40 gives 64. Rounding up keeps a fraction of a pixel from cutting the
  // last line, and deleting text lets the box shrink again.
  const [noteHeight, setNoteHeight] = useState(NOTE_MIN_HEIGHT);
  return (
    <ScrollView contentContainerStyle={rowStyles.pageContent} keyboardShouldPersistTaps="handled">
      <_SectionTitle>Pickup Location</_SectionTitle>
      <_LocationField
        label="Pickup"
        text={state.pickupText}
        icon="map-marker"
        placeholder="Current Location"
        secondary={state.pickupIsDefault ? DEFAULT_PICKUP_STREET : undefined}
        onTap={() => void wizard._choosePickupSearch()}
        onMap={() => void wizard._choosePickupMap()}
        trailingIcon="map"
      />
      <_SectionTitle>Drop-off Location</_SectionTitle>
      <_LocationField
        label="Drop-off"
        text={state.dropoffText}
        icon="crosshairs-gps"
        placeholder="Enter drop-off location"
        error={state.dropoffError}
        onTap={() => void wizard._chooseDropoffSearch()}
        onMap={() => void wizard._chooseDropoffMap()}
        trailingIcon="plus"
      />
      <_SectionTitle>Parcel Details</_SectionTitle>
      <View>
        <TextField
          // Hints, not floating labels: the section title above names each field.
          label=""
          accessibilityLabel="Parcel Details"
          value={state.parcelText}
          onChangeText={(text) => wizard.setText('parcel', text)}
          placeholder="What are you sending?"
          multiline
          numberOfLines={2}
          leftIcon="package-variant-closed"
          style={styles.fieldWithEnd}
          // The box grows with the note, so no line is ever cut.
          onContentSizeChange={(event) =>
            setNoteHeight(
              Math.max(NOTE_MIN_HEIGHT, Math.ceil(event.nativeEvent.contentSize.height)),
            )
          }
          contentStyle={[styles.note, { height: noteHeight }]}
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
          value={state.weightText}
          onChangeText={(text) => wizard.setText('weight', text)}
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
        value={state.receiverText}
        onChangeText={(text) => wizard.setText('receiver', text)}
        keyboardType="phone-pad"
        inputMode="tel"
        autoComplete="tel"
        leftIcon="phone"
      />
    </ScrollView>
  );
});

/**
 * Some entries work in pairs. fieldWithEnd keeps 36 px free on the right so typed text does not
 * run under the fieldEnd overlay, so a wider suffix needs more padding. In locationTexts, minWidth
 * 0 with flex 1 lets a long address shrink and end in an ellipsis instead of pushing the map
 * button out.
 */
const styles = StyleSheet.create({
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
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xs,
    marginLeft: spacing.xs,
  },
  errorText: { flex: 1, fontSize: typeSizes.small, fontWeight: '700' },
  fieldWithEnd: { paddingRight: 36 },
  fieldEnd: {
    position: 'absolute',
    right: spacing.lg,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  suffix: { fontWeight: '700' },
  note: { lineHeight: NOTE_LINE, paddingTop: NOTE_PADDING, paddingBottom: NOTE_PADDING },
  hintLine: { marginTop: -spacing.xs, marginLeft: spacing.xs },
});
