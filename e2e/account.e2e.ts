/*
 * Walks a signed-in customer through the account screens in a browser and checks what each one
 * shows: profile, settings and help sheets, personal information, saved addresses, notifications
 * and logging out. Each test signs in through signIn, moves about by role and label, and waits on
 * the pathname after a navigation before it touches the next screen. recordApi lists the requests
 * the page makes along the way, so a test can also prove that a refused form sent nothing or that
 * a tab asked once. Accessibility checks and screenshots sit between the steps. The log out test
 * signs in a second customer on the same page and compares everything shown since with the first
 * customer's data.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { SCREENSHOT_DIR } from './support/env';
import {
  api,
  createDelivery,
  creditWallet,
  latestCode,
  nextPhone,
  signIn,
  type Customer,
} from './support/sandbox';
import { hasSecureValue } from './support/secureStore';
import { forgetShownTexts, recordShownTexts } from './support/shownTexts';

/**
 * Only the pathname, without origin or query. Callers wrap it in expect.poll because the app
 * changes route after a click without the click waiting for it; a single read could still see the
 * old address.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/** The screen at both phone sizes, light and dark, for someone to look at. */
async function shoot(page: Page, name: string) {
  const sizes = [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ];
  // Two schemes by two sizes give four files per name, for example account-help-412-light.png and
  // account-help-360-dark.png.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of sizes) {
      await page.setViewportSize(size);
      // The layout and colours follow the new size and scheme a moment later, so the picture waits
      // for them.
      await page.waitForTimeout(250);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}-${size.width}-${scheme}.png` });
    }
  }
  // The loop ends on dark at 360x640. Going back to light and 412x915 keeps the steps and
  // accessibility checks after a screenshot from running in that last combination.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(sizes[0]);
}

/** Sheets slide and dialogs fade in; axe would read the colours of a half-drawn one. */
const settle = (page: Page) => page.waitForTimeout(500);

async function openProfileTab(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect.poll(() => path(page)).toBe('/profile');
}

/** The profile's menu rows are named by their title and subtitle. */
const menu = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title},`) });

/** Every request of the page to the API path, as "METHOD path?query". */
function recordApi(page: Page, prefix: string): string[] {
  // The caller gets the same array the listener pushes to, so it keeps growing after the return
  // and can be read at any later point. The listener is not removed, and it misses requests made
  // before the call, so start it ahead of the action to be counted.
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // A prefix match, so "/customers/addresses" also takes in longer paths below it. Requests are
    // noted when they are issued, whether or not they succeed.
    if (url.pathname.startsWith(`/api/v1${prefix}`)) {
      // A GET of /api/v1/notifications with the query filter=ALL becomes "GET
      // /notifications?filter=ALL".
      seen.push(`${request.method()} ${url.pathname.slice('/api/v1'.length)}${url.search}`);
    }
  });
  return seen;
}

const LONG_FIRST = 'Nyambura-Wanjiku Mwanaisha';
const LONG_LAST = 'Otieno-Kamau Abdallah Mwinyi';

