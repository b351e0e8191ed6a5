/*
 * Exercises the code entry screen against a fake repository and fake timers, so that waits,
 * answers and refusals are chosen by each test. Pure label and masking helpers are tested with
 * tables. The rest open the screen, let the stored window load, then type or press and check the
 * texts, the calls made and the route opened. Tests that need to look at the busy state hold a
 * promise open and settle it later.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator as Spinner, TextInput } from 'react-native';

import { ApiException } from '@/core/network/ApiException';
import { palette } from '@/core/theme/tokens';

import type { AuthRepository } from '../data/AuthRepository';
import { deferred, renderWithAuth } from './authTestKit';
import { _maskedPhone, _resendLabel, OtpScreen } from './OtpScreen';

const PHONE = '+254712345678';

/**
 * By default nothing is stored and both server calls succeed; a test overrides just the calls it
 * is about. Using satisfies checks the shape while keeping the mock types, so call assertions
 * still compile.
 */
function fakeAuth(overrides: Partial<AuthRepository> = {}) {
  return {
    otpResendRemaining: jest.fn(async () => 0),
    otpExpiryRemaining: jest.fn(async () => 0),
    verifyOtp: jest.fn(async () => undefined),
    resendOtp: jest.fn(async () => ({ expiresInSeconds: 300, resendAvailableInSeconds: 60 })),
    ...overrides,
  } satisfies Partial<AuthRepository>;
}

async function open(auth: Partial<AuthRepository>, resendSeconds = 60, phone = PHONE) {
  const view = renderWithAuth(
    <OtpScreen phone={phone} resendSeconds={resendSeconds} expiresSeconds={300} />,
    auth,
  );
  // Without this flush the assertions would run before the stored values replace the route's.
  await act(async () => {}); // the stored window is read
  return view;
}

/** Whether the code field could take each focus request: a disabled field cannot. */
function recordFocus() {
  const editableAtFocus: boolean[] = [];
  // Has to be a regular function, because it reads the props of the field being focused through
  // this. Replacing the prototype's method catches the request whichever instance makes it.
  const spy = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
    this: TextInput,
  ) {
    editableAtFocus.push(this.props.editable !== false);
  });
  return { editableAtFocus, restore: () => spy.mockRestore() };
}

const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));
/**
 * Matched by its first word, because the rest of the label changes with the countdown.
 */
const resendButton = () => screen.getByRole('button', { name: /^Resend/ });
const isDisabled = (button: ReturnType<typeof screen.getByRole>) =>
  button.props.accessibilityState?.disabled === true;

