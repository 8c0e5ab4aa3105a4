/*
 * Exercises the controller without a DOM, mostly where replies and user actions overlap: flags
 * changed during a request, repeated presses, a late agreement reply and a closed page. Each test
 * builds its own controller through `setup`, orders the replies with promises it settles by hand,
 * and reads the snapshot and the stubs' calls. Checks made right after a press need the flows'
 * code to be loaded already, since only then does a flow start in the same task.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AgreementModel } from '../../platform/domain/agreement_models';
import type { CaptchaProofModel } from '../domain/models/sign_in_models';
import { AuthScreenController, type AuthScreenRepository } from './auth_screen_controller';

/** A promise the test settles by hand. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns;
  // the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer task runs after the pending microtasks, so replies that are already resolved have been
 * handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const PROOF: CaptchaProofModel = { challengeId: 'cap-1', selectedIndexes: [1, 2, 3] };

function agreement(version: string): AgreementModel {
  // The version goes into the id and the hash too, so agreements of different versions differ in
  // all three.
  return {
    id: `agr-${version}`,
    version,
    title: '用户服务协议',
    effectiveAt: new Date('2026-01-01T00:00:00Z'),
    content: '第一条',
    contentSha256: `sha-${version}`,
  } as AgreementModel;
}

function smsChallenge(id: string) {
  // `resendAfter` is above zero so that a press right after the reply falls into the resend wait.
  return { challengeId: id, expiresIn: 300, resendAfter: 60, maskedPhone: '138****1001' };
}

function setup() {
  const repository = {
    getCurrentAgreement: vi.fn(() => Promise.resolve(agreement('1'))),
    prepareLogin: vi.fn(() => Promise.resolve('ticket-1')),
    createPublicSmsChallenge: vi.fn(() => Promise.resolve(smsChallenge('sms-1'))),
  } as unknown as AuthScreenRepository & {
    getCurrentAgreement: ReturnType<typeof vi.fn>;
    prepareLogin: ReturnType<typeof vi.fn>;
    createPublicSmsChallenge: ReturnType<typeof vi.fn>;
  };
  // One entry per opened captcha: the length counts the requests that got that far, and the index
  // picks which one to solve.
  const captchas: ReturnType<typeof held<CaptchaProofModel | undefined>>[] = [];
  let keys = 0;
  const controller = new AuthScreenController(
    {
      repository,
      askCaptcha: () => {
        const next = held<CaptchaProofModel | undefined>();
        captchas.push(next);
        return next.promise;
      },
      askPaymentPassword: () => Promise.resolve(undefined),
      showBlacklistNotice: () => Promise.resolve(),
      finishAutofill: () => undefined,
      dropKeyboard: () => undefined,
      // One counter serves both prefixes. The constructor takes sms_1 and email_2, and each switch
      // of mode or method takes the next two.
      newRequestKey: (prefix) => `${prefix}_${++keys}`,
    },
    { onAuthenticated: vi.fn(), smsAvailable: true, emailAvailable: true },
  );
  // Holds the controller as the mounted page does, which also starts the first agreement load.
  const release = controller.retain();
  return { controller, repository, captchas, release };
}

function toPhoneLogin(controller: AuthScreenController) {
  // The mode goes first because switching it puts the method back to `account`.
  controller.setMode('login');
  controller.setMethod('phone');
  controller.editPhone('13800001001');
}

describe('AuthScreenController', () => {
  it('drops a code reply whose channel was switched off meanwhile and renews the key', async () => {
    const { controller, repository, captchas } = setup();
    toPhoneLogin(controller);
    const sending = controller.sendSmsCode();
    expect(controller.getSnapshot().sms.sending).toBe(true);
    // The captcha is still open here, so the flow meets the changed flag only after its wait.
    controller.updateHost({ onAuthenticated: vi.fn(), smsAvailable: false, emailAvailable: true });
    captchas[0]!.resolve(PROOF);
    await sending;
    expect(repository.createPublicSmsChallenge).not.toHaveBeenCalled();
    expect(controller.getSnapshot().sms).toMatchObject({ sending: false, challenge: undefined });

    controller.updateHost({ onAuthenticated: vi.fn(), smsAvailable: true, emailAvailable: true });
    const again = controller.sendSmsCode();
    captchas[1]!.resolve(PROOF);
    await again;
    // sms_5 was the key after the mode and method switches; the stale request left it behind.
    expect(repository.createPublicSmsChallenge).toHaveBeenCalledTimes(1);
    // The constructor and two switches used up 1 to 6, ending with sms_5 and email_6; the dropped
    // request renewed the SMS key to sms_7.
    expect(repository.createPublicSmsChallenge).toHaveBeenCalledWith(expect.objectContaining({ requestKey: 'sms_7' }));
  });

  it('a second press while a code request runs starts nothing', async () => {
    const { controller, captchas } = setup();
    toPhoneLogin(controller);
    const first = controller.sendSmsCode();
    void controller.sendSmsCode();
    expect(captchas).toHaveLength(1);
    captchas[0]!.resolve(PROOF);
    await first;
    expect(controller.getSnapshot().sms.challenge?.challengeId).toBe('sms-1');
    // During the resend wait the button's press does nothing either.
    void controller.sendSmsCode();
    expect(captchas).toHaveLength(1);
  });

  it('mode and method stay put while a request runs', async () => {
    const { controller, repository } = setup();
    const answer = held<string>();
    // The unanswered check keeps `submitting` true while the second press and both switches are
    // tried.
    repository.prepareLogin.mockReturnValueOnce(answer.promise);
    controller.setMode('login');
    controller.editUsername('demo2026');
    const checking = controller.prepareLogin();
    void controller.prepareLogin();
    controller.setMode('register');
    controller.setMethod('phone');
    expect(controller.getSnapshot()).toMatchObject({ mode: 'login', method: 'account', submitting: true });
    expect(repository.prepareLogin).toHaveBeenCalledTimes(1);
    answer.resolve('ticket-9');
    await checking;
    expect(controller.getSnapshot()).toMatchObject({ passwordStepActive: true, loginTicket: 'ticket-9', submitting: false });
  });

  it('an older agreement reply does not overwrite one remembered later', async () => {
    const { controller, repository } = setup();
    // Lets the load started by `setup` finish, leaving the held one as the only load under way.
    await settle();
    const slow = held<AgreementModel>();
    repository.getCurrentAgreement.mockReturnValueOnce(slow.promise);
    const loading = controller.loadServiceAgreement();
    // The first load was number 1 and the held one is 2; remembering raises the counter to 3, so
    // the reply carrying 2 is dropped.
    controller.rememberServiceAgreement(agreement('3'));
    slow.resolve(agreement('2'));
    await loading;
    expect(controller.getSnapshot().serviceAgreement?.version).toBe('3');
  });

  it('replies after the page closed change nothing and the timers stop', async () => {
    // `setTimeout` stays real because `settle` waits on it; faked, it would never fire here.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    try {
      const { controller, captchas, release } = setup();
      toPhoneLogin(controller);
      const sending = controller.sendSmsCode();
      captchas[0]!.resolve(PROOF);
      await sending;
      expect(vi.getTimerCount()).toBe(1);
      const before = controller.getSnapshot();
      release();
      // The close follows the release only after the current task, since a remount may still take
      // the hold up.
      await settle();
      expect(controller.isClosed).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
      controller.editPhone('13900000000');
      // Compared by identity: a closed controller returns before building a new state object.
      expect(controller.getSnapshot()).toBe(before);
    } finally {
      // Restores the real timers even when an expectation fails, so other tests don't inherit the
      // fake ones.
      vi.useRealTimers();
    }
  });
});