test.describe('the account', () => {
  test('edited names and email show in the profile header and the home greeting without a reload', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    // A customer without a name is greeted with "Hi there" here and headed "Tovra Customer" in the
    // profile. Both give way to the real name by the end of this test.
    await expect(page.getByRole('heading', { name: /^Hi there/ })).toBeVisible();
    await openProfileTab(page);
    await expect(page.getByRole('heading', { name: 'Tovra Customer' })).toBeVisible();
    await expect(page.getByText('TC', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the profile');
    await shoot(page, 'account-profile');

    await menu(page, 'Settings').click();
    const settings = page.getByRole('dialog', { name: 'Settings' });
    await expect(
      settings.getByText(/managed through your device notification settings/),
    ).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the settings sheet');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(settings).toBeHidden();
    await menu(page, 'Help Center').click();
    const help = page.getByRole('dialog', { name: 'Help Center' });
    await expect(help.getByText('Choose the area where you need assistance.')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the help sheet');
    await shoot(page, 'account-help');
    // This row leaves the sheet for another tab, so the test checks both the new route and that
    // the sheet did not stay open over it.
    await help.getByRole('button', { name: /^Delivery support,/ }).click();
    await expect.poll(() => path(page)).toBe('/history');
    await expect(help).toBeHidden();
    await openProfileTab(page);

    await menu(page, 'Personal Information').click();
    await expect.poll(() => path(page)).toBe('/customer/personal-information');
    // More than one field can read "Not added", and Playwright refuses an assertion on a locator
    // with several matches, hence first().
    await expect(page.getByText('Not added').first()).toBeVisible();
    await expectAccessible(page, 'personal information');
    await shoot(page, 'account-personal-read');

    const patches = recordApi(page, '/customers/profile');
    await page.getByRole('button', { name: 'Edit Information' }).click();
    await page.getByLabel('First name').fill('A');
    await page.getByLabel('Last name').fill(LONG_LAST);
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Enter at least 2 characters')).toBeVisible();
    await expectAccessible(page, 'the personal information form with a refused field');
    await shoot(page, 'account-personal-refused');
    // "A" is one character short of the minimum of two. The message is awaited first, so the empty
    // list shows that the form refused the name itself and sent no PATCH; GETs are filtered out
    // because they don't matter here.
    expect(patches.filter((r) => r.startsWith('PATCH'))).toEqual([]);

    // Only the first name is typed again: the form has to keep the last name from the refused
    // attempt, since the profile heading below expects both.
    await page.getByLabel('First name').fill(`  ${LONG_FIRST} `);
    await page.getByLabel('Email address').fill('nyambura@example.com');
    await page.getByRole('button', { name: 'Date of birth, Not added' }).click();
    const birth = page.getByRole('dialog', { name: 'Date of birth' });
    await birth.getByLabel('Year').fill('1990');
    await birth.getByLabel('Day').fill('15');
    // With no date set the picker stands in January, so two steps reach March. Day 15 exists in
    // every month, so passing through February can't shift it.
    await birth.getByRole('button', { name: 'Next month' }).click();
    await birth.getByRole('button', { name: 'Next month' }).click();
    await expect(birth.getByText('Thursday, 15 March 1990')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the date of birth sheet');
    await shoot(page, 'account-birth-date');
    await birth.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Date of birth, 15 March 1990' })).toBeVisible();
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Personal information updated.')).toBeVisible();
    await expect(page.getByText('nyambura@example.com')).toBeVisible();
    await expect(page.getByText('15 March 1990')).toBeVisible();
    // Still the same list as before the refused save, so one entry means two presses of Save
    // Changes led to a single PATCH.
    expect(patches.filter((r) => r.startsWith('PATCH'))).toEqual(['PATCH /customers/profile']);
    await shoot(page, 'account-personal-saved');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/profile');
    const name = `${LONG_FIRST} ${LONG_LAST}`;
    // The test has not loaded a page since signing in, so the new name can only have reached this
    // header through the app's own state.
    await expect(page.getByRole('heading', { name })).toBeVisible();
    // The initials come from the first two words of the full name, N of Nyambura-Wanjiku and M of
    // Mwanaisha, and not from the last name's O.
    await expect(page.getByText('NM', { exact: true })).toBeVisible();
    await shoot(page, 'account-profile-long-name');

    await page.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(() => path(page)).toBe('/home');
    // Home greets by the first name.
    await expect(
      page.getByRole('heading', { name: new RegExp(`^Hi ${LONG_FIRST}`) }),
    ).toBeVisible();
  });

  test('addresses: add one with map coordinates, make another the default, delete one', async ({
    page,
    request,
  }) => {
    await signIn(page, request);
    await openProfileTab(page);
    await expect(page.getByLabel('Addresses: 0')).toBeVisible();
    await menu(page, 'Saved Addresses').click();
    await expect.poll(() => path(page)).toBe('/customer/addresses');
    await expect(page.getByText('No saved addresses yet')).toBeVisible();
    await expectAccessible(page, 'saved addresses, empty');
    await shoot(page, 'account-addresses-empty');

    const writes = recordApi(page, '/customers/addresses');
    await page.getByRole('button', { name: 'Add your first address' }).click();
    const sheet = page.getByRole('dialog', { name: 'Add Address' });
    await expect(sheet.getByRole('heading', { name: 'Add Address' })).toBeVisible();
    // Label lookups match part of a label by default; exact keeps "Label" and "Address" from also
    // matching longer ones.
    await sheet.getByLabel('Label', { exact: true }).fill('Home');
    await sheet
      .getByLabel('Address', { exact: true })
      .fill('Links Road, Nyali, near the Nakumatt roundabout');
    await sheet.getByRole('button', { name: 'Map coordinates (optional)' }).click();
    await sheet.getByLabel('Latitude').fill('-4.03');
    await sheet.getByRole('button', { name: 'Save Address' }).click();
    await expect(sheet.getByText('Enter both latitude and longitude.')).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the address editor');
    await shoot(page, 'account-address-editor');

    await sheet.getByRole('button', { name: 'Pick on map' }).click();
    // With one coordinate only, the pin starts in central Mombasa and fills both.
    await expect(page.getByText('-4.04350, 39.66820')).toBeVisible();
    await settle(page);
    await shoot(page, 'account-address-map');
    await page.getByRole('button', { name: 'Use this location' }).click();
    // The map's -4.04350 loses its trailing zero in the field, and it replaces the -4.03 typed
    // earlier.
    await expect(sheet.getByLabel('Latitude')).toHaveValue('-4.0435');
    await expect(sheet.getByLabel('Longitude')).toHaveValue('39.6682');
    await sheet.getByRole('button', { name: 'Save Address' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByText('Faster parcel booking')).toBeVisible();

    await page.getByRole('button', { name: 'Add Address' }).click();
    const second = page.getByRole('dialog', { name: 'Add Address' });
    await second
      .getByLabel('Label', { exact: true })
      .fill('Mama Ngina Drive stall by the lighthouse');
    await second.getByLabel('Address', { exact: true }).fill('Mama Ngina Drive, Mombasa');
    await second.getByRole('button', { name: 'Work' }).click();
    await second.getByRole('button', { name: 'Save Address' }).click();
    await expect(second).toBeHidden();
    const stall = 'Mama Ngina Drive stall by the lighthouse';
    await expect(page.getByText(stall)).toBeVisible();

    const posts = writes.filter((w) => w.startsWith('POST'));
    // Save Address was pressed three times, but the first press had a latitude without a longitude
    // and must not have sent anything.
    expect(posts).toHaveLength(2);
    await page.getByRole('button', { name: 'Set Home as default' }).click();
    await expect(page.getByText('Home is now your default address.')).toBeVisible();
    // An address that is already the default offers no such button, so its going from Home and
    // showing on the other address proves where the default now lies.
    await expect(page.getByRole('button', { name: 'Set Home as default' })).toBeHidden();
    await expect(page.getByRole('button', { name: `Set ${stall} as default` })).toBeVisible();
    await expectAccessible(page, 'saved addresses');
    await shoot(page, 'account-addresses');

    await page.getByRole('button', { name: `Delete ${stall}` }).click();
    await expect(page.getByText(`Remove ${stall} from your saved locations?`)).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the delete dialog');
    // Without exact this would also match the "Delete ..." buttons of the address rows behind the
    // dialog.
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect(page.getByText(stall)).toBeHidden();
    expect(writes.filter((w) => w.startsWith('DELETE'))).toHaveLength(1);

    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/profile');
    await expect(page.getByLabel('Addresses: 1')).toBeVisible();
  });

  test('notifications: each tab asks for its own filter once', async ({ page, request }) => {
    const customer = await signIn(page, request, { open: null });
    // The credit and the delivery are made before any page is opened, so the first list the page
    // loads already holds their notifications.
    await creditWallet(request, customer.phone, 75);
    await createDelivery(request, customer);
    await page.goto('/home');
    const asked = recordApi(page, '/notifications');
    const search = page.getByLabel('Search wallet, profile, orders...');
    await search.click();
    await search.fill('notif');
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect.poll(() => path(page)).toBe('/notifications');
    await expect(page.getByText('Wallet credited')).toBeVisible();
    await expect(page.getByText('Welcome to Tovra')).toBeVisible();
    await expectAccessible(page, 'notifications');
    await shoot(page, 'account-notifications');

    await page.getByRole('tab', { name: 'Promotions' }).click();
    await expect(page.getByText('Welcome to Tovra')).toBeVisible();
    await expect(page.getByText('Wallet credited')).toBeHidden();
    await page.getByRole('tab', { name: 'Updates' }).click();
    // This text was absent under Promotions, so its return shows that the Updates list has arrived
    // before the welcome message is checked to be gone.
    await expect(page.getByText('Wallet credited')).toBeVisible();
    await expect(page.getByText('Welcome to Tovra')).toBeHidden();
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByText('Wallet credited')).toBeHidden();
    await expectAccessible(page, 'the orders tab of notifications');
    await page.getByRole('tab', { name: 'All' }).click();
    await expect(page.getByText('Wallet credited')).toBeVisible();
    // The comparison is exact in number and order, so a repeated or extra request under
    // /notifications fails it. Going back to All asks again, which is why ALL stands at both ends.
    expect(asked).toEqual([
      'GET /notifications?filter=ALL',
      'GET /notifications?filter=PROMOTIONS',
      'GET /notifications?filter=UPDATES',
      'GET /notifications?filter=ORDERS',
      'GET /notifications?filter=ALL',
    ]);
  });

  test('logging out closes the private pages, and the next customer sees nothing of the first', async ({
    page,
    request,
  }) => {
    // Recording starts before the first sign-in and is read once at the end, through the function
    // returned here.
    const shownTexts = await recordShownTexts(page);
    const first = await signIn(page, request, { open: null });
    await seedAccount(request, first, 'Zawadi', 'Kilifi Creek boathouse');
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('KES 4,321.00').first()).toBeVisible();
    await openProfileTab(page);
    await expect(page.getByRole('heading', { name: 'Zawadi Mwangi' })).toBeVisible();
    await menu(page, 'Log Out').click();
    await expect(
      page.getByText('You will need to verify your phone number again to access Tovra.'),
    ).toBeVisible();
    await settle(page);
    await expectAccessible(page, 'the log out dialog');
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('heading', { name: 'Zawadi Mwangi' })).toBeVisible();

    await menu(page, 'Log Out').click();
    // The menu row's name also begins with "Log Out", followed by its subtitle; exact picks the
    // dialog's button.
    await page.getByRole('button', { name: 'Log Out', exact: true }).click();
    await expect.poll(() => path(page)).toBe('/onboarding');
    // This is read once, without retrying, so the token has to be gone by the time the onboarding
    // route shows.
    expect(await hasSecureValue(page, 'access_token')).toBe(false);

    // The browser's back does not bring a private page back.
    await page.goBack();
    await expect.poll(() => path(page)).toBe('/onboarding');
    // Waiting for the onboarding button first makes sure the screen is drawn; on a blank page the
    // count of zero below would pass too early.
    await expect(page.getByRole('button', { name: 'Next', exact: true })).toBeVisible();
    await expect(page.getByText('Zawadi')).toHaveCount(0);
    // Nor does typing its address.
    await page.goto('/wallet');
    await expect.poll(() => path(page)).toBe('/onboarding');
    // The first customer's texts were rightly on screen until now. They are dropped after the last
    // check on that customer and before the second one signs in, or the final loop would find
    // them.
    await forgetShownTexts(page);

    // The second customer signs in on the same page, as on one phone.
    for (const label of ['Next', 'Next', 'Get Started']) {
      await page.getByRole('button', { name: label, exact: true }).click();
    }
    await expect.poll(() => path(page)).toBe('/auth/phone');
    const second = nextPhone();
    await page.getByLabel('Phone number').fill(second);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => path(page)).toBe('/auth/otp');
    // The code is fetched only once the OTP screen is open, because it is Continue that requests
    // one for this number.
    await page.getByLabel('Verification code').fill(await latestCode(request, second));
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await expect.poll(() => path(page)).toBe('/home');

    // The second customer now visits the screens that showed the first one's data or could have
    // kept it. Each visit waits for that screen's own content, so a leftover would have had its
    // chance to appear.
    await openProfileTab(page);
    await expect(page.getByRole('heading', { name: 'Tovra Customer' })).toBeVisible();
    await menu(page, 'Saved Addresses').click();
    await expect(page.getByText('No saved addresses yet')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home' }).click();
    const search = page.getByLabel('Search wallet, profile, orders...');
    await search.click();
    await search.fill('notif');
    await page.getByRole('button', { name: /^Notifications/ }).click();
    await expect(page.getByText('Welcome to Tovra')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Wallet' }).click();
    await expect(page.getByText('KES 0.00').first()).toBeVisible();

    const shown = await shownTexts();
    // One text for each thing seedAccount stored, plus the phone number. The amount is given
    // without currency or decimals, so it is found in longer forms such as "KES 4,321.00".
    for (const text of [
      'Zawadi',
      'Kilifi Creek boathouse',
      '4,321',
      'Wallet credited',
      first.phone,
    ]) {
      expect(shown, `the second customer saw ${text}`).not.toContain(text);
    }
  });
});

/** A customer with a name, a saved address, a wallet balance and its notification. */
async function seedAccount(
  request: APIRequestContext,
  customer: Customer,
  firstName: string,
  label: string,
) {
  await api(request, customer, 'PATCH', '/customers/profile', {
    firstName,
    lastName: 'Mwangi',
  });
  // The coordinates go in as a pair, here both null, in line with the editor's rule that one alone
  // is refused.
  await api(request, customer, 'POST', '/customers/addresses', {
    label,
    type: 'OTHER',
    addressLine: 'Mtwapa Creek, Kilifi',
    latitude: null,
    longitude: null,
    isDefault: true,
  });
  // The amount is in whole shillings, so 4321 shows as KES 4,321.00. The credit also brings the
  // "Wallet credited" notification that the second customer must not see.
  await creditWallet(request, customer.phone, 4321);
}
