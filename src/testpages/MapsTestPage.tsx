// Browser-test page for the map views until the booking wizard hosts them. Reached at /dev/maps
// only in exports built with EXPO_PUBLIC_TEST_PAGES=1 (see src/app/dev/maps.tsx).
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { InfoWindow, latLng, Marker, MarkerId, Polyline, PolylineId } from '@/core/maps/mapTypes';
import { OrvikMap } from '@/core/maps/OrvikMap';
import { TovraMapIcons } from '@/core/maps/TovraMapIcons';
import { palette, spacing } from '@/core/theme/tokens';
import { showTovraMapPicker } from '@/features/home/presentation/TovraMapPicker';
import { showPlaceSearch } from '@/features/places';
import { useSheets } from '@/shared/sheets/SheetHost';

/**
 * The camera target further down is the midpoint of these two points: (-4.0435 + -4.05) / 2 =
 * -4.04675 and (39.6682 + 39.68) / 2 = 39.6741. Moving either point means working the target out
 * again, or the route sits off centre.
 */
const PICKUP = latLng(-4.0435, 39.6682);
const DROPOFF = latLng(-4.05, 39.68);
const ROUTE_GREEN = 0xff009e58;

/**
 * Both buttons follow one path: open a sheet, wait for its answer, write it to `result`, which the
 * text at the bottom shows for a browser test to read.
 */
export function MapsTestPage() {
  const sheets = useSheets();
  // Reads 'none' until a sheet has answered, so a test can tell an untouched page from a sheet
  // closed without a choice, which gives 'dismissed'.
  const [result, setResult] = useState('none');

  // The empty dependency list keeps the same array and marker objects when `setResult` renders the
  // page again, so a new result does not hand the map new markers.
  const markers = useMemo(
    () => [
      new Marker({
        markerId: new MarkerId('pickup'),
        position: PICKUP,
        icon: TovraMapIcons.pickup(),
        anchor: { x: 0.5, y: 0.94 },
        infoWindow: new InfoWindow('Pickup'),
      }),
      new Marker({
        markerId: new MarkerId('destination'),
        position: DROPOFF,
        icon: TovraMapIcons.destination(),
        anchor: { x: 0.5, y: 0.94 },
        infoWindow: new InfoWindow('Drop-off'),
      }),
      // Drawn on the drop-off so the tests can compare the two anchors.
      new Marker({
        markerId: new MarkerId('vehicle:car'),
        position: DROPOFF,
        icon: TovraMapIcons.vehicle('CAR'),
        rotation: 45,
        anchor: { x: 0.5, y: 0.5 },
        flat: true,
        infoWindow: new InfoWindow('Tovra rider', 'Toyota Probox'),
      }),
    ],
    [],
  );
  const polylines = useMemo(
    () => [
      new Polyline({
        polylineId: new PolylineId('tovra-route'),
        points: [PICKUP, DROPOFF],
        color: ROUTE_GREEN,
      }),
    ],
    [],
  );

  return (
    <View style={styles.page} testID="maps-test-page">
      <View style={styles.map}>
        <OrvikMap
          testID="test-map"
          initialCameraPosition={{
            target: latLng(-4.04675, 39.6741),
            zoom: 14,
            bearing: 0,
            tilt: 0,
          }}
          markers={markers}
          polylines={polylines}
        />
      </View>
      <View style={styles.actions}>
        <Button
          mode="contained"
          onPress={async () => {
            // The pickup's coordinates go in with the search although it asks for a drop-off.
            const place = await showPlaceSearch(sheets, {
              title: 'Where to?',
              subtitle: 'Search for the drop-off',
              hintText: 'Search for a place',
              ideasTitle: 'Popular on the coast',
              latitude: PICKUP.latitude,
              longitude: PICKUP.longitude,
            });
            // A chosen place reads as label, then latitude and longitude, as in "City Mall @
            // -4.05, 39.68"; no place reads 'dismissed'.
            setResult(
              place ? `${place.label} @ ${place.latitude}, ${place.longitude}` : 'dismissed',
            );
          }}
        >
          Open place search
        </Button>
        <Button
          mode="contained"
          onPress={async () => {
            const position = await showTovraMapPicker(sheets, {
              initial: PICKUP,
              kind: 'destination',
              title: 'Select drop-off on map',
            });
            // The same form as the search result but without a label, since only the coordinates
            // are read here.
            setResult(position ? `${position.latitude}, ${position.longitude}` : 'dismissed');
          }}
        >
          Open pin picker
        </Button>
        <Text testID="test-result">{`Result: ${result}`}</Text>
      </View>
    </View>
  );
}

/**
 * The map's box has a set height of 420, so the buttons and the result line follow below it
 * whatever the window's height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageLight },
  map: { height: 420 },
  actions: { padding: spacing.page, gap: spacing.md },
});
