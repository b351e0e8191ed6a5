/*
 * Checks how `PhoneScreenState` behaves when requests overlap or outlive the page. `setUp` fakes
 * the repository, the social client and navigation, and its request mocks stay pending until
 * `answer` is called, so a test can close the page or start a second request in between.
 */
import { PhoneScreenState } from './PhoneScreenState';

function setUp() {
  // Replaced each time a `late` mock is called, so it settles the latest pending request.
  let answer: () => void = () => undefined;
  const late = <T>(value: T) =>
    jest.fn(() => new Promise<T>((resolve) => (answer = () => resolve(value))));
  const deps = {
    auth: {
      requestOtp: late(undefined),
      requestSocialOtp: late(undefined),
      startSocialLogin: late({
        linked: true,
        phone: '+254712345678',
        provider: 'GOOGLE',
        socialToken: 't',
      }),
      pendingSocialToken: jest.fn(async () => null),
      pendingSocialProvider: jest.fn(async () => null),
      clearPendingSocial: jest.fn(async () => undefined),
    },
    social: {
      google: jest.fn(async () => ({ idToken: 'id', nonce: 'n' })),
      apple: jest.fn(async () => ({ idToken: 'id', nonce: 'n' })),
    },
    go: jest.fn(),
    paths: { otp: (phone: string) => `/otp/${phone}`, onboarding: '/onboarding' },
  };
  const state = new PhoneScreenState(deps as never);
  // Looks `answer` up when called; returning the variable itself would hand out the empty starting
  // function.
  return { state, deps, answer: () => answer() };
}

describe('PhoneScreenState', () => {
  it.each([
    ['a code request', (s: PhoneScreenState) => s.submit()],
    ['an identity step', (s: PhoneScreenState) => s.identityStep('GOOGLE')],
  ])('%s answered after the page closed neither navigates nor changes the page', async (_, run) => {
    const { state, deps, answer } = setUp();
    await state.start();
    const running = run(state);
    // Let the identity step get past the awaited `google` mock to `startSocialLogin`; before that
    // there is no pending request for `answer` to settle.
    await Promise.resolve();
    await Promise.resolve();
    const shown = state.getSnapshot();
    state.close();
    answer();
    await running;
    expect(deps.go).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toBe(shown);
  });

  it('a second request while one runs is refused', async () => {
    const { state, deps, answer } = setUp();
    const first = state.submit();
    // Refused because `submit` has already set `busy` before its first await.
    void state.identityStep('APPLE');
    void state.submit();
    answer();
    await first;
    expect(deps.auth.requestOtp).toHaveBeenCalledTimes(1);
    expect(deps.social.apple).not.toHaveBeenCalled();
    expect(deps.go).toHaveBeenCalledWith('/otp/+254');
  });
});
