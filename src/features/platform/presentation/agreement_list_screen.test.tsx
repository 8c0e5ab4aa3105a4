/*
 * Renders the agreement list over a demo repository and follows it from the first load to the
 * agreement page and back. The open helper also spies on getAgreements, so that a test can count
 * the loads or make one of them fail.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { openTermsScreen } from '../../auth/presentation/terms_screen_opener';
import { signedInDemoRepository } from '../../../test/demo_repository';
import { renderApp } from '../../../test/render';
import { AgreementListScreen } from './agreement_list_screen';

// Preloaded once so that a tap on a row does not have to wait for the agreement page to load.
beforeAll(() => openTermsScreen.preload());

function open() {
  const repository = signedInDemoRepository();
  // The spy still calls through to the demo data unless a test overrides a call.
  const load = vi.spyOn(repository, 'getAgreements');
  return { ...renderApp(<AgreementListScreen repository={repository} />), repository, load };
}

const row = (id: string) => screen.getByTestId(`agreement_${id}`);

describe('AgreementListScreen', () => {
  it('lists the agreements in the server’s order with their version and state', async () => {
    open();
    await screen.findByTestId('agreement_list');
    // The pattern leaves out agreement_list and the screen's own id. textContent joins title and
    // subtitle without a gap, hence '用户服务协议版本 2026.01'.
    expect(screen.getAllByTestId(/^agreement_agr-/).map((r) => r.textContent)).toEqual([
      '用户服务协议版本 2026.01 · 已确认',
      '隐私政策版本 2026.01 · 待确认',
      expect.stringMatching(/^.+版本 .+ · 待确认$/),
    ]);
  });

  it('an agreement confirmed on its page reads 已确认 after going back', async () => {
    const { user, navigator, load } = open();
    await screen.findByTestId('agreement_list');
    await user.click(row('agr-privacy-2026-01'));
    await user.click(await screen.findByTestId('agreement_accept'));
    await screen.findByTestId('app_center_toast');
    act(() => navigator.pop());
    await waitFor(() => expect(row('agr-privacy-2026-01')).toHaveTextContent('版本 2026.01 · 已确认'));
    // One load on opening and one on the way back.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a failed reload on the way back keeps the list and shows no error', async () => {
    const { user, navigator, load } = open();
    await screen.findByTestId('agreement_list');
    // Set after the first load has finished, so the failure hits the reload.
    load.mockRejectedValueOnce(new TypeError('offline'));
    await user.click(row('agr-privacy-2026-01'));
    await screen.findByTestId('terms_screen');
    act(() => navigator.pop());
    // Without waiting for the second load, the checks below could pass before the failure had
    // happened.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(row('agr-privacy-2026-01')).toHaveTextContent('待确认');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
