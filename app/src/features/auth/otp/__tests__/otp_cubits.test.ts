/** @jest-environment node */
import { AuthService } from '@/features/auth/auth_service';
import { AppException } from '@/core/errors';
import { OtpRequestCubit } from '../otp_request_cubit';
import { OtpRequestStatus } from '../otp_request_state';
import { formatCountdown, OtpTimerCubit } from '../otp_timer_cubit';
import { OtpVerificationCubit } from '../otp_verification_cubit';
import { OtpVerificationStatus } from '../otp_verification_state';

// The countdown tests switch to fake timers and the request tests replace `AuthService.sendOtp`;
// both are undone here so that the next test starts with the real clock and the real method.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('OtpTimerCubit', () => {
  test.each([
    [300, '05:00'],
    [61, '01:01'],
    [60, '01:00'],
    [59, '00:59'],
    [9, '00:09'],
    [0, '00:00'],
  ])('formatCountdown(%i) is %s', (seconds, text) => {
    // Minutes and seconds are each padded to two digits: 61 is 1 minute and 1 second, so "01:01",
    // and 9 still shows its empty minutes as "00:09".
    expect(formatCountdown(seconds)).toBe(text);
  });

  test('counts down once a second to "00:00", then stops its ticker', () => {
    jest.useFakeTimers();
    const timer = new OtpTimerCubit();
    const seen: string[] = [];
    timer.subscribe((s) => seen.push(s));
    timer.startCountdown();
    expect(timer.state).toBe('05:00');
    jest.advanceTimersByTime(1000);
    expect(timer.state).toBe('04:59');
    // One tick has already left 299 seconds, so 298 more leave exactly 1.
    jest.advanceTimersByTime(298_000);
    expect(timer.state).toBe('00:01');
    jest.advanceTimersByTime(1000);
    expect(timer.state).toBe('00:00');
    // One state for the start at "05:00" plus 300 ticks, from "04:59" down to "00:00".
    expect(seen).toHaveLength(301);
    // The tick that reaches zero leaves the interval running. It is the following tick that finds
    // nothing left and clears it, hence one more second before the timer count is read.
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
    timer.close();
  });

  test('a restart while running jumps back to 05:00 with a single ticker', () => {
    jest.useFakeTimers();
    const timer = new OtpTimerCubit();
    timer.startCountdown();
    jest.advanceTimersByTime(42_000);
    // 300 less 42 leaves 258 seconds, which is 4 minutes and 18 seconds.
    expect(timer.state).toBe('04:18');
    timer.startCountdown();
    expect(timer.state).toBe('05:00');
    // If the first interval survived the restart, both would take a second off the same counter
    // and the text would drop by two each second.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(timer.state).toBe('04:59');
    timer.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('OtpVerificationCubit', () => {
  test.each([
    ['123456', '123456', OtpVerificationStatus.correct, ''],
    ['123456', '123456 ', OtpVerificationStatus.notCorrect, 'Code incorrect'],
    ['12345', '012345', OtpVerificationStatus.notCorrect, 'Code incorrect'],
    ['123456', '654321', OtpVerificationStatus.notCorrect, 'Code incorrect'],
  ])('expected %j, typed %j', async (expected, typed, status, message) => {
    const cubit = new OtpVerificationCubit();
    // Both codes are compared as plain strings, so a trailing space or a lost leading zero makes
    // them differ.
    await cubit.verifyOtp(expected, typed);
    expect([cubit.state.status, cubit.state.message]).toEqual([status, message]);
  });

  test('a second identical wrong verdict is not signalled again', async () => {
    const cubit = new OtpVerificationCubit();
    const heard = jest.fn();
    cubit.subscribe(heard);
    await cubit.verifyOtp('111111', '222222');
    await cubit.verifyOtp('111111', '333333');
    // The typed codes differ but the verdicts carry the same status and message, so the second
    // state equals the first and subscribers are not called for it.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('OtpRequestCubit', () => {
  test.each([
    ['a disclosed code', 482913, 482913],
    ['a code sent by mail only', null, null],
  ])('%s: loading, then loaded with it', async (_name, answer, codeOtp) => {
    jest.spyOn(AuthService, 'sendOtp').mockResolvedValue(answer);
    const cubit = new OtpRequestCubit();
    const statuses: OtpRequestStatus[] = [];
    cubit.subscribe((s) => statuses.push(s.status));
    await cubit.sendOtp('a@b.fr');
    // A null answer is a success too: the code went out but was not disclosed, and the status
    // still ends at loaded.
    expect(statuses).toEqual([OtpRequestStatus.loading, OtpRequestStatus.loaded]);
    expect([cubit.state.codeOtp, cubit.state.errorMessage]).toEqual([codeOtp, '']);
    expect(AuthService.sendOtp).toHaveBeenCalledWith('a@b.fr');
  });

  test('a failure goes back to initial with its text less the first "Exception: ", and keeps the last code', async () => {
    // The first request succeeds so that there is a code to keep when the second one fails.
    const spy = jest.spyOn(AuthService, 'sendOtp').mockResolvedValueOnce(111111);
    const cubit = new OtpRequestCubit();
    await cubit.sendOtp('a@b.fr');
    spy.mockRejectedValueOnce(new AppException('refusé (Exception: détail)'));
    // The screen that asked reads a sentence for the customer, not the program's text.
    await expect(cubit.sendOtp('a@b.fr')).resolves.toEqual({ ok: false, reason: 'Une erreur est survenue. Veuillez réessayer.' });
    expect(cubit.state.status).toBe(OtpRequestStatus.initial);
    expect(cubit.state.errorMessage).toBe('refusé (Exception: détail)');
    expect(cubit.state.codeOtp).toBe(111111);

    // A new request clears the old failure text while it runs.
    let release: (v: number) => void = () => undefined;
    // The answer is held back until `release` is called, which leaves time to look at the state in
    // between.
    spy.mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const pending = cubit.sendOtp('a@b.fr');
    // The loading state is emitted before the first await inside `sendOtp`, so it can be read
    // without waiting for anything.
    expect([cubit.state.status, cubit.state.errorMessage]).toEqual([OtpRequestStatus.loading, '']);
    release(222222);
    await pending;
    expect(cubit.state.codeOtp).toBe(222222);
  });
});