describe('OtpScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 754 s is 12 full minutes and 34 s; zero and negative waits both read as ready.
  it.each([
    [60, 'Resend in 01:00'],
    [5, 'Resend in 00:05'],
    [754, 'Resend in 12:34'],
    [0, 'Resend code'],
    [-3, 'Resend code'],
  ])('labels a wait of %i s "%s"', (seconds, label) => {
    expect(_resendLabel(seconds)).toBe(label);
  });

  // Spaces around the phone are dropped before measuring, and the seven-character text is too
  // short to be masked.
  it.each([
    ['+254712345678', '+2547•••678'],
    ['  +254712345678 ', '+2547•••678'],
    ['0712345', '0712345'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(_maskedPhone(phone)).toBe(masked);
  });

  it('continues the stored wait for the same phone and counts down to "Resend code"', async () => {
    // Answers 3 only for the expected phone, so a lookup with another value would leave the
    // route's 60 s on screen.
    const auth = fakeAuth({
      otpResendRemaining: jest.fn(async (p: string) => (p === PHONE ? 3 : 0)),
    });
    await open(auth);
    expect(screen.getByText('Resend in 00:03')).toBeTruthy();
    expect(isDisabled(resendButton())).toBe(true);
    await tick(1);
    expect(screen.getByText('Resend in 00:02')).toBeTruthy();
    // Runs longer than the 2 s left, which also shows that the countdown stops at zero.
    await tick(5);
    expect(screen.getByText('Resend code')).toBeTruthy();
    expect(isDisabled(resendButton())).toBe(false);
    expect(auth.otpResendRemaining).toHaveBeenCalledWith(PHONE);
  });

  // Each stored value replaces the route's only when above zero. The route gives 60 s and 300 s,
  // hence 01:00 and 5 minutes; a stored 121 s is rounded up to 3 minutes.
  it.each([
    ['nothing is stored for the phone', 0, 0, 'Resend in 01:00', 5],
    ['the stored window runs', 42, 121, 'Resend in 00:42', 3],
    ['only the stored lifetime has run out', 42, 0, 'Resend in 00:42', 5],
  ])('opens with the stored window when %s', async (_name, resend, expiry, label, minutes) => {
    const auth = fakeAuth({
      otpResendRemaining: jest.fn(async () => resend),
      otpExpiryRemaining: jest.fn(async () => expiry),
    });
    await open(auth, 60, '+254700000000');
    expect(screen.getByText(label)).toBeTruthy();
    expect(
      screen.getByText(
        `Enter the 6-digit code sent to +2547•••000. The code expires in ${minutes} minutes.`,
      ),
    ).toBeTruthy();
    expect(auth.otpExpiryRemaining).toHaveBeenCalledWith('+254700000000');
  });

  it('offers the code field to one-time-code autofill and focuses it on opening', async () => {
    await open(fakeAuth());
    const field = screen.getByLabelText('Verification code');
    expect(field.props).toMatchObject({
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
      autoFocus: true,
      placeholder: '000000',
      keyboardType: 'number-pad',
    });
  });

  // The wait of 2000 s is cut to 900, shown as 15:00, and the lifetime of 10 s is raised to 30,
  // which rounds up to 1 minute.
  it('clamps an answered resend wait and lifetime', async () => {
    const auth = fakeAuth({
      resendOtp: jest.fn(async () => ({ expiresInSeconds: 10, resendAvailableInSeconds: 2000 })),
    });
    await open(auth, 0);
    await act(async () => fireEvent.press(resendButton()));

    expect(auth.resendOtp).toHaveBeenCalledWith(PHONE);
    expect(screen.getByText('Resend in 15:00')).toBeTruthy();
    expect(
      screen.getByText(
        'Enter the 6-digit code sent to +2547•••678. The code expires in 1 minutes.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('A new verification code was sent.')).toBeTruthy();
  });

  // Minutes are rounded up, so the lower bound shows only where it lifts a lifetime under one
  // second (0 s would read "0 minutes"); 901 s would read 16.
  it.each([
    [-5, 1],
    [0, 1],
    [10, 1],
    [30, 1],
    [61, 2],
    [900, 15],
    [901, 15],
    [5000, 15],
  ])('an answered lifetime of %i s reads as %i minutes', async (answered, minutes) => {
    const auth = fakeAuth({
      resendOtp: jest.fn(async () => ({
        expiresInSeconds: answered,
        resendAvailableInSeconds: 60,
      })),
    });
    await open(auth, 0);
    await act(async () => fireEvent.press(resendButton()));
    expect(
      screen.getByText(
        `Enter the 6-digit code sent to +2547•••678. The code expires in ${minutes} minutes.`,
      ),
    ).toBeTruthy();
  });

  // Covers both ends of the allowed wait: -1 is raised to 0, so the button is ready at once, and
  // 901 is lowered to 900.
  it.each([
    [-1, 'Resend code'],
    [0, 'Resend code'],
    [899, 'Resend in 14:59'],
    [900, 'Resend in 15:00'],
    [901, 'Resend in 15:00'],
  ])('an answered resend wait of %i s shows "%s"', async (answered, label) => {
    const auth = fakeAuth({
      resendOtp: jest.fn(async () => ({
        expiresInSeconds: 300,
        resendAvailableInSeconds: answered,
      })),
    });
    await open(auth, 0);
    await act(async () => fireEvent.press(resendButton()));
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('empties the field after a resend and focuses it once it is editable again', async () => {
    const focus = recordFocus();
    try {
      // Keeps the resend pending, so the disabled field can be observed before the answer arrives.
      const pending = deferred<{ expiresInSeconds: number; resendAvailableInSeconds: number }>();
      const auth = fakeAuth({ resendOtp: jest.fn(() => pending.promise) });
      await open(auth, 0);
      fireEvent.changeText(screen.getByLabelText('Verification code'), '12');
      await act(async () => fireEvent.press(resendButton()));
      expect(screen.getByLabelText('Verification code').props.editable).toBe(false);
      // Forgets earlier focus requests, so the final check covers only what follows the answer.
      focus.editableAtFocus.length = 0;

      await act(async () =>
        pending.resolve({ expiresInSeconds: 300, resendAvailableInSeconds: 60 }),
      );
      expect(screen.getByLabelText('Verification code').props.value).toBe('');
      // Exactly one request, made when the field was editable; a request made while the resend was
      // still pending would have recorded false.
      expect(focus.editableAtFocus).toEqual([true]);
    } finally {
      focus.restore();
    }
  });

  // 7200 s is capped at one hour, a numeric text is parsed and 42.9 is truncated. Text that is no
  // number, or details that are no object, leave the wait at 0 and the button ready.
  it.each([
    [{ retryAfterSeconds: 7200 }, 'Resend in 60:00'],
    [{ retryAfterSeconds: '30' }, 'Resend in 00:30'],
    [{ resendAvailableInSeconds: 42.9 }, 'Resend in 00:42'],
    [{ retryAfterSeconds: 'soon' }, 'Resend code'],
    ['30', 'Resend code'],
  ])('a refused resend with details %j shows the message and "%s"', async (details, label) => {
    const auth = fakeAuth({
      resendOtp: jest.fn(async () => {
        throw new ApiException('OTP_RESEND_TOO_SOON', 'Please wait before asking again.', details);
      }),
    });
    await open(auth, 0);
    await act(async () => fireEvent.press(resendButton()));
    expect(screen.getByText('Please wait before asking again.')).toBeTruthy();
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Five digits are refused on the device, so the repository must not be called.
  it('checks for six digits before calling the server and returns the focus to the field', async () => {
    const focus = recordFocus();
    try {
      const auth = fakeAuth();
      await open(auth);
      fireEvent.changeText(screen.getByLabelText('Verification code'), '12345');
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' })),
      );
      expect(screen.getByText('Enter the complete 6-digit verification code.')).toBeTruthy();
      expect(auth.verifyOtp).not.toHaveBeenCalled();
      expect(focus.editableAtFocus).toEqual([true]);
    } finally {
      focus.restore();
    }
  });

  it('locks its controls while verifying and shows a white spinner', async () => {
    // Verification is held open so that the locked controls can be inspected while it runs.
    const pending = deferred<void>();
    const auth = fakeAuth({ verifyOtp: jest.fn(() => pending.promise) });
    const { go } = await open(auth, 0);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '123456');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' })),
    );
    for (const name of ['Verify & Continue', 'Back', 'Resend code', 'Use a different phone number'])
      expect(isDisabled(screen.getByRole('button', { name }))).toBe(true);
    expect(screen.getByLabelText('Verification code').props.editable).toBe(false);
    expect(screen.UNSAFE_getByType(Spinner).props.color).toBe(palette.white);
    // Submitting from the keyboard is the second way into verification; it must not start another
    // call while the first is pending.
    fireEvent(screen.getByLabelText('Verification code'), 'submitEditing');
    expect(auth.verifyOtp).toHaveBeenCalledTimes(1);

    await act(async () => pending.resolve());
    expect(go).toHaveBeenCalledWith('/startup');
  });

  it('keeps only six digits of a pasted code, verifies it and opens startup', async () => {
    const auth = fakeAuth();
    const { go } = await open(auth);
    // Non-digits go first, giving 1234567, and only then is the text cut to six. Cutting first
    // would have left too few digits.
    fireEvent.changeText(screen.getByLabelText('Verification code'), ' 123 456 7');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' })),
    );
    expect(auth.verifyOtp).toHaveBeenCalledWith(PHONE, '123456');
    expect(go).toHaveBeenCalledWith('/startup');
  });

  // A refusal must leave the user on this screen, with the server's own wording shown and no
  // navigation.
  it("shows the server's message when the code is wrong and stays", async () => {
    const auth = fakeAuth({
      verifyOtp: jest.fn(async () => {
        throw new ApiException('OTP_INVALID', 'The verification code is incorrect.');
      }),
    });
    const { go } = await open(auth);
    fireEvent.changeText(screen.getByLabelText('Verification code'), '000000');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' })),
    );
    expect(screen.getByText('The verification code is incorrect.')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });
});
