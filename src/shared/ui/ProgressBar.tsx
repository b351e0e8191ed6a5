import type { StyleProp, ViewStyle } from 'react-native';

import { usePaperKit } from './paperLoader';

export interface ProgressBarProps {
  style?: StyleProp<ViewStyle>;
}

/** A thin bar that runs while something loads, for as long as it takes. */
export function ProgressBar(props: ProgressBarProps) {
  const { PaperProgressBar } = usePaperKit();
  return <PaperProgressBar {...props} />;
}
