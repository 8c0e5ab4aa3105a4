/** How the update check answers: as the platform routes do, or one of the gate's branches. */
export type DemoUpdateScenario = 'live' | 'optional' | 'forced' | 'failing';

/** Switches the end-to-end tests flip to reach each branch of the start-up gate. */
export interface DemoScenario {
  update: DemoUpdateScenario;
  /** The profile read fails with a server error, so a stored session cannot be restored. */
  profileOutage: boolean;
  /** Holds every update-check reply this long, so the start-up page can be seen. */
  updateDelayMs: number;
  /** The market lists this many more ads (copies of the other sellers' ads), to measure long lists. */
  bulkMarketAds?: number;
  /** Recipient lookups answer that the user must bind and verify a phone first. */
  lookupNeedsVerifiedPhone?: boolean;
  /** The demo account holds this many more orders (listed only), to page through and to measure. */
  bulkOrders?: number;
  /** The demo account's statement lists this many more (older) entries, to measure long lists. */
  bulkLedgerEntries?: number;
  /**
   * How long a released order waits for the buyer's confirmation before the backend completes
   * it; the confirmation window of a real backend when unset.
   */
  releaseConfirmMs?: number;
  /** The update check says SMS codes are not offered (the "暂未开放" states); offered when unset. */
  smsVerificationAvailable?: boolean;
  /** Likewise for e-mail codes. */
  emailVerificationAvailable?: boolean;
}

/** The name of every switch `setScenario` takes (the README lists them; a switch left out here fails to compile). */
export const DEMO_SCENARIO_SWITCHES = Object.keys({
  update: true,
  profileOutage: true,
  updateDelayMs: true,
  bulkMarketAds: true,
  lookupNeedsVerifiedPhone: true,
  bulkOrders: true,
  bulkLedgerEntries: true,
  releaseConfirmMs: true,
  smsVerificationAvailable: true,
  emailVerificationAvailable: true,
} satisfies Record<keyof DemoScenario, true>);

/** The switches a page starts with unless it asks for others: none on. */
export const defaultDemoScenario = (): DemoScenario => ({ update: 'live', profileOutage: false, updateDelayMs: 0 });

/** The address switch that turns verification channels off: `?demo_verification=sms_off|email_off|off`. */
export const DEMO_VERIFICATION_PARAMETER = 'demo_verification';

/** The switches the page's address asks for. */
export function scenarioFromAddress(search: string): Partial<DemoScenario> {
  const verification = new URLSearchParams(search).get(DEMO_VERIFICATION_PARAMETER);
  if (verification === 'off') return { smsVerificationAvailable: false, emailVerificationAvailable: false };
  if (verification === 'sms_off') return { smsVerificationAvailable: false };
  if (verification === 'email_off') return { emailVerificationAvailable: false };
  return {};
}

/** What the update check says of the verification channels in a scenario. */
export const verificationAvailability = (scenario: Partial<DemoScenario>) => ({
  sms_verification_available: scenario.smsVerificationAvailable ?? true,
  email_verification_available: scenario.emailVerificationAvailable ?? true,
});
