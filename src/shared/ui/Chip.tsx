import type { StyleProp, ViewStyle } from 'react-native';

import type { IconName } from './Icon';
import { usePaperKit } from './paperLoader';

export interface ChipProps {
  label: string;
  icon?: IconName;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A small rounded shortcut: an icon and a short label, one tap. */
export function Chip(props: ChipProps) {
  const { PaperChip } = usePaperKit();
  return <PaperChip {...props} />;
}
