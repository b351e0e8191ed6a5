import type { IconName } from './Icon';
import { usePaperKit } from './paperLoader';

export interface Segment<T extends string> {
  value: T;
  label: string;
  icon?: IconName;
  disabled?: boolean;
}

export interface SegmentedButtonsProps<T extends string> {
  value: T;
  onValueChange: (value: T) => void;
  segments: readonly Segment<T>[];
  /** All segments at once, e.g. while a request runs. */
  disabled?: boolean;
}

/** A choice of two to four options in one row, e.g. who pays or which method. */
export function SegmentedButtons<T extends string>(props: SegmentedButtonsProps<T>) {
  const { PaperSegmentedButtons } = usePaperKit();
  return (
    <PaperSegmentedButtons {...props} onValueChange={(next) => props.onValueChange(next as T)} />
  );
}
