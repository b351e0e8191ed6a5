// Bottom sheets of the kit: the one host at the app root, opened with `useSheets().show(...)`.
export {
  SheetHost,
  useSheets,
  type SheetContent,
  type SheetOptions,
  type SheetPresenter,
} from '@/shared/sheets/SheetHost';
