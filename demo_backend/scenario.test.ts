/*
 * Checks that the verification switch in a page's address reaches the update check's reply: each
 * query string becomes a scenario, goes through the start-up routes, and the two channel flags are
 * read back from the body.
 */
import { describe, expect, it } from 'vitest';
import { scenarioFromAddress, defaultDemoScenario } from './scenario';
import { startupReply } from './startup_routes';

const API = 'https://api.korvesta.example';

async function channelsFor(search: string) {
  const request = new Request(`${API}/api/v1/platform/app-update?platform=android&current_version=1.0.0`);
  // The address's switches are spread last, so they win over the defaults.
  const reply = await startupReply(request, API, { ...defaultDemoScenario(), ...scenarioFromAddress(search) });
  const body = reply?.body as Record<string, unknown>;
  return [body.sms_verification_available, body.email_verification_available];
}

describe('the verification switch of the address', () => {
  it.each([
    ['', [true, true]],
    ['?demo_verification=sms_off', [false, true]],
    ['?demo_verification=email_off', [true, false]],
    ['?demo_verification=off', [false, false]],
    ['?demo_verification=nonsense', [true, true]],
  ])('%s: the update check offers sms and e-mail codes as %j', async (search, channels) => {
    expect(await channelsFor(search)).toEqual(channels);
  });
});
