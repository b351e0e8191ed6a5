/*
 * Shows the customer's saved addresses from a query and changes them through mutations. The screen
 * picks one body from the query's state: the list, an empty card, an error card or a loading view.
 * Editing and adding share one sheet, whose text and flags live in an AddressEditorState holder;
 * the sheet renders the holder's snapshots and sends each input back to it. Setting a default and
 * deleting run straight from a card, with that card marked busy meanwhile. Work that resumes after
 * an await in the screen checks shown.current before it touches state or the snackbar.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';

import { latLng } from '@/core/maps/mapTypes';
import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import type { TovraThemeExtras } from '@/core/theme/AppTheme';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { showTovraMapPicker } from '@/features/home';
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
  useDialogs,
  useSheets,
  useSnackbar,
  type IconName,
} from '@/shared/ui';

import { ProfileLoading } from './ProfileStateViews';

import { useCustomerAddresses } from '../data/customerAddressesProvider';
import { useCreateAddress, useDeleteAddress, useUpdateAddress } from '../data/profileMutations';
import { profileKeys } from '../data/profileKeys';
import { addressIcon, parseCoordinate, type AddressType } from '../domain/addressRules';
import type { CustomerAddress } from '../domain/CustomerAddress';
import { AddressEditorState, addressEditorStart, type AddressField } from './AddressEditorState';
import { FieldError } from './FieldError';

// Where the pin starts for an address without coordinates: central Mombasa.
const MAP_START = latLng(-4.0435, 39.6682);

/** The customer's saved places: add, edit, make default and delete. */
export function CustomerAddressesScreen() {
  const addresses = useCustomerAddresses();
  const client = useQueryClient();
  const sheets = useSheets();
  const dialogs = useDialogs();
  const snackbar = useSnackbar();
  const update = useUpdateAddress();
  const remove = useDeleteAddress();
  const shown = useShown();
  // Id of the address whose change is in flight. Each card compares it with its own id, so the
  // buttons of the other cards stay usable.
  const [busyId, setBusyId] = useState<string | undefined>(undefined);

  // Marks the address list and the profile as stale together, because the profile carries figures
  // that depend on the addresses. The promise settles once the refetches of the mounted queries
  // have finished, and by default it does not reject when one of them fails.
  const invalidateBoth = () =>
    Promise.all([
      client.invalidateQueries({ queryKey: profileKeys.addresses() }),
      client.invalidateQueries({ queryKey: profileKeys.profile() }),
    ]);

  // Since a failed refetch does not make invalidateBoth throw, the outcome is looked up afterwards
  // with refreshFailure and returned to the pull-to-refresh hook. Reading it before the await
  // would give the state from before the refresh.
  const { refreshing, refresh } = usePullToRefresh(async () => {
    await invalidateBoth();
    return refreshFailure(client, profileKeys.addresses());
  });

  // The editor's mutations invalidate both values themselves once a save lands.
  const _openEditor = (address?: CustomerAddress) =>
    sheets.show<boolean>(
      (close) => <_AddressEditor address={address} onSaved={() => close(true)} />,
      {
        label: address ? 'Edit Address' : 'Add Address',
        heightFraction: 0.9,
      },
    );

  // Makes one address the default. mutateAsync is used rather than mutate because it returns a
  // promise that rejects on failure: the success message is reached only when the update went
  // through, and the catch turns a failure into a snackbar. The finally block frees the card in
  // both cases.
  const _setDefault = async (address: CustomerAddress) => {
    setBusyId(address.id);
    try {
      // Sends the flag alone, so label, type and coordinates are not written back from a list that
      // may be out of date.
      await update.mutateAsync({ id: address.id, body: { isDefault: true } });
      if (shown.current) snackbar.show(`${address.label} is now your default address.`);
    } catch (error) {
      if (shown.current) snackbar.show(failureText(error));
    } finally {
      if (shown.current) setBusyId(undefined);
    }
  };

  // Asks first, then deletes. Unlike _setDefault it shows no message on success; a failure goes to
  // the snackbar, and the card's buttons are enabled again.
  const _delete = async (address: CustomerAddress) => {
    const confirmed = await dialogs.confirm({
      title: 'Delete saved address?',
      message: `Remove ${address.label} from your saved locations?`,
      cancelLabel: 'Cancel',
      confirmLabel: 'Delete',
    });
    // The dialog can stay open for any length of time, so shown.current is checked here as well as
    // the answer. Returning before setBusyId means a cancelled delete leaves no busy state to
    // undo.
    if (!confirmed || !shown.current) return;
    setBusyId(address.id);
    try {
      await remove.mutateAsync(address.id);
    } catch (error) {
      if (shown.current) snackbar.show(failureText(error));
    } finally {
      if (shown.current) setBusyId(undefined);
    }
  };

  let body: React.ReactNode;
  // Data is tested before the error state, so a list that has loaded once stays on screen when a
  // later refetch fails. The test is against undefined because an empty array is a real answer: it
  // leads to the "No saved addresses yet" card, not to the loading view.
  if (addresses.data !== undefined) {
    body =
      addresses.data.length === 0 ? (
        <_StateCard
          icon="map-marker-outline"
          title="No saved addresses yet"
          text="Save home, work or any frequent pickup and drop-off location."
          action="Add your first address"
          onAction={() => void _openEditor()}
        />
      ) : (
        <>
          <_IntroCard />
          {addresses.data.map((address) => (
            <_AddressCard
              key={address.id}
              address={address}
              busy={busyId === address.id}
              onEdit={() => void _openEditor(address)}
              onSetDefault={() => void _setDefault(address)}
              onDelete={() => void _delete(address)}
            />
          ))}
        </>
      );
  } else if (addresses.isError && !addresses.isFetching) {
    // Reached only with no data, an error and no fetch running. Pressing Retry starts a fetch,
    // which makes isFetching true and swaps this card for the loading view until the answer
    // arrives.
    body = (
      <_StateCard
        icon="cloud-off-outline"
        title="Could not load addresses"
        text={failureText(addresses.error)}
        action="Retry"
        onAction={() => void client.invalidateQueries({ queryKey: profileKeys.addresses() })}
      />
    );
  } else {
    // Covers the first load and also a retry after a failure, as both have no data and a fetch
    // under way.
    body = <ProfileLoading />;
  }

  return (
    <Page
      title="Saved Addresses"
      backFallback={routes.profile()}
      refreshing={refreshing}
      onRefresh={refresh}
      contentStyle={styles.content}
      footer={
        <FilledButton
          label="Add Address"
          icon="map-marker-plus-outline"
          onPress={() => void _openEditor()}
        />
      }
    >
      {body}
    </Page>
  );
}

