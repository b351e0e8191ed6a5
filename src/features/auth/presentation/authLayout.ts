import { StyleSheet } from 'react-native';

import { palette, spacing } from '@/core/theme/tokens';

/** Sign-in content stays phone-wide on tablets and desktop browsers. */
export const AUTH_MAX_CONTENT_WIDTH = 430;

/** The page, scroller and centred column shared by the phone and code screens. */
export const authPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { flexGrow: 1, alignItems: 'center', paddingBottom: spacing.xxl },
  content: {
    width: '100%',
    maxWidth: AUTH_MAX_CONTENT_WIDTH,
    paddingHorizontal: spacing.page,
    gap: spacing.lg,
  },
});
