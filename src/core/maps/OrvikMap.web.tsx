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

// A drawn frame can reach the screen some frames after it was drawn on a busy phone.
const AFTER_DRAWN_MS = 100;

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
  const wanted = useShownOnceDrawn(props.tilesEnabled);
  const [map, setMap] = useState<{ view?: LeafletMapView; error?: unknown }>(() => ({
    view: _loaded,
  }));
  useEffect(() => {
    if (!wanted || map.view || map.error) return;
    let live = true;
    _loadMap().then(
      (view) => live && setMap({ view }),
      (error: unknown) => live && setMap({ error }),
    );
    return () => {
      live = false;
    };
  }, [wanted, map]);
  // A chunk that failed to load reaches the page's error boundary, as a failed render would.
  if (map.error) throw map.error;
  const Map = map.view;
  if (!Map) return <View style={[styles.map, props.style]} testID={props.testID} />;
  return <Map {...props} />;
}

/**
 * True a moment after `tilesEnabled` has been true for two frames; at once for a map that never
 * holds its tiles back. A map whose tiles can be held back waits for its code as well, even when
 * they are enabled from its first render (the page's data already there), so what the page is for
 * reaches the screen without the map's download and start-up in front of it; the map follows
 * right after.
 */
function useShownOnceDrawn(tilesEnabled: boolean | undefined): boolean {
  const shown = tilesEnabled ?? true;
  const [due, setDue] = useState(tilesEnabled === undefined);
  useEffect(() => {
    if (due || !shown) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setDue(true), AFTER_DRAWN_MS);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [due, shown]);
  return due;
}

const styles = StyleSheet.create({
  map: { flex: 1, overflow: 'hidden', backgroundColor: palette.mapPaper },
});
