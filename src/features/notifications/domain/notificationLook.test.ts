/*
 * Pins down which icon and tone a notification type gets, above all when it contains several
 * keywords, and which defaults fill a sparse notification.
 */
import { CustomerNotification } from './CustomerNotification';
import { notificationIcon, notificationTone } from './notificationLook';

describe('the look of a notification', () => {
  // Mixed types show the order of the checks: DELIVERED_THEN_CANCELLED matches DELIVERED first for
  // the icon, but CANCEL first for the tone. The lower-case 'summer promo' covers the
  // upper-casing.
  it.each([
    ['DELIVERY_COMPLETED', 'done', 'green'],
    ['PARCEL_DELIVERED', 'done', 'green'],
    ['DELIVERY_PICKED_UP', 'rider', 'green'],
    ['RIDER_ASSIGNED', 'rider', 'green'],
    ['IN_TRANSIT', 'rider', 'green'],
    ['WALLET_CREDIT', 'wallet', 'green'],
    // Each table is read on its own.
    ['PAYMENT_FAILED', 'wallet', 'red'],
    ['DELIVERY_CANCELLED', 'error', 'red'],
    ['DELIVERY_NO_RIDER_FAILED', 'error', 'red'],
    ['PROMO_WELCOME', 'gift', 'amber'],
    ['summer promo', 'gift', 'amber'],
    ['REFERRAL_BONUS', 'gift', 'amber'],
    ['PROMO_CANCELLED', 'gift', 'red'],
    ['DELIVERED_THEN_CANCELLED', 'done', 'red'],
    ['UPDATE', 'bell', 'green'],
    ['', 'bell', 'green'],
  ])('%j shows the %s icon in %s', (type, icon, tone) => {
    expect([notificationIcon(type), notificationTone(type)]).toEqual([icon, tone]);
  });

  it('reads a bare notification with its defaults', () => {
    // The numeric id turns into text, and an unreadable date becomes undefined instead of an
    // error.
    const bare = CustomerNotification.fromJson({ id: 7, createdAt: 'yesterday' });
    expect([bare.id, bare.title, bare.body, bare.type, bare.createdAt]).toEqual([
      '7',
      'Tovra update',
      '',
      'UPDATE',
      undefined,
    ]);
    // Compared in UTC, so the result does not depend on the machine's time zone.
    const dated = CustomerNotification.fromJson({ createdAt: '2026-03-05T11:30:00Z' });
    expect(dated.createdAt?.toISOString()).toBe('2026-03-05T11:30:00.000Z');
  });
});
