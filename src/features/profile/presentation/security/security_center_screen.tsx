/*
 * Draws the security centre and leads to the pages that change its settings. Wallet, phone and
 * e-mail identity are read as three separate slots, each loading, loaded or failed. The slots go,
 * together with the availability of SMS and e-mail codes, to the functions of
 * `security_center_rules`, which decide what the rows say and whether they can be tapped. A tap
 * opens a sub-page on the navigator; when a binding or payment password page returns `true`, the
 * slots are read again and a toast follows. A failed wallet read also puts up a band that retries
 * the whole load.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PasswordOutlined from '@mui/icons-material/PasswordOutlined';
import PhoneAndroidOutlined from '@mui/icons-material/PhoneAndroidOutlined';
import Schedule from '@mui/icons-material/Schedule';
import type { SvgIconComponent } from '@mui/icons-material';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Fragment } from 'react';
import { securityCenterKeys, type SyncedKey } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useStillShown } from '../../../../core/use_still_shown';
import { AppToastTone, showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../core/navigation';
import { AppBrandColors } from '../../../../core/theme/app_theme';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useVerificationCapabilityMaybe } from '../../../../core/runtime/verification_capability';
import { PageTopBar } from '../../../../core/page_top_bar';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { openChangePasswordScreen } from '../../../auth/presentation/change_password_screen_opener';
import type { EmailBindingRepository } from './email_binding_screen';
import { openEmailBindingScreen } from './email_binding_screen_opener';
import type { PaymentPasswordScreenProps } from './payment_password_screen';
import { openPaymentPasswordScreen } from './payment_password_screen_opener';
import type { PhoneBindingRepository } from './phone_binding_screen';
import { openPhoneBindingScreen } from './phone_binding_screen_opener';
import {
  emailRow,
  loginDurationValue,
  paymentPasswordSet,
  paymentRow,
  phoneRow,
  serviceNotice,
  walletFailureText,
  type IdentitySlot,
  type RowState,
  type SecuritySlots,
} from './security_center_rules';

/**
 * Wider than what the page itself calls: the same object is handed on to the sub-pages, so it has
 * to satisfy the password, phone and e-mail screens too. Adding a call to one of those roles
 * widens this type with it.
 */
export type SecurityCenterRepository = RepositoryRole<'getWalletIdentity' | 'getPhoneIdentity' | 'getEmailIdentity' | 'changePassword'> &
  PhoneBindingRepository &
  EmailBindingRepository &
  PaymentPasswordScreenProps['repository'];

export interface SecurityCenterScreenProps {
  readonly repository: SecurityCenterRepository;
  /** Whether SMS codes can be sent, where no verification scope is above the page. */
  readonly smsAvailable: boolean;
  /** Whether e-mail codes can be sent, likewise. */
  readonly emailAvailable: boolean;
}

/**
 * Turns a rejection into an ordinary value, so the query holding the slot sees a successful load
 * whose data says `failed`. The `await` has to stay inside the `try`; returning the bare promise
 * would let the rejection escape.
 */
async function slotOf<T>(load: () => Promise<T>): Promise<IdentitySlot<T>> {
  try {
    return { state: 'loaded', record: await load() };
  } catch (error) {
    return { state: 'failed', error };
  }
}

/** One record as a slot: a failure stays in its own row and holds the other two back from nothing. */
function useSlot<T>(key: SyncedKey, read: () => Promise<T>) {
  const query = useSyncedQuery({ key, load: () => slotOf(read), followsSync: false, fresh: true });
  // Missing data can be read as loading because `slotOf` stores a failure as data. Without that
  // conversion a failed read would look like one that is still running.
  const slot: IdentitySlot<T> = query.data ?? { state: 'loading' };
  return { slot, restart: query.restart };
}

/**
 * The three records side by side; the page watches no sync domain. Every reload (a pull too)
 * starts all three from "读取中" again.
 */
function useSecuritySlots(repository: SecurityCenterRepository) {
  // A key for each record keeps the three loads independent. The calls are wrapped in arrows so
  // that the methods run on `repository` and keep their `this`.
  const wallet = useSlot(securityCenterKeys.securityWalletSlot(), () => repository.getWalletIdentity());
  const phone = useSlot(securityCenterKeys.securityPhoneSlot(), () => repository.getPhoneIdentity());
  const email = useSlot(securityCenterKeys.securityEmailSlot(), () => repository.getEmailIdentity());
  // Read through `current` after an await, when the page may no longer be there.
  const alive = useStillShown();
  const slots: SecuritySlots = { wallet: wallet.slot, phone: phone.slot, email: email.slot };
  const reload = async (): Promise<void> => {
    // The three restarts are started before any is awaited, so they run side by side and the wait
    // lasts as long as the slowest. A failed read comes back from `slotOf` as a value and does not
    // reject, so it does not cut the wait short.
    await Promise.all([wallet.restart(), phone.restart(), email.restart()]);
  };
  return { slots, reload, alive };
}

