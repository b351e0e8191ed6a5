/*
 * Names the bundled state pictures; each require takes a literal path because Metro resolves
 * assets at build time.
 */
import type { ImageSourcePropType } from 'react-native';

export const stateImages = {
  error: require('../../../assets/images/tovra_state_error.png') as ImageSourcePropType,
  wallet: require('../../../assets/images/tovra_state_wallet.png') as ImageSourcePropType,
  notifications:
    require('../../../assets/images/tovra_state_notifications.png') as ImageSourcePropType,
} as const;
