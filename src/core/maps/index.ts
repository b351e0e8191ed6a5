export * from './mapTypes';
export { OrvikMap } from './OrvikMap';
export type { OrvikMapController, OrvikMapProps } from './OrvikMap.types';
export { MARKER_ASSETS, TovraMapIcons, type MarkerAssetName } from './TovraMapIcons';
export { MarkerGlide, shortestTurn, type FrameTimer, type MarkerGlideOptions } from './MarkerGlide';
export { cameraShows, fitCamera, PIN_MARGINS, type FitCamera, type MapViewSize } from './cameraFit';
