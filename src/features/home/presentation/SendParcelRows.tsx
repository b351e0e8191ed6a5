/*
 * Supplies the presentational pieces of the wizard's pages: titles, grouped rows, radio rows, info
 * tiles and summary lines. They keep no state; selection comes in as a prop and a tap goes out
 * through onTap, so the caller decides whether a tap changes anything. The pieces nest: a choice
 * row fills a radio row with its texts and price, and the info tile reuses the same icon square,
 * texts and row layout.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { AppText, Card, Icon, type IconName } from '@/shared/ui';

// The rows and tiles the wizard's three steps are made of.

export const _SectionTitle = memo(function _SectionTitle({ children }: { children: string }) {
  const { extras } = useTovraTheme();
  return (
    <AppText accessibilityRole="header" style={[styles.sectionTitle, { color: extras.text.title }]}>
      {children}
    </AppText>
  );
});

/** Rows in one bordered card, with a hairline between each two. */
export function _OptionGroup({ children }: { children: ReactNode[] }) {
  // Children must be an array, since it is mapped directly. Each entry gets a wrapper, and every
  // one but the first a line above it, so three rows have two lines. A null entry would still get
  // its wrapper and line; leave it out of the array instead.
  const { extras } = useTovraTheme();
  return (
    <Card bordered padding={0} style={styles.optionGroup}>
      {children.map((child, index) => (
        <View key={index}>
          {index > 0 ? (
            <View style={[styles.divider, { backgroundColor: extras.hairline }]} />
          ) : null}
          {child}
        </View>
      ))}
    </Card>
  );
}

/**
 * Draws the mark only. The role and the checked state are announced by the _RadioRow around it.
 */
function _Radio({ selected }: { selected: boolean }) {
  const { extras, paper } = useTovraTheme();
  return (
    <Icon
      name={selected ? 'radiobox-marked' : 'radiobox-blank'}
      size={22}
      color={selected ? paper.colors.primary : extras.text.muted}
    />
  );
}

export function _IconSquare({ icon }: { icon: IconName }) {
  const { extras } = useTovraTheme();
  return (
    <View style={[styles.iconSquare, { backgroundColor: extras.tint }]}>
      <Icon name={icon} size={22} color={palette.brandGreen} />
    </View>
  );
}

/** One option of a radio group: the radio, the option's icon, then its texts. */
export function _RadioRow({
  selected,
  icon,
  label,
  onTap,
  children,
}: {
  selected: boolean;
  icon: IconName;
  /** What a screen reader reads for the whole row. */
  label: string;
  /**
   * Called on each tap, also when the row is already selected.
   */
  onTap: () => void;
  children: ReactNode;
}) {
  // The label speaks for the whole row, so it has to contain whatever the children show. Both
  // checked attributes come from the same flag and must stay in step.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      accessibilityLabel={label}
    >
      <View style={rowStyles.row}>
        <_Radio selected={selected} />
        <_IconSquare icon={icon} />
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The title is cut after one line, while the subtitle may wrap and make the row taller.
 */
export function _RowTexts({ title, subtitle }: { title: string; subtitle: string }) {
  const { extras } = useTovraTheme();
  return (
    <View style={rowStyles.rowTexts}>
      <AppText numberOfLines={1} style={[rowStyles.rowTitle, { color: extras.text.title }]}>
        {title}
      </AppText>
      <AppText style={[rowStyles.secondary, { color: extras.text.muted }]}>{subtitle}</AppText>
    </View>
  );
}

export function _ChoiceRow({
  selected,
  icon,
  title,
  subtitle,
  trailing,
  onTap,
}: {
  selected: boolean;
  icon: IconName;
  title: string;
  subtitle: string;
  trailing: string;
  onTap: () => void;
}) {
  // An empty trailing text drops out of both the spoken label and the row. With title "A",
  // subtitle "B" and trailing "C" the label is "A, B, C"; without the trailing text it is "A, B",
  // with no comma left over.
  const { extras } = useTovraTheme();
  return (
    <_RadioRow
      selected={selected}
      icon={icon}
      label={`${title}, ${subtitle}${trailing ? `, ${trailing}` : ''}`}
      onTap={onTap}
    >
      <_RowTexts title={title} subtitle={subtitle} />
      {trailing ? (
        <AppText style={[rowStyles.price, { color: extras.text.title }]}>{trailing}</AppText>
      ) : null}
    </_RadioRow>
  );
}

export function _SimpleInfoTile({
  title,
  subtitle,
  trailing,
  icon,
  onTap,
}: {
  title: string;
  subtitle: string;
  trailing: string;
  icon: IconName;
  /**
   * Without a handler the tile is plain content and is not announced as a button.
   */
  onTap?: () => void;
}) {
  const { extras } = useTovraTheme();
  const body = (
    <View style={rowStyles.row}>
      <_IconSquare icon={icon} />
      <_RowTexts title={title} subtitle={subtitle} />
      <AppText style={[rowStyles.secondary, { color: extras.text.muted }]}>{trailing}</AppText>
      <Icon name="chevron-right" size={20} color={extras.text.muted} />
    </View>
  );
  // The card has no padding of its own, because the row inside brings it; that way the pressable
  // area reaches the card's edges.
  return (
    <Card bordered padding={0} style={styles.tile}>
      {onTap ? (
        <Pressable onPress={onTap} accessibilityRole="button" style={styles.tileTap}>
          {body}
        </Pressable>
      ) : (
        body
      )}
    </Card>
  );
}

export function _SummaryRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  emphasised?: boolean;
}) {
  // The emphasised style comes last in the array, so its weight and right alignment win over those
  // of summaryValue. When the flag is false the entry is false, which React Native ignores.
  const { extras } = useTovraTheme();
  return (
    <View style={styles.summaryRow}>
      <AppText style={[styles.summaryLabel, { color: extras.text.muted }]}>{label}</AppText>
      <AppText
        style={[
          styles.summaryValue,
          { color: extras.text.title },
          emphasised && styles.summaryEmphasised,
        ]}
      >
        {value}
      </AppText>
    </View>
  );
}

/**
 * In rowTexts, flex 1 takes the space left by the icon and price, and minWidth 0 lets long text
 * shrink instead of pushing the price out of the row.
 */
export const rowStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
    minHeight: 64,
  },
  rowTexts: { flex: 1, minWidth: 0, gap: 2 },
  rowTitle: { fontSize: typeSizes.body, fontWeight: '800' },
  secondary: { fontSize: typeSizes.small },
  price: { fontSize: typeSizes.body, fontWeight: '800' },
  pageContent: { paddingHorizontal: spacing.page, paddingBottom: spacing.xxl, gap: spacing.sm },
});

/**
 * The hidden overflow on optionGroup and tile clips their content to the card's rounded corners.
 * The fixed width of summaryLabel lines the values up from row to row.
 */
const styles = StyleSheet.create({
  sectionTitle: { fontSize: typeSizes.button, fontWeight: '800', marginTop: spacing.md },
  divider: { height: StyleSheet.hairlineWidth },
  optionGroup: { overflow: 'hidden' },
  iconSquare: {
    width: 40,
    height: 40,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: { overflow: 'hidden' },
  tileTap: { borderRadius: radii.field },
  summaryRow: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  summaryLabel: { width: 105, fontSize: typeSizes.body, fontWeight: '700' },
  summaryValue: { flex: 1, fontSize: typeSizes.body, textAlign: 'left' },
  summaryEmphasised: { fontWeight: '900', textAlign: 'right' },
});