interface SecurityRowProps {
  readonly icon: SvgIconComponent;
  readonly title: string;
  readonly row: RowState;
  /**
   * Needed for a tap but not sufficient: `row.tappable` has to be true as well.
   */
  readonly onTap?: () => void;
  /**
   * Marks the row itself and, with `_value` added, its text on the right. Rows without it carry
   * neither mark.
   */
  readonly testId?: string;
}

function SecurityRow({ icon: Icon, title, row, onTap, testId }: SecurityRowProps) {
  const colors = useAppSemanticColors();
  // Both conditions count. The payment row is given a handler in every state, but while its rule
  // says it cannot be tapped it gets neither the button nor the chevron.
  const tappable = row.tappable && onTap !== undefined;
  const content = (
    <>
      <Icon aria-hidden sx={{ color: AppBrandColors.primary, fontSize: 22 }} />
      <Typography variant="bodyMedium" sx={{ flexShrink: 0, color: colors.textPrimary, fontSize: 15 }}>
        {title}
      </Typography>
      <Typography
        data-testid={testId === undefined ? undefined : `${testId}_value`}
        variant="bodyMedium"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          color: row.positive ? colors.success.foreground : colors.textSecondary,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {row.value}
      </Typography>
      {tappable ? <ChevronRight aria-hidden sx={{ color: colors.textMuted }} /> : null}
    </>
  );
  // Shared by both forms of the row, so that it keeps its size when a reload turns a button into a
  // plain box and back.
  const layout = { display: 'flex', alignItems: 'center', gap: '12px', minHeight: 66, padding: '0 16px', width: '100%', boxSizing: 'border-box' } as const;
  // A row that cannot be tapped is a plain box, which takes it out of the button role and the tab
  // order. `aria-disabled` is set just on those with a test id, so the login duration and
  // biometrics rows, which are mere information, are not announced as disabled.
  return tappable ? (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...layout, justifyContent: 'flex-start', textAlign: 'left' }}>
      {content}
    </ButtonBase>
  ) : (
    <Box data-testid={testId} aria-disabled={testId === undefined ? undefined : true} sx={layout}>
      {content}
    </Box>
  );
}

/**
 * Puts a divider above each row but the first, so three rows get two. Its inset of 50px is the
 * row's left padding of 16, the icon's 22 and the gap of 12, which makes the line start under the
 * title; change one and the inset must follow. Titles serve as keys and must differ within a
 * group.
 */
function SecurityGroup({ rows }: { readonly rows: readonly SecurityRowProps[] }) {
  const colors = useAppSemanticColors();
  return (
    <Box sx={{ margin: '0 16px', bgcolor: colors.surface, borderRadius: '8px', border: `1px solid ${colors.divider}`, overflow: 'hidden' }}>
      {rows.map((row, index) => (
        <Fragment key={row.title}>
          {index > 0 ? <Divider sx={{ marginLeft: '50px', borderColor: colors.divider }} /> : null}
          <SecurityRow {...row} />
        </Fragment>
      ))}
    </Box>
  );
}

/**
 * The account's protections and the ways to change them: login and payment passwords, the
 * login duration, the phone and e-mail verification and biometrics.
 */
