/*
 * Drives the chat between a customer and the simulated rider in a real page, checking both what
 * the screen shows and which socket events leave the browser. Both tests take the same road in:
 * sign in, dispatch a delivery up to the rider being en route, then open the chat from its
 * tracking page. After that the screen waits on two things the test controls: the sandbox clock,
 * which brings the rider's typing and reply, and in the first test the network, where a send is
 * delayed or cut off. The steps build on each other, because later bubble counts include the
 * messages sent earlier.
 */
import { expect, test, type Page } from '@playwright/test';

import { expectAccessible } from './support/axe';
import { looks } from './support/looks';
import { advance, type Delivery, dispatchDelivery, holdSimulator, signIn } from './support/sandbox';

// The simulator is held: the rider's typing and reply come only when the journey moves the clock.
test.beforeEach(({ request }) => holdSimulator(request, true));
// Runs after a failed test too, so the simulator does not stay held for whatever runs next.
test.afterEach(({ request }) => holdSimulator(request, false));

/** Every Socket.IO event the page sends, by name and first argument. */
function sentEvents(page: Page): string[] {
  // The array is returned empty and filled as frames go out, so callers hold a live list and must
  // read it again, or poll it, to see later events.
  const sent: string[] = [];
  // Fires only for sockets opened after this call, so the listener has to be in place before the
  // page connects.
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      const text = String(payload);
      // "42" is an Engine.IO message carrying a Socket.IO event; pings and the connect packet
      // start differently and are skipped. For example, 42["delivery:join","d1"] is kept as
      // ["delivery:join","d1"].
      if (text.startsWith('42')) sent.push(text.slice(2));
    }),
  );
  return sent;
}

// A 2 × 2 PNG, so the browser's file input hands over a real image.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGNgaGhgYGBgYGBgYGBgAAAGAQHeX+U9AAAAAElFTkSuQmCC',
  'base64',
);

const composer = (page: Page) => page.getByRole('textbox', { name: 'Message rider' });
const sendButton = (page: Page) => page.getByRole('button', { name: 'Send message' });

