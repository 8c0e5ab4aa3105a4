/*
 * Tests the holder of the SMS and e-mail flags, first by itself and then through components that
 * read it with the hook. A change made on the controller reaches a mounted reader through its
 * subscription, and the flags handed to the hook count only when no scope surrounds the reader.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  useVerificationCapability,
  VerificationCapabilityController,
  VerificationCapabilityScope,
} from './verification_capability';
import type { VerificationCapabilityFlags } from './verification_capability';

// Unmounts what a test rendered, so its text cannot be matched by the next test.
afterEach(cleanup);

const ON: VerificationCapabilityFlags = { smsVerificationAvailable: true, emailVerificationAvailable: true };

describe('VerificationCapabilityController', () => {
  it('starts with both off unless told otherwise', () => {
    const controller = new VerificationCapabilityController();
    expect([controller.smsVerificationAvailable, controller.emailVerificationAvailable]).toEqual([false, false]);
  });

  // Every row starts from SMS on, e-mail off. The first row repeats that and returns early without
  // notifying; the second flips only SMS and the third only e-mail, so a comparison that ignored
  // either flag would fail.
  it.each([
    { next: { smsVerificationAvailable: true, emailVerificationAvailable: false }, notifications: 0 },
    { next: { smsVerificationAvailable: false, emailVerificationAvailable: false }, notifications: 1 },
    { next: { smsVerificationAvailable: true, emailVerificationAvailable: true }, notifications: 1 },
  ])('update to $next notifies $notifications time(s) and holds the new flags', ({ next, notifications }) => {
    const controller = new VerificationCapabilityController({
      smsVerificationAvailable: true,
      emailVerificationAvailable: false,
    });
    const listener = vi.fn();
    // Subscribing does not call the listener, so the count covers `update` alone.
    controller.subscribe(listener);
    controller.update(next);
    expect(listener).toHaveBeenCalledTimes(notifications);
    expect({
      smsVerificationAvailable: controller.smsVerificationAvailable,
      emailVerificationAvailable: controller.emailVerificationAvailable,
    }).toEqual(next);
  });

  it('failClosed switches both off for every reader until the next successful check', () => {
    const controller = new VerificationCapabilityController(ON);
    function Reader() {
      // The fallback is both on, so reading "false" after `failClosed` proves that the scope's
      // flags win over it.
      const flags = useVerificationCapability(ON);
      return <p>{`sms ${flags.smsVerificationAvailable} email ${flags.emailVerificationAvailable}`}</p>;
    }
    render(
      <VerificationCapabilityScope controller={controller}>
        <Reader />
      </VerificationCapabilityScope>,
    );
    expect(screen.getByText('sms true email true')).toBeInTheDocument();

    // `act` lets the re-render triggered by the notification finish before the text is read.
    act(() => controller.failClosed());
    expect(screen.getByText('sms false email false')).toBeInTheDocument();

    act(() => controller.update({ smsVerificationAvailable: true, emailVerificationAvailable: false }));
    expect(screen.getByText('sms true email false')).toBeInTheDocument();
  });

  it.each([
    { fallback: undefined, shown: 'sms false email false' },
    { fallback: ON, shown: 'sms true email true' },
  ])('without a scope a reader sees its handed flags, else nothing available ($shown)', ({ fallback, shown }) => {
    // With no controller in context the hook subscribes to nothing and returns the fallback, or
    // both flags off when that is undefined.
    function Reader() {
      const flags = useVerificationCapability(fallback);
      return <p>{`sms ${flags.smsVerificationAvailable} email ${flags.emailVerificationAvailable}`}</p>;
    }
    render(<Reader />);
    expect(screen.getByText(shown)).toBeInTheDocument();
  });
});
