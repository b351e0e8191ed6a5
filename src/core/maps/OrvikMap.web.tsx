/// <reference types="expo/types" />
// Web: the Leaflet map and its styles are a chunk of their own, fetched when a map is first
// shown, so pages without a map never download them. Until it arrives the map's plain
// background fills its place.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/tokens';
import type { OrvikMapProps } from './OrvikMap.types';

export type { OrvikMapController, OrvikMapProps } from './OrvikMap.types';

const LeafletMap = lazy(() =>
  import('./LeafletMap.web').then((module) => ({ default: module.LeafletMap })),
);

export function OrvikMap(props: OrvikMapProps) {
  return (
    <Suspense fallback={<View style={[styles.map, props.style]} testID={props.testID} />}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: palette.mapPaper },
});
