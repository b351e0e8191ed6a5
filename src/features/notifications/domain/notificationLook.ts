/** What a notification's circle shows; the screen maps it to a glyph and a theme colour. */
export type NotificationIcon = 'done' | 'rider' | 'wallet' | 'gift' | 'error' | 'bell';
export type NotificationTone = 'red' | 'amber' | 'green';

const has = (type: string, ...words: string[]) => words.some((word) => type.includes(word));

// The icon and the colour are chosen apart: a failed payment keeps the wallet, drawn in red.
export function notificationIcon(type: string): NotificationIcon {
  const t = type.toUpperCase();
  if (has(t, 'DELIVERED', 'COMPLETED')) return 'done';
  if (has(t, 'TRANSIT', 'PICKED', 'ASSIGNED')) return 'rider';
  if (has(t, 'PAYMENT', 'WALLET')) return 'wallet';
  if (has(t, 'PROMO', 'REFER')) return 'gift';
  if (has(t, 'FAILED', 'CANCEL')) return 'error';
  return 'bell';
}

export function notificationTone(type: string): NotificationTone {
  const t = type.toUpperCase();
  if (has(t, 'FAILED', 'CANCEL')) return 'red';
  if (has(t, 'PROMO', 'REFER')) return 'amber';
  return 'green';
}