export function SecurityCenterScreen({ repository, smsAvailable, emailAvailable }: SecurityCenterScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const capability = useVerificationCapabilityMaybe();
  // A scope replaces both flags and is not combined with them: with `smsAvailable` true and a
  // scope that says false, SMS counts as unavailable. The props matter just where no scope is
  // found.
  const availability = capability
    ? { sms: capability.smsVerificationAvailable, email: capability.emailVerificationAvailable }
    : { sms: smsAvailable, email: emailAvailable };
  const { slots, reload, alive } = useSecuritySlots(repository);

  /** Reloads to the end after a sub-page's success, then says so. */
  const afterSuccess = async (done: boolean | undefined, message: string) => {
    // Closing a sub-page with the back button yields undefined, which ends here without a reload.
    // The page is checked again after the reload, because it may be left while the records are
    // being read.
    if (done !== true || !alive.current) return;
    await reload();
    if (alive.current) showAppToast(message, AppToastTone.success);
  };

  // Serves the phone row and is also handed to the payment password page, so a binding started
  // from there passes through the same `afterSuccess`.
  const openPhoneBinding = async () => {
    await afterSuccess(await openPhoneBindingScreen(navigator, { repository }), '手机号已绑定并验证');
  };
  const openEmailBinding = async () => {
    await afterSuccess(await openEmailBindingScreen(navigator, { repository }), '邮箱已绑定并验证');
  };
  const openPaymentPassword = async () => {
    // Read before the page opens and kept for the message afterwards. When a first password is
    // set, this stays false and the toast says 支付密码已设置, although the reloaded wallet by then
    // reports a password.
    const set = paymentPasswordSet(slots);
    // The phone record is passed on just when it has loaded; a slot that is loading or has failed
    // goes over as undefined, so the two cannot be told apart there.
    const done = await openPaymentPasswordScreen(navigator, {
      repository,
      paymentPasswordSet: set,
      phoneIdentity: slots.phone.state === 'loaded' ? slots.phone.record : undefined,
      openPhoneBinding,
    });
    await afterSuccess(done, set ? '支付密码已修改' : '支付密码已设置');
  };
  // Unlike the other openers this one ignores the page's result: finishing and going back both pop
  // the page. No reload follows, as the login row shows a fixed text and takes nothing from the
  // slots.
  const openChangePassword = () => {
    void openChangePasswordScreen(navigator, {
      repository,
      onDone: () => navigator.pop(),
      onBack: () => navigator.pop(),
    });
  };

  // Undefined while there is no wallet failure, which leaves the band out. Phone and e-mail
  // failures do not reach it and are shown by the rows.
  const failure = walletFailureText(slots.wallet);
  // Built from the same slots and availability as the rows, so the notice and the row texts change
  // in the same render. It may contain line breaks, which `pre-line` below keeps.
  const notice = serviceNotice(slots, availability);
  // The login password row uses this constant in every state, so it stays tappable while the
  // records load or after they fail.
  const grey = { value: '已设置', positive: false, tappable: true };

  return (
    <Box data-testid="security_center_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="安全中心" />
      <PullToRefresh onRefresh={reload} alwaysScrollable testId="security_center_list">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '24px' }}>
          <Box sx={{ padding: '12px 16px', bgcolor: colors.neutral.background }}>
            <Typography variant="bodySmall" sx={{ color: colors.textSecondary }}>
              定期更新密码，不要向任何人泄露验证码和支付密码。
            </Typography>
          </Box>
          {failure !== undefined ? (
            <ButtonBase
              data-testid="security_load_error"
              onClick={() => void reload()}
              sx={{
                margin: '0 16px',
                padding: '10px 12px',
                gap: '8px',
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '8px',
                bgcolor: colors.danger.background,
                color: colors.danger.foreground,
              }}
            >
              <ErrorOutlineOutlined aria-hidden fontSize="small" />
              <Typography variant="bodySmall">{failure}</Typography>
            </ButtonBase>
          ) : null}
          <SecurityGroup
            rows={[
              { icon: LockOutlined, title: '登录密码', row: grey, onTap: openChangePassword },
              {
                icon: PasswordOutlined,
                title: '支付密码',
                row: paymentRow(slots, availability),
                // `void` drops the promise because a click handler has no use for it; the reload
                // and the toast happen inside the opener.
                onTap: () => void openPaymentPassword(),
                testId: 'payment_password_row',
              },
              {
                icon: Schedule,
                title: '登录时长',
                row: { value: loginDurationValue(slots.wallet), positive: true, tappable: false },
              },
            ]}
          />
          <SecurityGroup
            rows={[
              {
                icon: PhoneAndroidOutlined,
                title: '手机验证',
                row: phoneRow(slots, availability),
                // Can be set unconditionally, since the result of `phoneRow` decides whether the
                // tap is offered, for instance not while SMS codes are unavailable.
                onTap: () => void openPhoneBinding(),
                testId: 'phone_verification_row',
              },
              {
                icon: EmailOutlined,
                title: '邮箱验证',
                row: emailRow(slots, availability),
                onTap: () => void openEmailBinding(),
                testId: 'email_verification_row',
              },
              // Fixed: quick login's state is not read here.
              { icon: Fingerprint, title: '生物识别', row: { value: '未开通', positive: false, tappable: false } },
            ]}
          />
          {notice !== undefined ? (
            <Typography
              data-testid="verification_service_notice"
              variant="bodySmall"
              sx={{ padding: '0 16px', color: colors.textSecondary, whiteSpace: 'pre-line' }}
            >
              {notice}
            </Typography>
          ) : null}
          <Typography variant="bodySmall" sx={{ padding: '0 16px', color: colors.textMuted }}>
            未开通项目不会显示为已验证。实名和人脸认证将在供应商及合规条件确认后接入。
          </Typography>
        </Box>
      </PullToRefresh>
    </Box>
  );
}
