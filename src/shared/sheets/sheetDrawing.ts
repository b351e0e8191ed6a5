import { keptOnSuccess } from '@/core/utils/keptOnSuccess';

type SheetDrawing = typeof import('./ModalSheet');
let loaded: SheetDrawing | undefined;

/**
 * The sheets' drawing is a chunk of its own, which the signed-in screens load with theirs: the
 * sign-in pages and the receiver's page open no sheet and never fetch it.
 */
export const loadSheetDrawing = keptOnSuccess(() =>
  import('./ModalSheet').then((drawing) => (loaded = drawing)),
);

/** The drawing if it has loaded. */
export function loadedSheetDrawing(): SheetDrawing | undefined {
  return loaded;
}
