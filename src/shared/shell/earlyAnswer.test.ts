/*
 * Checks the slot that holds a request made ahead of the app, from start to claim. Each case
 * passes its own `holder` object, so no slot reaches `globalThis` or another case. A stubbed
 * `send` supplies the response, and the claims then read the slot back from the same holder.
 */
import { claimEarlyAnswer, startEarlyAnswer } from './earlyAnswer';

const REQUEST = '/public/tracking/TV-1?t=tok';
const URL = `http://127.0.0.1:9/api/v1${REQUEST}`;

const answering = (status: number, text: string) => async () =>
  new Response(text, { status, headers: { 'content-type': 'application/json' } });

describe('early answers', () => {
  it.each([
    ['a 2xx JSON answer', answering(200, '{"status":"IN_PROGRESS"}'), { status: 'IN_PROGRESS' }],
    ['a refusal', answering(404, '{"error":{"code":"TRACKING_LINK_UNAVAILABLE"}}'), undefined],
    ['a 2xx answer that is no JSON', answering(200, '<html>'), undefined],
    ['a lost line', () => Promise.reject(new TypeError('Failed to fetch')), undefined],
  ])('%s settles as what the app may use', async (_name, send, expected) => {
    const holder = {};
    const asked: string[] = [];
    const slot = startEarlyAnswer(
      REQUEST,
      URL,
      (url) => {
        asked.push(url);
        return send();
      },
      holder,
    );
    // Checked before any await: `send` runs inside `startEarlyAnswer`, before it returns the slot.
    expect(asked).toEqual([URL]);
    await expect(slot.answer).resolves.toEqual(expected);
    // The body is stored before `answer` resolves, so awaiting `answer` is enough to read it here.
    expect(slot.body).toEqual(expected);
    expect(slot.receivedAt !== undefined).toBe(expected !== undefined);
  });

  it('is claimed only for the same request and only until a first read has used it', async () => {
    const holder = {};
    expect(claimEarlyAnswer(REQUEST, holder)).toBeUndefined();
    const slot = startEarlyAnswer(REQUEST, URL, answering(200, '{}'), holder);
    expect(claimEarlyAnswer('/public/tracking/TV-1?t=other', holder)).toBeUndefined();
    expect(slot.claimed).toBeUndefined();
    // A render React throws away and redoes claims it again.
    expect(claimEarlyAnswer(REQUEST, holder)).toBe(slot);
    expect(claimEarlyAnswer(REQUEST, holder)).toBe(slot);
    expect(slot.claimed).toBe(true);
    // Claiming leaves `taken` unset; the reader sets it, and from then on the same request gets
    // undefined.
    slot.taken = true;
    expect(claimEarlyAnswer(REQUEST, holder)).toBeUndefined();
  });
});
