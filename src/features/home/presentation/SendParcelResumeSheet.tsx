/*
 * Puts a stored draft before the customer in a sheet and turns the answer into a boolean: true to
 * go on, false to start anew. The sheet's content only reads the draft and reports through the
 * close callback it receives. Nothing is restored or deleted here, so acting on the answer is the
 * caller's part.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Card, FilledButton, TextButton, useSheets } from '@/shared/ui';

import type { SendParcelDraft } from '../domain/SendParcelDraft';

/** Asks whether to go on with an older draft; closing the sheet counts as going on. */
export async function _confirmResumeDraft(
  sheets: ReturnType<typeof useSheets>,
  draft: SendParcelDraft,
): Promise<boolean> {
  const answer = await sheets.show<boolean>(
    (close) => <_ResumeDraftSheet draft={draft} onClose={close} />,
    { label: 'Continue your parcel?', heightFraction: 0.42 },
  );
  // Only null and undefined become true here. The false from "Start new parcel" has to survive,
  // which it would not with || in place of ??.
  return answer ?? true;
}

function _ResumeDraftSheet({
  draft,
  onClose,
}: {
  draft: SendParcelDraft;
  onClose: (resume: boolean) => void;
}) {
  const { extras, paper } = useTovraTheme();
  // Trimmed first, so a text of blanks counts as empty and its line is left out of the card
  // instead of leaving a gap.
  const dropoff = draft.dropoffLabel.trim();
  const parcel = draft.parcelDescription.trim();
  // The draft's step counts from 0, so a draft left at step 2 is announced as "Step 3 of 3".
  return (
    <ScrollView contentContainerStyle={styles.resume}>
      <AppText
        accessibilityRole="header"
        style={[styles.resumeTitle, { color: extras.text.title }]}
      >
        Continue your parcel?
      </AppText>
      <AppText style={{ color: extras.text.muted }}>
        {`You have an unfinished Send Parcel draft from ${draft.lastEditedLabel}.`}
      </AppText>
      <Card bordered style={styles.resumeCard}>
        <AppText style={[styles.step, { color: paper.colors.primary }]}>
          {`Step ${draft.step + 1} of 3`}
        </AppText>
        {dropoff !== '' ? (
          <AppText numberOfLines={2} style={{ color: extras.text.title }}>
            {dropoff}
          </AppText>
        ) : null}
        {parcel !== '' ? (
          <AppText numberOfLines={1} style={{ color: extras.text.muted }}>
            {parcel}
          </AppText>
        ) : null}
      </Card>
      <FilledButton label="Continue parcel" onPress={() => onClose(true)} />
      <TextButton
        label="Start new parcel"
        onPress={() => onClose(false)}
        color={extras.text.title}
        height={48}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  resume: { paddingHorizontal: spacing.page, paddingBottom: spacing.lg, gap: spacing.md },
  resumeTitle: { fontSize: typeSizes.title, fontWeight: '800' },
  resumeCard: { gap: spacing.xs },
  step: { fontSize: typeSizes.body, fontWeight: '800' },
});
