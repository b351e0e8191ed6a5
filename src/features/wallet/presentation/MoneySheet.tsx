import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { radii, spacing, typeSizes } from '@/core/theme/tokens';
import { useTovraTheme } from '@/core/theme/useTovraTheme';
import { formatMoney } from '@/core/utils/format';
import { AppText, FilledButton, TextField } from '@/shared/ui';
import type { SheetPresenter } from '@/shared/ui/Sheets';

import {
  fromCents,
  QUICK_AMOUNTS,
  readMoneyRequest,
  type MoneyRequest,
} from '../domain/walletMoney';

/** `_showMoneySheet`'s sheet: resolves with the request, or undefined when dismissed. */
export function openMoneySheet(
  sheets: SheetPresenter,
  withdrawal: boolean,
  availableCents: number,
): Promise<MoneyRequest | undefined> {
  return sheets.show<MoneyRequest>(
    (close) => (
      <_MoneySheet withdrawal={withdrawal} availableCents={availableCents} onDone={close} />
    ),
    {
      label: withdrawal ? 'Withdraw to M-Pesa' : 'Add money with M-Pesa',
      // Tall enough for the whole form; the sheet shrinks above the keyboard and scrolls.
      heightFraction: 0.72,
      // No colour of its own: the host paints the theme's surface as it is now, so a sheet left
      // open while the phone turns dark goes dark with its text.
    },
  );
}

/**
 * `_MoneySheet` with its `_MoneySheetState`: the amount and phone as typed, and the message of the
 * last refused submit. The sheet is modal and covers the snack bar, so the message shows here.
 */
export function _MoneySheet({
  withdrawal,
  availableCents,
  onDone,
}: {
  withdrawal: boolean;
  availableCents: number;
  onDone: (request: MoneyRequest) => void;
}) {
  const { extras, paper } = useTovraTheme();
  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const [problem, setProblem] = useState<string>();

  const _submit = () => {
    const checked = readMoneyRequest(amount, phone, withdrawal ? { availableCents } : undefined);
    if ('problem' in checked) setProblem(checked.problem);
    else onDone(checked.request);
  };

  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <AppText variant="title" accessibilityRole="header">
        {withdrawal ? 'Withdraw to M-Pesa' : 'Add money with M-Pesa'}
      </AppText>
      <AppText variant="muted">
        {withdrawal
          ? `Available: ${formatMoney('KES', fromCents(availableCents))}`
          : 'An STK prompt will be sent to the M-Pesa number.'}
      </AppText>
      <TextField
        label="Amount"
        prefix="KES "
        value={amount}
        onChangeText={setAmount}
        keyboardType="numeric"
        inputMode="decimal"
      />
      <View style={styles.chips}>
        {QUICK_AMOUNTS.map((quick) => (
          <Pressable
            key={quick}
            accessibilityRole="button"
            accessibilityLabel={`KES ${quick}`}
            onPress={() => setAmount(String(quick))}
            style={({ pressed }) => [
              styles.chip,
              {
                borderColor: amount === String(quick) ? paper.colors.primary : extras.hairline,
                backgroundColor: amount === String(quick) ? extras.tint : extras.card.background,
                opacity: pressed ? 0.85 : 1,
              },
            ]}
          >
            <AppText style={styles.chipText} numberOfLines={1}>
              {`KES ${quick}`}
            </AppText>
          </Pressable>
        ))}
      </View>
      <TextField
        label="M-Pesa number (optional)"
        placeholder="+2547XXXXXXXX"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <AppText variant="caption">Leave blank to use your registered phone number.</AppText>
      {problem !== undefined && (
        <AppText
          accessibilityRole="alert"
          // The brand red is too dark to read on the dark sheet.
          color={extras.text.error}
          style={styles.problem}
        >
          {problem}
        </AppText>
      )}
      <FilledButton
        label={withdrawal ? 'Withdraw money' : 'Send M-Pesa prompt'}
        icon={withdrawal ? 'arrow-up' : 'cellphone-arrow-down'}
        onPress={_submit}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.page, paddingBottom: spacing.xl, gap: spacing.md },
  chips: { flexDirection: 'row', gap: spacing.sm },
  chip: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  chipText: { fontSize: typeSizes.small, fontWeight: '800' },
  problem: { fontWeight: '700' },
});