test.describe('trip chat', () => {
  let delivery: Delivery;

  test('from tracking: a message goes from "Sending…" to "Sent", the rider types and answers live, a photo, a failed send retried once, markup as text, and closing leaves the room', async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    const alerts: string[] = [];
    // Once a dialog listener exists Playwright no longer dismisses dialogs itself, so without the
    // dismiss call an alert would block the page.
    page.on('dialog', (dialog) => {
      alerts.push(dialog.message());
      void dialog.dismiss();
    });
    const sent = sentEvents(page);
    const customer = await signIn(page, request, { open: null });
    delivery = await dispatchDelivery(request, customer, 'DRIVER_EN_ROUTE');
    await request.post('/sandbox/test/hold', { data: { deliveryId: delivery.id, held: true } });
    await page.goto(`/trip/tracking/${delivery.id}`);
    await expect(page.getByText(`Order #${delivery.publicId}`)).toBeVisible();

    await page.getByRole('button', { name: 'Chat' }).click();
    await expect(page.getByText('Start the conversation')).toBeVisible();
    await expect(page.getByText('Secure in-order conversation')).toBeVisible();
    await expectAccessible(page, 'the empty chat');
    await looks(page, 'chat-empty');

    // The answer to the send waits until the journey has seen the local copy.
    let release!: () => void;
    // The promise executor runs at once, so `release` is already set when it is called below,
    // which is why its declaration can use `!`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/api/v1/deliveries/${delivery.id}/messages`, async (route) => {
      // Only the POST is parked; a GET of the message list on the same address passes straight
      // through.
      if (route.request().method() === 'POST') await held;
      await route.fallback();
    });
    await composer(page).fill('Please call at the gate');
    await sendButton(page).click();
    await expect(page.getByText(/· Sending…$/)).toBeVisible();
    await expect(composer(page)).toHaveValue('');
    release();
    await expect(page.getByText(/· Sent$/)).toBeVisible();
    await page.unrouteAll();
    expect(sent.some((e) => e.startsWith('["chat:typing:start"'))).toBe(true);

    // The simulated rider types a while after the message and answers later: the clock moves in
    // small steps until the typing shows, before any reply.
    const typing = page.getByText('Your rider is typing…');
    await expect
      .poll(
        async () => {
          await advance(request, 0.1);
          return typing.count();
        },
        { intervals: [150] },
      )
      .toBe(1);
    // The single bubble is the customer's own message, which proves the typing sign came before
    // the reply.
    await expect(page.getByTestId('message-bubble')).toHaveCount(1);
    await advance(request, 5);
    // The reply is found by exclusion, so the test does not depend on what the rider says.
    const reply = page
      .getByTestId('message-bubble')
      .filter({ hasNotText: 'Please call at the gate' });
    await expect(reply).toHaveCount(1);
    await expect(page.getByText('Your rider is typing…')).toHaveCount(0);
    await expect(page.getByText(/· Read$/)).toBeVisible();
    const riderName = await page.getByRole('heading').first().textContent();
    expect(riderName).not.toBe('Tovra Rider');

    // A photo from the gallery, with the composer's text as its caption.
    await composer(page).fill('Parcel at the door');
    // Waiting starts before the clicks and is awaited only after "Gallery", since an event fired
    // before anyone listens would be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach photo' }).click();
    await expect(page.getByRole('dialog', { name: 'Share delivery photo' })).toBeVisible();
    await expect(page.getByText('Only send photos relevant to this delivery.')).toBeVisible();
    await expectAccessible(page, 'the photo sheet');
    await looks(page, 'chat-photo-sheet');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles({ name: 'PARCEL.PNG', mimeType: 'image/png', buffer: PNG });
    // The photo as the backend stored it, loaded from its address.
    const photo = page.getByAltText('Photo: Parcel at the door');
    await expect(photo).toHaveAttribute('src', /\/api\/v1\/media\/chat\//);
    // `naturalWidth` is 0 until an image has loaded, or if it is broken; 2 is the width of the
    // test PNG.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
    await expect(composer(page)).toHaveValue('');

    // Offline for one send: it fails and stays; back online, "Retry" sends it once.
    await page.context().setOffline(true);
    await composer(page).fill('Are you close?');
    await sendButton(page).click();
    await expect(page.getByText(/· Failed$/)).toBeVisible();
    await expect(page.getByText('Please check your connection and try again.')).toBeVisible();
    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(page.getByText('Are you close?', { exact: true })).toHaveCount(1);
    // The next reload (at most 12 s) still lists it once.
    await page.getByRole('button', { name: 'Refresh messages' }).click();
    // The old list already satisfies the count, so the check would pass at once without giving the
    // refresh time to bring in a duplicate.
    await page.waitForTimeout(500);
    await expect(page.getByText('Are you close?', { exact: true })).toHaveCount(1);

    const markup = '<img src=x onerror=alert(1)>';
    await composer(page).fill(markup);
    await sendButton(page).click();
    await expect(page.getByText(markup, { exact: true })).toBeVisible();
    // The text being visible is half the proof; no element with that source may exist either, and
    // `alerts` must still be empty at the end.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);

    await expectAccessible(page, 'the conversation');
    await looks(page, 'chat');

    const joins = () => sent.filter((e) => e === `["delivery:join","${delivery.id}"]`).length;
    // Taken before leaving and compared later, rather than expecting exactly 1, because the
    // offline spell may have caused a further join.
    const joined = joins();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText(`Order #${delivery.publicId}`)).toBeVisible();
    await expect.poll(() => sent).toContain(`["delivery:leave","${delivery.id}"]`);
    expect(sent).toContain(`["chat:typing:stop",{"tripId":"${delivery.id}"}]`);
    // The tracking page goes on by its reloads and does not join the room again.
    await page.waitForRequest(
      (r) =>
        r.method() === 'GET' && new URL(r.url()).pathname === `/api/v1/deliveries/${delivery.id}`,
      { timeout: 10_000 },
    );
    expect(joins()).toBe(joined);
    expect(alerts).toEqual([]);
  });

  test('a long press on my own fresh message deletes it for everyone; a rider message only for me', async ({
    page,
    request,
  }) => {
    const customer = await signIn(page, request, { open: null });
    delivery = await dispatchDelivery(request, customer, 'DRIVER_EN_ROUTE');
    await request.post('/sandbox/test/hold', { data: { deliveryId: delivery.id, held: true } });
    await page.goto(`/trip/tracking/${delivery.id}`);
    await page.getByRole('button', { name: 'Chat' }).click();
    await composer(page).fill('Wrong address, sorry');
    await sendButton(page).click();
    await expect(page.getByText(/· Sent$/)).toBeVisible();
    await advance(request, 5);
    await expect(page.getByTestId('message-bubble')).toHaveCount(2);

    const mine = page.getByTestId('message-bubble').filter({ hasText: 'Wrong address, sorry' });
    // The delay is the time between pressing and releasing the mouse button, which makes this
    // click a long press.
    await mine.click({ delay: 900 });
    await expect(page.getByRole('dialog', { name: 'Delete message' })).toBeVisible();
    await expect(page.getByText('Available for 10 minutes after sending.')).toBeVisible();
    await expectAccessible(page, 'the delete sheet');
    await looks(page, 'chat-delete-sheet');
    await page.getByRole('button', { name: 'Delete for everyone' }).click();
    await expect(page.getByText('Wrong address, sorry')).toHaveCount(0);
    // The count stays at 2 because deleting for everyone leaves a notice in place of the message.
    await expect(page.getByTestId('message-bubble')).toHaveCount(2);

    // Leaves out that notice by its wording, so exactly one bubble matches; a click on a locator
    // matching two would throw.
    const riders = page.getByTestId('message-bubble').filter({ hasNotText: /delete/i });
    await riders.click({ delay: 900 });
    await expect(page.getByRole('button', { name: 'Delete for me' })).toBeVisible();
    // Checked only after "Delete for me" is visible, otherwise it would also pass while the sheet
    // was still closed.
    await expect(page.getByRole('button', { name: 'Delete for everyone' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Delete for me' }).click();
    // Deleting for me removes the bubble altogether, so the count drops from 2 to 1 and the notice
    // remains.
    await expect(page.getByTestId('message-bubble')).toHaveCount(1);
  });
});
