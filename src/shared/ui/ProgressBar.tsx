import type { StyleProp, ViewStyle } from 'react-native';
import { ProgressBar as PaperProgressBar } from 'react-native-paper';

/** A thin bar that runs while something loads, for as long as it takes. */
export function ProgressBar({ style }: { style?: StyleProp<ViewStyle> }) {
  return <PaperProgressBar indeterminate style={style} />;
}