/**
 * Stands above the cards when the list has at least one address; the empty state has its own text
 * instead.
 */
function _IntroCard() {
  const { extras } = useTovraTheme();
  return (
    <View style={[styles.intro, { backgroundColor: extras.tint }]}>
      <Icon name="bookmark-outline" size={24} color={extras.text.accent} />
      <View style={styles.shrink}>
        <AppText style={styles.bold} color={onTint(extras)}>
          Faster parcel booking
        </AppText>
        <AppText style={styles.introText} color={extras.text.body}>
          Your default location will appear first when saved-address selection is used.
        </AppText>
      </View>
    </View>
  );
}

/**
 * Draws one address and reports presses to the screen, which owns the mutations. While busy, Edit
 * and Delete are disabled and "Set default" shows the progress, so a second change to the same
 * address cannot be started from the card. The default address has no "Set default" button and
 * gets a badge and a thicker border. Each accessibility label includes the address label, for
 * example "Delete Shop", because the visible words repeat on every card.
 */
function _AddressCard({
  address,
  busy,
  onEdit,
  onSetDefault,
  onDelete,
}: {
  address: CustomerAddress;
  busy: boolean;
  onEdit: () => void;
  onSetDefault: () => void;
  onDelete: () => void;
}) {
  const { extras, paper } = useTovraTheme();
  return (
    <Card
      bordered
      style={[
        styles.card,
        address.isDefault && { borderColor: paper.colors.primary, borderWidth: 2 },
      ]}
      testID={`address-${address.id}`}
    >
      <View style={styles.cardTop}>
        <View style={[styles.cardIcon, { backgroundColor: extras.tint }]}>
          <Icon name={addressIcon(address.type)} size={22} color={extras.text.accent} />
        </View>
        <View style={styles.shrink}>
          <View style={styles.labelRow}>
            <AppText style={[styles.bold, styles.shrinkText]} numberOfLines={2}>
              {address.label}
            </AppText>
            {address.isDefault && (
              <View style={[styles.badge, { backgroundColor: extras.tint }]}>
                <AppText style={styles.badgeText} color={onTint(extras)}>
                  Default
                </AppText>
              </View>
            )}
          </View>
          <AppText variant="muted" numberOfLines={3}>
            {address.addressLine}
          </AppText>
        </View>
      </View>
      <View style={styles.actions}>
        <TextButton
          label="Edit"
          icon="pencil-outline"
          accessibilityLabel={`Edit ${address.label}`}
          disabled={busy}
          onPress={onEdit}
        />
        {!address.isDefault && (
          <TextButton
            label="Set default"
            icon="star-outline"
            accessibilityLabel={`Set ${address.label} as default`}
            busy={busy}
            onPress={onSetDefault}
          />
        )}
        <TextButton
          label="Delete"
          icon="delete-outline"
          accessibilityLabel={`Delete ${address.label}`}
          color={paper.colors.error}
          disabled={busy}
          onPress={onDelete}
        />
      </View>
    </Card>
  );
}

