// Everything of the kit that Paper draws, one chunk (paperLoader.ts): a Paper module reached from
// two chunks would land in the script every page loads.
export { DialogLayer, PaperAlertDialog } from './PaperDialogs';
export { PaperChip, PaperProgressBar, PaperSegmentedButtons, PaperStepButton } from './PaperParts';
export { PaperTextField } from './PaperTextField';
