import type { ImageSourcePropType } from 'react-native';

import { MARKER_ASSETS } from './TovraMapIcons';

export interface MarkerImage {
  readonly source: ImageSourcePropType;
  /** Pixel size of the PNG, which fixes the aspect ratio at any drawn width. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
}

// Bundled statically so that Metro ships exactly these files (sizes from scripts/artwork/markers.mjs).
const images: Readonly<Record<string, MarkerImage>> = {
  [MARKER_ASSETS.pickup]: {
    source: require('../../../assets/images/tovra_map_pickup.png'),
    pixelWidth: 144,
    pixelHeight: 180,
  },
  [MARKER_ASSETS.destination]: {
    source: require('../../../assets/images/tovra_map_destination.png'),
    pixelWidth: 144,
    pixelHeight: 180,
  },
  [MARKER_ASSETS.motorcycle]: {
    source: require('../../../assets/images/tovra_map_motorcycle.png'),
    pixelWidth: 144,
    pixelHeight: 144,
  },
  [MARKER_ASSETS.tuktuk]: {
    source: require('../../../assets/images/tovra_map_tuktuk.png'),
    pixelWidth: 144,
    pixelHeight: 144,
  },
  [MARKER_ASSETS.car]: {
    source: require('../../../assets/images/tovra_map_car.png'),
    pixelWidth: 144,
    pixelHeight: 144,
  },
  [MARKER_ASSETS.drone]: {
    source: require('../../../assets/images/tovra_map_drone.png'),
    pixelWidth: 144,
    pixelHeight: 144,
  },
  [MARKER_ASSETS.delivery]: {
    source: require('../../../assets/images/tovra_map_delivery.png'),
    pixelWidth: 144,
    pixelHeight: 144,
  },
};

/** The bundled image of an asset path, or none for a path the app does not ship. */
export function markerImage(assetName: string): MarkerImage | undefined {
  return Object.hasOwn(images, assetName) ? images[assetName] : undefined;
}

/**
 * The drawn size in logical pixels, keeping the image's aspect ratio. Without a width the image
 * keeps its own size at a pixel ratio of 1: one image pixel per logical pixel.
 */
export function markerImageSize(
  image: MarkerImage,
  width?: number,
): { width: number; height: number } {
  const drawnWidth = width ?? image.pixelWidth;
  return { width: drawnWidth, height: (drawnWidth * image.pixelHeight) / image.pixelWidth };
}