/**
 * Shared by the empty list and the failed load, which differ in icon, wording and what the button
 * does: opening the editor or fetching again.
 */
function _StateCard({
  icon,
  title,
  text,
  action,
  onAction,
}: {
  icon: IconName;
  title: string;
  text: string;
  action: string;
  onAction: () => void;
}) {
  const { extras } = useTovraTheme();
  return (
    <Card bordered style={styles.state}>
      <View style={[styles.stateCircle, { backgroundColor: extras.tint }]}>
        <Icon name={icon} size={32} color={extras.text.accent} />
      </View>
      <AppText variant="title" style={[styles.bold, styles.center]} accessibilityRole="header">
        {title}
      </AppText>
      <AppText variant="muted" style={styles.center}>
        {text}
      </AppText>
      <FilledButton label={action} onPress={onAction} height={44} style={styles.stretch} />
    </Card>
  );
}

/**
 * Serves twice in the editor: as the segments on offer and as the list of values that the selected
 * segment is checked against.
 */
const TYPES: readonly { value: AddressType; label: string }[] = [
  { value: 'HOME', label: 'Home' },
  { value: 'WORK', label: 'Work' },
  { value: 'OTHER', label: 'Other' },
];

/**
 * Adds an address when none is given and edits the given one otherwise. The holder decides when to
 * save and call back; this component supplies the two callbacks and draws the current snapshot.
 * The sheet is closed by onSaved, so a save that is refused leaves the form open with its text.
 */
