import type { ReactNode } from 'react';

import { usePaperKit } from './paperLoader';

/**
 * A dialog a screen shows while `visible`, which only its own actions close (no tap outside, no
 * system back): the screen cannot go on until the customer chooses. Its drawing comes with the
 * kit's Paper chunk, which the signed-in screens load with their own.
 */
export function AlertDialog({
  visible,
  title,
  children,
}: {
  visible: boolean;
  title: string;
  children: ReactNode;
}) {
  const { PaperAlertDialog } = usePaperKit();
  return (
    <PaperAlertDialog visible={visible} title={title}>
      {children}
    </PaperAlertDialog>
  );
}
