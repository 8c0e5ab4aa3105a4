/*
 * Lists the user's receiving methods and runs the flows that add or edit one. A single query
 * drives the body: its phase and data choose between spinner, failure, empty and list views. A tap
 * on a button or a tile passes a one-at-a-time gate, then looks up the identity, then opens an
 * editor page through the navigator. Only an editor that answers true leads to a reload and a
 * toast. The flows wait on the network and on other pages, so they check that this page is still
 * shown before they carry on.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useNavigator } from '../../../../core/navigation';
import { paymentMethodBrandFor } from '../../../../core/runtime/payment_method_brand';
import { EmptyStateView, FailureView, LoadingView } from '../../../../core/status_views';
import { paymentMethodKeys } from '../../../../core/query_keys';
import { useSyncedQuery } from '../../../../core/synced_query';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { PaymentMethodLogo } from '../../../../shared/payment_method_logo';
import { PullToRefresh } from '../../../../shared/pull_to_refresh';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import type { PaymentMethodModel } from '../../../auth/domain/models/payment_method_models';
import type { IdentityVerificationModel } from '../../../auth/domain/models/profile_models';
import { openAddPaymentMethodScreen } from './editor/add_payment_method_screen_opener';
import type { PaymentMethodEditorRepository } from './editor/payment_method_editor_screen';
import { openPaymentMethodEditorScreen } from './editor/payment_method_editor_screen_opener';
import { BANK_TO_BE_FILLED, UNKNOWN_IDENTITY } from './editor/payment_method_editor_rules';
import { useStillShown } from '../../../../core/use_still_shown';
import { PageTopBar } from '../../../../core/page_top_bar';

/**
 * The page's own two calls plus what the editors need, because the same repository object is
 * handed on to both editors.
 */
export type PaymentMethodsRepository = RepositoryRole<'getPaymentMethods' | 'getIdentityVerification'> &
  PaymentMethodEditorRepository;

export interface PaymentMethodsScreenProps {
  readonly repository: PaymentMethodsRepository;
}

export const PAYMENT_METHODS_LOAD_FAILED = '加载失败';
/**
 * Goes with a flow that carries on: after this toast the editor still opens, with UNKNOWN_IDENTITY
 * in place of the real answer.
 */
export const IDENTITY_UNAVAILABLE_MESSAGE = '实名认证状态暂时不可用，可先填写收款人姓名';
/**
 * Shown when paymentMethodBrandFor finds no brand for the method's type; the editor needs a brand,
 * so it is not opened.
 */
export const BRANDLESS_EDIT_MESSAGE = '暂不支持编辑此收款方式，请联系客服处理';

/**
 * Every load here (the first, a pull, a retry, the one after an editor) starts from the
 * spinner and a failure replaces the list: the kit's restart, not its silent reload.
 */
function useMethodsList(repository: PaymentMethodsRepository) {
  const query = useSyncedQuery({
    key: paymentMethodKeys.list(),
    load: () => repository.getPaymentMethods(),
    followsSync: false,
    fresh: true,
    fallbackMessage: PAYMENT_METHODS_LOAD_FAILED,
  });
  return { query, load: query.restart };
}