function _AddressEditor({
  address,
  onSaved,
}: {
  address: CustomerAddress | undefined;
  onSaved: () => void;
}) {
  const { extras, paper } = useTovraTheme();
  const create = useCreateAddress();
  const update = useUpdateAddress();
  const sheets = useSheets();
  // The holder below is built with an empty dependency list, so its callbacks would otherwise keep
  // the mutations and onSaved of the render that built it. Reading deps.current at call time gives
  // them the current ones.
  const deps = useLatest({ create, update, onSaved });
  // addressEditorStart supplies the initial snapshot, so the form can draw its fields while holder
  // is still undefined. That is also why the handlers use holder?. and do nothing until it exists.
  const { holder, snapshot } = useStateHolder(
    () =>
      new AddressEditorState(
        {
          // The presence of address picks the mutation: with an id the body goes to update,
          // without one to create. The choice belongs to the address the sheet was opened with.
          save: (body) =>
            address
              ? deps.current.update.mutateAsync({ id: address.id, body })
              : deps.current.create.mutateAsync(body),
          saved: () => deps.current.onSaved(),
        },
        address,
      ),
    addressEditorStart(address),
    [],
  );
  const { fields, errors, saving } = snapshot;

  // Opens the map on the typed position if both coordinates parse, and on MAP_START otherwise.
  // With latitude "-4.06" and a longitude that does not parse, the map starts at -4.0435, 39.6682
  // and not at half of a pair. The checks compare with undefined because 0 is a valid coordinate
  // that a truthiness test would drop. Leaving the picker without a choice keeps the typed text as
  // it was.
  const pickOnMap = async () => {
    const lat = parseCoordinate(fields.latitude);
    const lng = parseCoordinate(fields.longitude);
    const picked = await showTovraMapPicker(sheets, {
      initial: lat !== undefined && lng !== undefined ? latLng(lat, lng) : MAP_START,
      kind: 'destination',
      title: 'Select address on map',
    });
    // The pin's place to about ten centimetres; more digits only crowd the field.
    if (picked) holder?.setPosition(round6(picked.latitude), round6(picked.longitude));
  };

  // A plain function that returns elements, not a component. A component declared inside the
  // render would be a new type each time, so React would remount the input on every keystroke and
  // the keyboard focus would be lost. The extra props are spread last and can therefore override
  // those set here.
  const field = (
    name: AddressField,
    label: string,
    extra: Partial<Parameters<typeof TextField>[0]>,
  ) => (
    <View style={styles.fieldBox}>
      <TextField
        label={label}
        value={fields[name]}
        onChangeText={(text) => holder?.setField(name, text)}
        error={errors[name] !== undefined}
        disabled={saving}
        {...extra}
      />
      <FieldError message={errors[name]} />
    </View>
  );

  // SegmentedButtons needs one of the three known values, while the snapshot's type can be another
  // string. A type such as "WAREHOUSE" shows as Other, but this line changes just the display: the
  // snapshot keeps its value until a segment is pressed.
  const typeValue = TYPES.some((t) => t.value === snapshot.type)
    ? (snapshot.type as AddressType)
    : 'OTHER';

  // With keyboardShouldPersistTaps set to "handled", a tap on Save or a segment works while the
  // keyboard is open; by default the first tap would merely close it. The coordinate inputs are
  // mounted only while expanded, but their text lives in the snapshot and not in the inputs. The
  // fields, segments, switch and map button are disabled during a save, so the form cannot drift
  // from the body being sent.
  return (
    <ScrollView
      contentContainerStyle={styles.editor}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <AppText variant="title" accessibilityRole="header" style={styles.bold}>
        {address ? 'Edit Address' : 'Add Address'}
      </AppText>
      <AppText variant="muted">Save a location you use often for faster parcel booking.</AppText>
      {field('label', 'Label', { placeholder: 'Home, Office, Shop...', autoCapitalize: 'words' })}
      <View style={styles.fieldBox}>
        <AppText variant="caption">Address type</AppText>
        <SegmentedButtons
          value={typeValue}
          onValueChange={(value) => holder?.setType(value)}
          disabled={saving}
          segments={TYPES}
        />
      </View>
      {field('addressLine', 'Address', {
        placeholder: 'Building, road, area and nearby landmark',
        autoCapitalize: 'sentences',
        multiline: true,
        numberOfLines: 2,
        style: styles.multiline,
      })}
      <View style={styles.switchRow}>
        <View style={styles.shrink}>
          <AppText style={styles.bold}>Use as default address</AppText>
          <AppText variant="caption">Shown first when choosing saved locations</AppText>
        </View>
        <Switch
          value={snapshot.isDefault}
          onValueChange={(value) => holder?.setDefault(value)}
          disabled={saving}
          accessibilityLabel="Use as default address"
          trackColor={{ true: paper.colors.primary, false: extras.text.muted }}
          thumbColor={paper.colors.onPrimary}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded: snapshot.coordinatesExpanded }}
        accessibilityLabel="Map coordinates (optional)"
        onPress={() => holder?.setCoordinatesExpanded(!snapshot.coordinatesExpanded)}
        style={[styles.section, { borderColor: extras.hairline }]}
      >
        <View style={styles.shrink}>
          <AppText style={styles.bold}>Map coordinates (optional)</AppText>
          <AppText variant="caption">Add exact latitude and longitude when available</AppText>
        </View>
        <Icon
          name={snapshot.coordinatesExpanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={extras.text.muted}
        />
      </Pressable>
      {snapshot.coordinatesExpanded && (
        <View style={styles.coordinates}>
          <View style={styles.pair}>
            {field('latitude', 'Latitude', {
              keyboardType: 'numbers-and-punctuation',
              inputMode: 'decimal',
            })}
            {field('longitude', 'Longitude', {
              keyboardType: 'numbers-and-punctuation',
              inputMode: 'decimal',
            })}
          </View>
          <TextButton
            label="Pick on map"
            icon="map-marker-radius-outline"
            disabled={saving}
            onPress={() => void pickOnMap()}
            style={styles.pick}
          />
        </View>
      )}
      {snapshot.notice !== undefined && (
        <View
          accessibilityLiveRegion="polite"
          style={[styles.notice, { backgroundColor: extras.snackbar.background }]}
        >
          <AppText color={extras.snackbar.text}>{snapshot.notice}</AppText>
        </View>
      )}
      <FilledButton
        label={saving ? 'Saving...' : 'Save Address'}
        icon="content-save-outline"
        busy={saving}
        onPress={() => void holder?.save()}
      />
    </ScrollView>
  );
}

