// Rescheduling picks its new date and time with the app's one picker (the kit's sheets).
import { useDateTimePicker } from '@/shared/ui';

import type { DateTimePickers } from './reschedulePicking';

/** The pickers of one screen. */
export function useDateTimePickers(
  isShown: () => boolean,
  tooSoon: (text: string) => void,
): DateTimePickers {
  const picker = useDateTimePicker();
  return {
    pickDate: (request) => picker.pickDay(request),
    pickTime: (request) => picker.pickTime(request),
    isShown,
    tooSoon,
  };
}
