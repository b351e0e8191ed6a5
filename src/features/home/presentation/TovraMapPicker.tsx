/*
 * Lets the customer put a pin on a map inside a sheet and returns the position through a promise.
 * One piece of state, the selected position, feeds the marker, the coordinate text and the confirm
 * button; a tap on the map or the end of a drag replaces it. The sheet's close function ends the
 * flow, with the position when confirmed and with nothing from the close button. The controller
 * that the map hands over is held in a ref, so it can be disposed when it is replaced or the
 * picker goes away.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Marker, MarkerId, type LatLng } from '@/core/maps/mapTypes';
import { OrvikMap } from '@/core/maps/OrvikMap';
import type { OrvikMapController } from '@/core/maps/OrvikMap.types';
import { TovraMapIcons } from '@/core/maps/TovraMapIcons';
import { palette, radii, spacing, typeSizes, withAlpha } from '@/core/theme/tokens';
import type { SheetPresenter } from '@/shared/sheets/SheetHost';
import { AppText, FilledButton, Icon, IconButton } from '@/shared/ui';

export type _TovraMapMarkerKind = 'pickup' | 'destination';

const PICKER_ZOOM = 15;

/** Opens the pin picker; resolves with the chosen position, or undefined when closed. */
export function showTovraMapPicker(
  sheets: SheetPresenter,
  { initial, kind, title }: { initial: LatLng; kind: _TovraMapMarkerKind; title: string },
): Promise<LatLng | undefined> {
  // The sheet's own `close` becomes the picker's onClose, so the argument given there is the
  // result the caller receives.
  return sheets.show<LatLng>(
    (close) => <_TovraMapPicker title={title} initial={initial} kind={kind} onClose={close} />,
    { label: title, heightFraction: 0.82, backgroundColor: palette.white },
  );
}

/** "{latitude}, {longitude}" with exactly five decimals each. */
export function formatCoordinates(position: LatLng): string {
  // toFixed rounds and also pads: 36.8172449 becomes "36.81724" and -1.2864 becomes "-1.28640".
  // This is for display; the picker returns the unrounded position.
  return `${position.latitude.toFixed(5)}, ${position.longitude.toFixed(5)}`;
}

export function _TovraMapPicker({
  title,
  initial,
  kind,
  onClose,
}: {
  title: string;
  initial: LatLng;
  kind: _TovraMapMarkerKind;
  /**
   * Called without a position when the picker is closed with no choice made.
   */
  onClose: (position?: LatLng) => void;
}) {
  // `initial` only seeds the state: a later change of the prop does not move the pin, and
  // confirming without touching the map returns `initial` itself.
  const [selected, setSelected] = useState<LatLng>(initial);
  const controller = useRef<OrvikMapController | null>(null);
  // Built once and kept, so the map gets the same camera object on each render. Moving the pin
  // redraws the picker but does not hand the map a new starting camera.
  const [camera] = useState(() => ({ target: initial, zoom: PICKER_ZOOM, bearing: 0, tilt: 0 }));

  // The empty dependency list makes this cleanup run when the picker unmounts. It reads the ref at
  // that moment, because the controller does not exist yet when the effect is set up.
  useEffect(
    () => () => {
      controller.current?.dispose();
      controller.current = null;
    },
    [],
  );

  // Rebuilt when the pin moves or the kind changes, not on other renders. The marker id depends on
  // the kind alone, so a moved pin keeps its identity.
  const markers = useMemo(
    () => [
      new Marker({
        markerId: new MarkerId(kind === 'pickup' ? 'pickup:selected' : 'destination:selected'),
        position: selected,
        draggable: true,
        icon:
          kind === 'pickup'
            ? TovraMapIcons.pickup({ width: 46 })
            : TovraMapIcons.destination({ width: 46 }),
        anchor: { x: 0.5, y: 0.94 },
        onDragEnd: setSelected,
      }),
    ],
    [kind, selected],
  );

  // The close button wraps onClose in an arrow function; passed directly, it could receive the
  // press event as if that were a position.
  return (
    <View style={styles.picker}>
      <View style={styles.header}>
        <AppText style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </AppText>
        {/* The picker is white in both brightnesses; the dark theme's light icon would vanish. */}
        <IconButton
          icon="close"
          color={palette.ink}
          onPress={() => onClose()}
          accessibilityLabel="Close"
        />
      </View>
      <View style={styles.mapArea}>
        <OrvikMap
          testID="map-picker-map"
          initialCameraPosition={camera}
          myLocationEnabled
          myLocationButtonEnabled
          onMapCreated={(created) => {
            // A map that is created again brings a new controller, so the previous one is disposed
            // first. On the first call the ref is null and nothing is disposed.
            controller.current?.dispose();
            controller.current = created;
          }}
          onTap={setSelected}
          markers={markers}
        />
        <View style={styles.card}>
          <View style={styles.coordinates}>
            <Icon
              name={kind === 'pickup' ? 'package-variant-closed' : 'flag'}
              size={20}
              color={kind === 'pickup' ? palette.brandGreen : palette.errorRed}
            />
            <AppText style={styles.coordinateText} testID="map-picker-coordinates">
              {formatCoordinates(selected)}
            </AppText>
          </View>
          <FilledButton label="Use this location" onPress={() => onClose(selected)} height={52} />
        </View>
      </View>
    </View>
  );
}

/**
 * The card is positioned absolutely inside `mapArea`, so it floats over the map without taking
 * height from it. The shadow is given twice because Android draws it from `elevation`.
 */
const styles = StyleSheet.create({
  picker: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.page,
    paddingRight: spacing.xs,
  },
  title: { flex: 1, fontSize: typeSizes.title, fontWeight: '800', color: palette.ink },
  mapArea: { flex: 1 },
  card: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.lg,
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: palette.white,
    shadowColor: palette.shadow,
    shadowOpacity: 0.16,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
    borderWidth: 1,
    borderColor: withAlpha(palette.hairline, 0.8),
  },
  coordinates: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  coordinateText: { fontSize: typeSizes.body, fontWeight: '700', color: palette.ink },
});
