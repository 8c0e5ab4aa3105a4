import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { Unsubscribe } from '../sync/event_stream';

export interface VerificationCapabilityFlags {
  readonly smsVerificationAvailable: boolean;
  readonly emailVerificationAvailable: boolean;
}

const UNAVAILABLE: VerificationCapabilityFlags = Object.freeze({
  smsVerificationAvailable: false,
  emailVerificationAvailable: false,
});

/**
 * Whether the backend offers SMS and e-mail verification. Every update check sets it; a failed
 * check switches both off, so a backend that cannot be reached never leaves code options on.
 */
export class VerificationCapabilityController {
  private flags: VerificationCapabilityFlags;
  private readonly listeners = new Set<() => void>();

  constructor({ smsVerificationAvailable, emailVerificationAvailable }: VerificationCapabilityFlags = UNAVAILABLE) {
    this.flags = Object.freeze({ smsVerificationAvailable, emailVerificationAvailable });
  }

  get smsVerificationAvailable(): boolean {
    return this.flags.smsVerificationAvailable;
  }

  get emailVerificationAvailable(): boolean {
    return this.flags.emailVerificationAvailable;
  }

  /** An immutable snapshot that changes identity only when a flag changes. */
  readonly getSnapshot = (): VerificationCapabilityFlags => this.flags;

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stores both flags and notifies once, only when one of them changed. */
  update({ emailVerificationAvailable, smsVerificationAvailable }: VerificationCapabilityFlags): void {
    if (
      emailVerificationAvailable === this.flags.emailVerificationAvailable &&
      smsVerificationAvailable === this.flags.smsVerificationAvailable
    ) {
      return;
    }
    this.flags = Object.freeze({ smsVerificationAvailable, emailVerificationAvailable });
    for (const listener of [...this.listeners]) listener();
  }

  failClosed(): void {
    this.update(UNAVAILABLE);
  }
}

const VerificationCapabilityContext = createContext<VerificationCapabilityController | null>(null);

export function VerificationCapabilityScope({
  controller,
  children,
}: {
  readonly controller: VerificationCapabilityController;
  readonly children: ReactNode;
}) {
  return <VerificationCapabilityContext.Provider value={controller}>{children}</VerificationCapabilityContext.Provider>;
}

const noSubscription = (): Unsubscribe => () => undefined;
const unavailable = () => UNAVAILABLE;

/** The nearest scope's controller, re-rendering the caller on every change; undefined without a scope. */
export function useVerificationCapabilityMaybe(): VerificationCapabilityController | undefined {
  const controller = useContext(VerificationCapabilityContext);
  useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getSnapshot ?? unavailable);
  return controller ?? undefined;
}

/**
 * The current flags: the scope's when there is one, else the flags the reader was handed,
 * else both unavailable.
 */
export function useVerificationCapability(fallback?: VerificationCapabilityFlags): VerificationCapabilityFlags {
  const controller = useContext(VerificationCapabilityContext);
  const flags = useSyncExternalStore(controller?.subscribe ?? noSubscription, controller?.getSnapshot ?? unavailable);
  return controller ? flags : (fallback ?? UNAVAILABLE);
}
