/*
 * Checks that the deferred repository forwards calls unchanged, creates its target once and lets
 * errors through. One table of calls drives both the fake repository, which has a method per row,
 * and the parameterised test, which makes each call through the wrapper. The fake answers with the
 * method name and joined arguments, so a call sent to the wrong method shows up in the result.
 */
import type { AuthRepository } from './AuthRepository';
import { DeferredAuthRepository, type AuthCalls } from './authRepositoryProvider';

/**
 * A union of [name, arguments] pairs, so the compiler checks each row's arguments against the
 * method it names.
 */
type Call = { [K in keyof AuthCalls]: [K, Parameters<AuthCalls[K]>] }[keyof AuthCalls];

// Every operation, with arguments that tell them apart.
const CALLS: Call[] = [
  ['requestOtp', ['+254700000001']],
  ['resendOtp', ['+254700000002']],
  ['verifyOtp', ['+254700000003', '123456']],
  ['startSocialLogin', ['id-token', 'google', 'nonce']],
  ['requestSocialOtp', ['+254700000004']],
  ['me', []],
  ['logoutLocal', []],
  ['otpResendRemaining', ['+254700000005']],
  ['otpExpiryRemaining', ['+254700000006']],
  ['pendingSocialToken', []],
  ['pendingSocialProvider', []],
  ['clearOtpWindow', []],
  ['clearPendingSocial', []],
];

/** A repository that answers each call with its name and arguments. */
function echoingRepository() {
  // Keeps the arguments as an array, since the joined text cannot tell an absent argument from an
  // empty one.
  const seen: unknown[][] = [];
  const repository = Object.fromEntries(
    CALLS.map(([name]) => [
      name,
      (...args: unknown[]) => {
        seen.push([name, ...args]);
        return Promise.resolve(`${name}(${args.join(',')})`);
      },
    ]),
  ) as unknown as AuthRepository;
  return { repository, seen };
}

describe('DeferredAuthRepository', () => {
  it.each(CALLS)('passes %s and its arguments to the loaded repository', async (name, args) => {
    const { repository, seen } = echoingRepository();
    const deferred = new DeferredAuthRepository(() => Promise.resolve(repository));
    // The cast is needed because `name` may be any method, and their parameter lists differ.
    const call = deferred[name] as (...a: unknown[]) => Promise<unknown>;

    // `apply` restores `this`, which the detached method needs to reach its repository.
    await expect(call.apply(deferred, args)).resolves.toBe(`${name}(${args.join(',')})`);
    expect(seen).toEqual([[name, ...args]]);
  });

  it('makes one repository for all calls, and loads again after a failed load', async () => {
    const { repository } = echoingRepository();
    const create = jest
      .fn<Promise<AuthRepository>, []>()
      .mockRejectedValueOnce(new Error('chunk lost'))
      .mockResolvedValue(repository);
    const deferred = new DeferredAuthRepository(create);

    await expect(deferred.me()).rejects.toThrow('chunk lost');
    await expect(deferred.me()).resolves.toBe('me()');
    await expect(deferred.clearOtpWindow()).resolves.toBe('clearOtpWindow()');
    await Promise.all([deferred.pendingSocialToken(), deferred.requestOtp('+254700000001')]);
    // The first me() used up the failing creation; the second creation served the four calls after
    // it.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('passes on a failure of the call itself', async () => {
    const { repository } = echoingRepository();
    repository.verifyOtp = () => Promise.reject(new Error('wrong code'));
    const deferred = new DeferredAuthRepository(() => Promise.resolve(repository));

    await expect(deferred.verifyOtp('+254700000003', '000000')).rejects.toThrow('wrong code');
  });
});