/** The user's receiving methods, with the way to add, change and delete them. */
export function PaymentMethodsScreen({ repository }: PaymentMethodsScreenProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const list = useMethodsList(repository);
  // Read as alive.current after an await, not copied at render, so a flow that has been waiting
  // sees the present state of the page.
  const alive = useStillShown();
  // One add or edit at a time: a second tap while a flow runs would open a second editor.
  const flowRunning = useRef(false);

  // Undefined means "stop, the page is gone". A failed lookup is not a stop: it shows a toast and
  // gives UNKNOWN_IDENTITY, so the callers' test for a missing identity does not end the flow.
  const freshIdentity = async (): Promise<IdentityVerificationModel | undefined> => {
    try {
      const identity = await repository.getIdentityVerification();
      return alive.current ? identity : undefined;
    } catch {
      // Checked before the toast, so that a page already left does not put a message over the one
      // that replaced it.
      if (!alive.current) return undefined;
      showAppToast(IDENTITY_UNAVAILABLE_MESSAGE);
      return UNKNOWN_IDENTITY;
    }
  };

  // The gate for add and edit. It is a ref because the mark must hold at once: two taps handled
  // before a redraw would both read an old state value. A tap during a running flow is dropped,
  // not queued.
  const runFlow = async (flow: () => Promise<void>) => {
    if (flowRunning.current) return;
    flowRunning.current = true;
    try {
      await flow();
    } finally {
      // Runs on an early return and on a throw as well; without it one flow that broke off would
      // leave add and edit dead for as long as the page lives.
      flowRunning.current = false;
    }
  };

  const add = () =>
    runFlow(async () => {
      const identity = await freshIdentity();
      if (!identity || !alive.current) return;
      const changed = await openAddPaymentMethodScreen(navigator, { repository, identity });
      // Anything but true, such as an editor closed without an answer, leaves the list as it is
      // and shows no toast.
      if (changed !== true || !alive.current) return;
      // Awaited, so the toast comes after the reload and the gate stays closed until then.
      await list.load();
      if (alive.current) showAppToast('收款方式已保存');
    });

  // Follows the same path as add, but settles the brand first: a method without one gets its
  // message with no identity request made.
  const edit = (method: PaymentMethodModel) =>
    runFlow(async () => {
      const brand = paymentMethodBrandFor(method.methodType);
      if (!brand) {
        showAppToast(BRANDLESS_EDIT_MESSAGE);
        return;
      }
      const identity = await freshIdentity();
      if (!identity || !alive.current) return;
      const changed = await openPaymentMethodEditorScreen(navigator, { repository, brand, identity, method });
      if (changed !== true || !alive.current) return;
      await list.load();
      if (alive.current) showAppToast('收款方式列表已更新');
    });

  const { query } = list;
  // Undefined means there is no list to show, while an empty array is a loaded list with no
  // entries. The body and the bottom bar both rely on this difference.
  const methods = query.data;
  let body;
  // The phase is tested before the data, so a reload shows the spinner whatever the data holds at
  // that moment.
  if (query.phase === 'loading' || query.phase === 'idle') body = <LoadingView />;
  else if (methods === undefined) {
    // The query's own message wins, with the general text as the fallback. The retry starts the
    // load directly and does not pass the gate of add and edit.
    body = (
      <FailureView
        icon={CloudOffOutlined}
        message={query.errorMessage ?? PAYMENT_METHODS_LOAD_FAILED}
        onRetry={() => void list.load()}
      />
    );
  } else if (methods.length === 0) {
    // Unlike the list, this view is not wrapped in PullToRefresh.
    body = <EmptyStateView icon={AccountBalanceWalletOutlined} message="暂无收款方式" />;
  } else {
    body = (
      <PullToRefresh onRefresh={list.load} alwaysScrollable>
        <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: '10px' }}>
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              bgcolor: colors.warning.background,
              color: colors.warning.foreground,
              border: 1,
              borderColor: colors.warning.border,
            }}
          >
            <InfoOutlined aria-hidden sx={{ fontSize: 18, mt: 0.25 }} />
            <Typography sx={{ fontSize: 13, lineHeight: 1.6 }}>
              收款人无需实名认证，姓名可以自定义。付款人付款时必须完成刷脸，并使用刷脸实名姓名。
              <br />
              请定期确认收款资料有效；点击任意收款方式可修改资料、替换收款码或删除。
            </Typography>
          </Box>
          {methods.map((method) => (
            <PaymentTile key={method.id} method={method} onTap={() => void edit(method)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  // False while there is no list at all. A loaded list without entries gets the full-width button
  // with the outlined icon; a list with entries gets the narrower one.
  const empty = methods !== undefined && methods.length === 0;
  // The bottom button appears only once there is a list, but the one in the top bar is there in
  // every state. Both call add and so share its gate.
  return (
    <Box data-testid="payment_methods_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar
        title="收款方式"
        actions={
          <IconButton edge="end" data-testid="add_payment_method" aria-label="添加收款方式" title="添加收款方式" onClick={() => void add()}>
            <AddCircleOutline />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'auto' }}>{body}</Box>
      {methods === undefined ? null : (
        <Box data-testid="payment_methods_bottom_surface" sx={{ p: 1.5, bgcolor: colors.surface, borderTop: 1, borderColor: colors.divider, display: 'flex', justifyContent: 'center' }}>
          <Button
            data-testid="add_payment_method_bottom"
            variant="contained"
            fullWidth={empty}
            startIcon={empty ? <AddCircleOutline /> : <AddRounded />}
            onClick={() => void add()}
            sx={{ minHeight: 46, px: 4 }}
          >
            添加收款方式
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * One row, clickable over its whole width. A method in qr_code mode shows a fixed label; other
 * modes show the account name and last four digits, so "1234" appears as "**** 1234". An empty
 * bankName or note means there is nothing to show, and its line is left out.
 */
function PaymentTile({ method, onTap }: { readonly method: PaymentMethodModel; readonly onTap: () => void }) {
  const colors = useAppSemanticColors();
  // Spread first wherever it is used, so a later color wins: a bankName equal to BANK_TO_BE_FILLED
  // turns to the error colour that way.
  const grey = { color: colors.textSecondary, fontSize: 13 } as const;
  // Cuts the text after two lines. WebkitLineClamp works only together with this display, this
  // orientation and hidden overflow, so the four belong together.
  const clamp = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
  return (
    <Box data-testid={`payment_method_surface_${method.id}`} sx={{ borderRadius: 3, bgcolor: colors.surface, border: 1, borderColor: colors.border }}>
      <ButtonBase
        data-testid={`payment_method_${method.id}`}
        onClick={onTap}
        sx={{ width: '100%', p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 3 }}
      >
        <Box sx={{ width: 50, height: 50, flexShrink: 0, borderRadius: 2, bgcolor: colors.surfaceMuted, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PaymentMethodLogo type={method.methodType} size={32} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
              {method.label}
            </Typography>
            {method.isDefault ? (
              <Box component="span" sx={{ px: 0.75, borderRadius: 1, fontSize: 12, color: colors.success.foreground, bgcolor: colors.success.background }}>
                默认
              </Box>
            ) : null}
          </Box>
          <Typography sx={{ fontSize: 14, ...clamp }}>
            {method.presentationMode === 'qr_code' ? '收款码' : `${method.accountName}  **** ${method.accountLast4}`}
          </Typography>
          <Typography sx={grey}>{method.requireSameCity ? `${method.region} · 仅限同城` : method.region}</Typography>
          {method.bankName === '' ? null : (
            <Typography sx={{ ...grey, color: method.bankName === BANK_TO_BE_FILLED ? 'error.main' : colors.textSecondary }}>
              {method.bankName}
            </Typography>
          )}
          {method.note === '' ? null : <Typography sx={{ ...grey, ...clamp }}>{method.note}</Typography>}
        </Box>
        <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />
      </ButtonBase>
    </Box>
  );
}
