// The UI kit: the theme's components. Screens build from these and take colours from the theme.
export { AlertDialog } from './AlertDialog';
export { FilledButton, OutlinedButton, TextButton, type ButtonProps } from './Button';
export { BrandGradient } from './BrandGradient';
export { Card, type CardProps } from './Card';
export { Chip } from './Chip';
export {
  dateTimePicker,
  useDateTimePicker,
  type DateTimePicker,
  type DayPickRequest,
  type TimeOfDay,
  type TimePickRequest,
} from './DateTimePicker';
export { DialogHost, useDialogs, type ConfirmOptions, type DialogPresenter } from './Dialogs';
export { Icon, type IconName, type IconProps } from './Icon';
export { IconButton } from './IconButton';
export { KitProvider } from './KitProvider';
export { Page, type PageProps } from './screenParts';
export { ProgressBar } from './ProgressBar';
export { PullRefresh } from './screenParts';
export { SegmentedButtons, type Segment } from './SegmentedButtons';
export { Spinner } from './Spinner';
export { SheetHost, useSheets, type SheetContent, type SheetOptions } from './Sheets';
export {
  SNACKBAR_DURATION_MS,
  SnackbarHost,
  useSnackbar,
  type SnackbarOptions,
  type SnackbarPresenter,
} from './Snackbar';
export { AppText, type TextVariant } from './Text';
export { fieldIconDecoration, TextField, type TextFieldProps } from './TextField';
export { ThemeScope } from './ThemeScope';
export { TOP_BAR_HEIGHT } from './topBarHeight';
