/*
 * Checks the topic list, the sheet a tap opens and the link addresses. Two tests tap through from
 * the list to the sheet, with a fake platform whose URL opener records addresses or fails on
 * request. The sheet's module is imported on demand, so they wait for it with `findByTestId`
 * before looking inside.
 */
import { screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { fakePlatformServices } from '../../../test/fake_platform_services';
import { renderApp } from '../../../test/render';
import { CRYPTO_TUTORIAL_LINKS } from './crypto_tutorial_links';
import { CryptoTutorialList, DEPOSIT_TUTORIALS, WITHDRAWAL_TUTORIALS } from './crypto_tutorials';

describe('CryptoTutorialList', () => {
  // Shown numbers start at 1 but test ids at 0, so "2、如何购买 USDT？" is found as
  // `deposit_tutorial_1`.
  it.each([
    [
      'deposit_tutorial',
      DEPOSIT_TUTORIALS,
      ['1、什么是 USDT？', '2、如何购买 USDT？', '3、公链协议是什么意思？', '4、充币多久能到账，如何查询？', '5、充币需要手续费吗？', '6、充币没到账要怎么处理？'],
    ],
    ['withdrawal_tutorial', WITHDRAWAL_TUTORIALS, ['1、什么是提币？']],
  ])('numbers the %s topics from 1 under 相关教程', (prefix, tutorials, lines) => {
    renderApp(<CryptoTutorialList tutorials={tutorials} keyPrefix={prefix} />);
    expect(screen.getByText('相关教程')).toBeInTheDocument();
    expect(lines.map((_, index) => screen.getByTestId(`${prefix}_${index}`).textContent)).toEqual(lines);
  });

  it('opens a topic in a sheet whose links go through the URL opener', async () => {
    const platform = fakePlatformServices();
    const { user } = renderApp(<CryptoTutorialList tutorials={DEPOSIT_TUTORIALS} keyPrefix="deposit_tutorial" />, { platform });
    await user.click(screen.getByTestId('deposit_tutorial_1'));
    // The sheet's test id holds the bare title; the number and the "？" are added only in the list.
    const sheet = await screen.findByTestId('crypto_tutorial_如何购买 USDT');
    expect(within(sheet).getByText('通过各大交易所购买：')).toBeInTheDocument();
    // The sheet draws its own rounded surface, with no drag handle over it.
    expect(screen.queryByTestId('sheet_drag_handle')).not.toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: CRYPTO_TUTORIAL_LINKS.okx }));
    expect(platform.urlOpener.opened).toEqual([`${CRYPTO_TUTORIAL_LINKS.okx}/`]);
    expect(screen.queryByText('链接暂时无法打开')).not.toBeInTheDocument();

    await user.click(within(sheet).getByRole('button', { name: '返回' }));
    expect(screen.queryByTestId('crypto_tutorial_如何购买 USDT')).not.toBeInTheDocument();
  });

  it('shows 链接暂时无法打开 and keeps the sheet when no app opens the link', async () => {
    const platform = fakePlatformServices();
    // Set before the tap so that the link's first opening already fails.
    platform.urlOpener.fail = true;
    const { user } = renderApp(<CryptoTutorialList tutorials={DEPOSIT_TUTORIALS} keyPrefix="deposit_tutorial" />, { platform });
    await user.click(screen.getByTestId('deposit_tutorial_3'));
    const sheet = await screen.findByTestId('crypto_tutorial_充币多久能到账，如何查询');
    await user.click(within(sheet).getByRole('button', { name: CRYPTO_TUTORIAL_LINKS.tronExplorer }));
    // The message appears only after the awaited opener has settled, so it is waited for.
    expect(await screen.findByText('链接暂时无法打开')).toBeInTheDocument();
    // `sheet` is the element found before the failure; finding it still attached shows that it was
    // neither closed nor replaced.
    expect(sheet).toBeInTheDocument();
  });

  it('keeps every link address on https', () => {
    expect(Object.values(CRYPTO_TUTORIAL_LINKS).every((address) => new URL(address).protocol === 'https:')).toBe(true);
  });
});
