/// <reference types="expo/types" />
// Web: the Leaflet map and its styles are a chunk of their own, fetched when a map is first
// shown, so pages without a map never download them. Until it arrives the map's plain
// background fills its place, and the rest of the page is drawn without waiting for it: a
// placeholder under a suspense boundary would hold the page's first commit until the map's
// chunk had arrived and the map had drawn.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '../theme/tokens';
import type { OrvikMapProps } from './OrvikMap.types';

export type { OrvikMapController, OrvikMapProps } from './OrvikMap.types';

type LeafletMapView = typeof import('./LeafletMap.web').LeafletMap;

let _loaded: LeafletMapView | undefined;
let _loading: Promise<LeafletMapView> | undefined;

function _loadMap(): Promise<LeafletMapView> {
  _loading ??= import('./LeafletMap.web').then(
    (module) => (_loaded = module.LeafletMap),
    (error: unknown) => {
      // Forgotten, so the next map tries again.
      _loading = undefined;
      throw error;
    },
  );
  return _loading;
}

export function OrvikMap(props: OrvikMapProps) {
  const [map, setMap] = useState<{ view?: LeafletMapView; error?: unknown }>(() => ({
    view: _loaded,
  }));
  useEffect(() => {
    if (map.view || map.error) return;
    let live = true;
    _loadMap().then(
      (view) => live && setMap({ view }),
      (error: unknown) => live && setMap({ error }),
    );
    return () => {
      live = false;
    };
  }, [map]);
  // A chunk that failed to load reaches the page's error boundary, as a failed render would.
  if (map.error) throw map.error;
  const Map = map.view;
  if (!Map) return <View style={[styles.map, props.style]} testID={props.testID} />;
  return <Map {...props} />;
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: palette.mapPaper },
});
