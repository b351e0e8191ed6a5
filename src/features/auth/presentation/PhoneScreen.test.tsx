/*
 * Drives the phone screen through its rendered controls, with a fake auth repository and a real
 * social client on top of a fake sign-in platform. Each test prepares the repository, renders
 * through `open`, presses or types inside `act`, and then checks three things: which repository
 * calls were made, what is on screen and which path was passed to `go`. Deferred promises hold a
 * request or the Google picker open, so that the locked state between a press and its answer can
 * be examined.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator as Spinner } from 'react-native';

import { ApiException } from '@/core/network/ApiException';
import { palette } from '@/core/theme/tokens';

import type { AuthRepository, SocialStartResult } from '../data/AuthRepository';
import { SocialSignInClient } from '../data/SocialSignInClient';
import type { SocialSignInPlatform } from '../data/socialSignInPlatform.types';
import { deferred, renderWithAuth } from './authTestKit';
import { PhoneScreen } from './PhoneScreen';

/**
 * Shared answer of both code requests and of the linked login. It shadows the global of the same
 * name, so `typeof window` further down means this object's type.
 */
const window = { expiresInSeconds: 300, resendAvailableInSeconds: 60 };

/**
 * A missing token or provider resolves to null, and a null token leaves the screen in plain mode.
 * The default login answer is an identity not yet linked, so pressing Google leads to social mode
 * unless a test overrides it. `satisfies` checks the shape but keeps the mock types, which is why
 * tests can still call `mockReturnValueOnce` on the result.
 */
function fakeAuth(stored: { token?: string; provider?: string } = {}) {
  return {
    pendingSocialToken: jest.fn(async () => stored.token ?? null),
    pendingSocialProvider: jest.fn(async () => stored.provider ?? null),
    clearPendingSocial: jest.fn(async () => undefined),
    requestOtp: jest.fn(async () => window),
    requestSocialOtp: jest.fn(async () => window),
    startSocialLogin: jest.fn(async (): Promise<SocialStartResult> => ({
      linked: false,
      provider: 'GOOGLE',
      socialToken: 'social-1',
      phone: undefined,
      otp: undefined,
    })),
  } satisfies Partial<AuthRepository>;
}

/**
 * Builds the factory that the screen takes as a prop. The `google` argument stands for the picker:
 * a string becomes the ID token, null means it was dismissed, and an unsettled promise keeps the
 * sign-in running.
 */
function socialClient(google: () => Promise<string | null>) {
  const platform: SocialSignInPlatform = {
    createGoogle: () => ({
      signIn: async () => {
        const token = await google();
        return token === null ? null : { authentication: async () => ({ idToken: token }) };
      },
    }),
    appleIdCredential: async () => ({ identityToken: 'apple-jwt' }),
  };
  return () => new SocialSignInClient({ platform });
}

/**
 * Has to be awaited before any assertion. The empty `act` lets the repository promises read by the
 * opening effect settle; without it a stored sign-in would not yet have switched the screen to
 * social mode.
 */
async function open(
  auth: Partial<AuthRepository>,
  google = async (): Promise<string | null> => 'google-jwt',
) {
  const view = renderWithAuth(<PhoneScreen createSocialClient={socialClient(google)} />, auth);
  await act(async () => {}); // the pending social sign-in is read
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the state exposed to assistive technology. An element without an accessibility state
 * counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) =>
  element.props.accessibilityState?.disabled === true;

