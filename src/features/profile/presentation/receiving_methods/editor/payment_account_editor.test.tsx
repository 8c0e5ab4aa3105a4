/*
 * Drives the account field through a small stateful wrapper, since PaymentAccountEditor keeps no
 * text itself and the paste hook needs a setter and an input ref. The cases follow text from
 * typing or pasting through the brand's filter to the validity check, and cover the notice about a
 * stored account. Filter and check are separate steps: text can pass the first, fill the field and
 * still be reported as invalid.
 */
import { screen, waitFor } from '@testing-library/react';
import { useRef, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { PaymentMethodBrandType } from '../../../../../core/runtime/payment_method_brand';
import { FakeClipboardService } from '../../../../../platform/clipboard_service';
import { renderApp } from '../../../../../test/render';
import { PaymentAccountEditor, usePasteAccount } from './payment_account_editor';
import { paymentPlatformConfigFor } from './payment_platform_config';

function Editor({ code, enabled = true, storedLast4 }: { code: PaymentMethodBrandType; enabled?: boolean; storedLast4?: string }) {
  const config = paymentPlatformConfigFor(code);
  const [account, setAccount] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);
  const paste = usePasteAccount(config, setAccount, inputRef);
  return (
    <PaymentAccountEditor
      value={account}
      onChange={setAccount}
      config={config}
      enabled={enabled}
      onPaste={() => void paste()}
      storedLast4={storedLast4}
      inputRef={inputRef}
    />
  );
}

const field = () => screen.getByTestId<HTMLInputElement>('payment_account_field');

describe('PaymentAccountEditor', () => {
  it('takes only digits up to the maximum for a phone number, then judges it', async () => {
    const { user } = renderApp(<Editor code="wechat" />);
    expect(screen.getByText('该微信须绑定此手机号，并已开启手机号转账')).toBeInTheDocument();
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    // Twelve characters go in and the letter is dropped, which leaves eleven digits. The length is
    // right, so the alert is due to the leading 2; the accepted number further down differs in
    // that digit alone.
    await user.type(field(), '2380a0001001');
    expect(field()).toHaveValue('23800001001');
    expect(screen.getByRole('alert')).toHaveTextContent('请输入11位中国大陆手机号');
    // The alert takes the place of the brand's notice; the two share one spot and do not appear
    // together.
    expect(screen.queryByText('该微信须绑定此手机号，并已开启手机号转账')).not.toBeInTheDocument();
    await user.clear(field());
    // Twelve digits are typed; the final 9 exceeds the maximum of eleven and is cut off.
    await user.type(field(), '138000010019');
    expect(field()).toHaveValue('13800001001');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('counts spaces as filled but invalid for a text account', async () => {
    const { user } = renderApp(<Editor code="alipay" />);
    expect(field()).toHaveAttribute('inputmode', 'text');
    expect(field()).toHaveAttribute('maxlength', '80');
    // The component compares the untrimmed value with the empty string, so three spaces count as
    // input and bring up the alert, which an untouched field does not show.
    await user.type(field(), '   ');
    expect(screen.getByRole('alert')).toHaveTextContent('请完整填写支付宝账号');
  });

  it('tells the stored last four and starts empty; saving disables the field and paste', () => {
    renderApp(<Editor code="bank" storedLast4="1001" enabled={false} />);
    expect(screen.getByTestId('payment_account_mask_notice')).toHaveTextContent(
      '当前账号尾号 1001。为保护隐私，保存修改时请重新输入完整账号。',
    );
    expect(field()).toHaveValue('');
    expect(field()).toBeDisabled();
    expect(screen.getByTestId('paste_payment_account')).toBeDisabled();
  });

  it.each(['', '  '])('has no notice for a stored last four of %j, as for none', (storedLast4) => {
    renderApp(<Editor code="bank" storedLast4={storedLast4} />);
    expect(screen.queryByTestId('payment_account_mask_notice')).not.toBeInTheDocument();
  });

  it('pastes the clipboard shaped by the brand rules, keeping a "+86" number invalid', async () => {
    // Reduced to digits this is 8613800001001, thirteen long. Cutting it to eleven keeps the
    // leading 86 and loses the last two digits, giving 86138000010. The country code is not taken
    // off.
    const clipboard = new FakeClipboardService('+86 138 0000 1001');
    const { user } = renderApp(<Editor code="wechat" />, { platform: { clipboard } });
    await user.click(screen.getByTestId('paste_payment_account'));
    await waitFor(() => expect(field()).toHaveValue('86138000010'));
    expect(screen.getByRole('alert')).toHaveTextContent('请输入11位中国大陆手机号');
    // The caret is set in a timer after the text has changed, so it needs its own wait; 11 is the
    // position behind the last digit.
    await waitFor(() => expect(field().selectionStart).toBe(11));
  });

  it('says so when the clipboard holds nothing and leaves the field', async () => {
    // Blank text counts as an empty clipboard. The paste returns before it calls the setter, so
    // the typed 12345 stays.
    const clipboard = new FakeClipboardService('   ');
    const { user } = renderApp(<Editor code="qq" />, { platform: { clipboard } });
    await user.type(field(), '12345');
    await user.click(screen.getByTestId('paste_payment_account'));
    expect(await screen.findByText('剪贴板中没有可粘贴的内容')).toBeInTheDocument();
    expect(field()).toHaveValue('12345');
  });
});
