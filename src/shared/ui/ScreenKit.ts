// The kit's parts that only whole screens draw, one chunk (screenKitLoader.ts): the page frame
// with its top bar and pull to refresh, a sheet's drawing and the not-found screen. The signed-in
// screens load it with theirs and the not-found route with its own; the sign-in pages and the
// receiver's page never fetch it.
export { ModalSheet } from '@/shared/sheets/ModalSheet';
export { NotFoundScreen } from '@/shared/state/NotFoundScreen';

export { Page } from './Page';
export { PullRefresh } from './PullRefresh';