// Green text fades on the dark tint; white reads there.
const onTint = (extras: TovraThemeExtras) =>
  extras.brightness === 'dark' ? extras.text.title : extras.text.accent;

/**
 * Scales by a million, rounds to a whole number and scales back. For example, 39.66824567 becomes
 * 39668245.67, then 39668246, then 39.668246.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/**
 * Text beside a fixed-size neighbour needs leave to shrink, since React Native does not shrink
 * items by default: shrinkText keeps a long address label from pushing the Default badge out of
 * its row, and shrink does the same for whole columns. In the coordinates row, flex: 1 on fieldBox
 * gives latitude and longitude equal widths.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxl },
  shrink: { flex: 1, minWidth: 0 },
  shrinkText: { flexShrink: 1 },
  bold: { fontWeight: '900' },
  center: { textAlign: 'center' },
  stretch: { alignSelf: 'stretch' },
  intro: {
    flexDirection: 'row',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    alignItems: 'flex-start',
  },
  introText: { fontSize: typeSizes.small, lineHeight: 18 },
  card: { gap: spacing.sm },
  cardTop: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: { paddingHorizontal: spacing.sm, paddingVertical: 2, borderRadius: radii.pill },
  badgeText: { fontSize: typeSizes.caption, fontWeight: '800' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  state: { alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xxl },
  stateCircle: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editor: { paddingHorizontal: spacing.page, paddingBottom: spacing.xxl, gap: spacing.md },
  fieldBox: { flex: 1, gap: spacing.xs },
  multiline: { minHeight: 72, maxHeight: 120 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 48 },
  section: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: 1,
    paddingTop: spacing.md,
    minHeight: 56,
  },
  coordinates: { gap: spacing.xs },
  pair: { flexDirection: 'row', gap: spacing.md },
  pick: { alignSelf: 'flex-start' },
  notice: { borderRadius: radii.field, padding: spacing.md },
});