describe('PhoneScreen', () => {
  it('sends the phone exactly as typed and opens the code screen with it encoded', async () => {
    const auth = fakeAuth();
    const { go } = await open(auth);
    expect(screen.getByDisplayValue('+254')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Phone number'), '+254 712 345 678');
    await act(async () => fireEvent.press(button('Continue')));
    expect(auth.requestOtp).toHaveBeenCalledWith('+254 712 345 678');
    // The plus sign becomes %2B and each space %20. Left bare, a plus in a query is commonly read
    // back as a space.
    expect(go).toHaveBeenCalledWith('/auth/otp?phone=%2B254%20712%20345%20678');
  });

  it('locks every control while a code request runs and shows its failure after', async () => {
    const auth = fakeAuth();
    // Left unsettled on purpose, so the assertions run while the request is still in flight.
    const pending = deferred<typeof window>();
    auth.requestOtp.mockReturnValueOnce(pending.promise);
    const { go } = await open(auth);

    await act(async () => fireEvent.press(button('Continue')));
    for (const name of ['Continue', 'Back', 'Google', 'Apple'])
      expect(isDisabled(button(name))).toBe(true);
    expect(screen.getByLabelText('Phone number').props.editable).toBe(false);
    expect(screen.UNSAFE_getByType(Spinner).props.color).toBe(palette.white);
    // The second press comes while the first request is pending, so the call count has to stay at
    // one.
    fireEvent.press(button('Continue'));
    expect(auth.requestOtp).toHaveBeenCalledTimes(1);

    // Rejecting inside `act` lets the error text and the unlocking render before they are checked.
    await act(async () =>
      pending.reject(new ApiException('VALIDATION_ERROR', 'Enter a valid Kenyan phone number.')),
    );
    expect(screen.getByText('Enter a valid Kenyan phone number.')).toBeTruthy();
    expect(isDisabled(button('Continue'))).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  it('opens in social mode from a pending sign-in stored earlier, and leaves it on request', async () => {
    // A stored token alone turns social mode on; the provider only picks the name in the texts,
    // here Apple.
    const auth = fakeAuth({ token: 'social-1', provider: 'APPLE' });
    await open(auth);
    expect(screen.getByText('Apple verified — confirm your Tovra phone number')).toBeTruthy();
    expect(
      screen.getByText('SMS verification remains mandatory after Apple sign-in.'),
    ).toBeTruthy();
    // The provider buttons belong to plain mode, so they must be gone once an identity is pending.
    expect(screen.queryByRole('button', { name: 'Google' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Tovra mobile number'), '+254712345678');
    await act(async () => fireEvent.press(button('Send SMS code')));
    expect(auth.requestSocialOtp).toHaveBeenCalledWith('+254712345678');
    expect(auth.requestOtp).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(button('Use phone number without social sign-in')));
    expect(auth.clearPendingSocial).toHaveBeenCalled();
    expect(screen.getByText('Login to continue')).toBeTruthy();
    expect(button('Continue')).toBeTruthy();
  });

  it('locks the screen during the identity step, then turns to social mode for a new identity', async () => {
    const auth = fakeAuth();
    const picker = deferred<string | null>();
    await open(auth, () => picker.promise);

    // The picker has not answered yet, so the whole form is locked although no repository login
    // call has been made.
    await act(async () => fireEvent.press(button('Google')));
    for (const name of ['Continue', 'Back', 'Google', 'Apple'])
      expect(isDisabled(button(name))).toBe(true);
    expect(screen.getByLabelText('Phone number').props.editable).toBe(false);
    // Both provider buttons are disabled, but only the pressed one shows a spinner.
    expect(within(button('Google')).getByLabelText('Loading')).toBeTruthy();
    expect(within(button('Apple')).queryByLabelText('Loading')).toBeNull();

    await act(async () => picker.resolve('google-jwt'));
    // The third argument is the credential's nonce, which is null for this Google sign-in.
    expect(auth.startSocialLogin).toHaveBeenCalledWith('google-jwt', 'GOOGLE', null);
    expect(
      screen.getByText(
        'Google identity verified. Tovra will now send an SMS OTP to this phone before the account is linked and login is completed.',
      ),
    ).toBeTruthy();
  });

  it('goes straight to the code screen of a linked account', async () => {
    const auth = fakeAuth();
    // `linked` together with a phone is what sends the screen on without asking for a number.
    auth.startSocialLogin.mockResolvedValueOnce({
      linked: true,
      provider: 'GOOGLE',
      socialToken: 'social-1',
      phone: '+254712345678',
      otp: window,
    });
    const { go } = await open(auth);
    await act(async () => fireEvent.press(button('Google')));
    // The path carries the phone from the login answer, not the "+254" still standing in the
    // field.
    expect(go).toHaveBeenCalledWith('/auth/otp?phone=%2B254712345678');
  });

  it('shows a cancelled picker as an error and stays in plain mode', async () => {
    const auth = fakeAuth();
    // A null from the picker has to end as an error before the repository is asked to log in.
    await open(auth, async () => null);
    await act(async () => fireEvent.press(button('Google')));
    expect(screen.getByText('Google sign-in was cancelled.')).toBeTruthy();
    expect(auth.startSocialLogin).not.toHaveBeenCalled();
    // The lock must be released after a failure, or the user could not try again.
    expect(isDisabled(button('Google'))).toBe(false);
  });

  it('clears the pending sign-in when going back', async () => {
    const auth = fakeAuth({ token: 'social-1', provider: 'GOOGLE' });
    const { go } = await open(auth);
    await act(async () => fireEvent.press(button('Back')));
    expect(auth.clearPendingSocial).toHaveBeenCalled();
    expect(go).toHaveBeenCalledWith('/onboarding');
  });
});
