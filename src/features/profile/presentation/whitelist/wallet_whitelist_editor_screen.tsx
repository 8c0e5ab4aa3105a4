/*
 * Lets a user add a whitelist entry for the game wallet or a blockchain network, or change the
 * label and group of an existing one, and supplies the sheet that picks between those kinds. The
 * editor seeds its state from the entry it is given, then hands a trimmed snapshot of that state
 * to a guarded save, which picks the repository call and pops the page with true on success. The
 * sheet is reached through the opener module, which loads this module by dynamic import and
 * otherwise takes only types from it, so the two modules can refer to each other without a
 * load-time cycle.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator, useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { cutToGraphemes, graphemesOf } from '../../../../shared/graphemes';
import { PageTopBar } from '../../../../core/page_top_bar';
import type { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import type { CryptoNetworkModel, CryptoWhitelistAddressModel } from '../../../blockchain_wallet/domain/crypto_wallet_models';
import { ChainBadge, CoinBadge } from './wallet_whitelist_badges';
import { openWhitelistKindSheet } from './wallet_whitelist_editor_screen_opener';
import type { WhitelistCryptoRepository, WhitelistWalletRepository } from './wallet_whitelist_rules';
import { GAME_WALLET_LABEL, UNGROUPED, whitelistEditorValid, WHITELIST_LABEL_MAX, WHITELIST_SAVE_FAILED } from './wallet_whitelist_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const RED = AppColor.brandError;

export interface WalletWhitelistEditorScreenProps {
  readonly walletRepository: Pick<WhitelistWalletRepository, 'addWalletWhitelist' | 'updateWalletWhitelist'>;
  /**
   * Optional, because the game wallet path works without it. Saving a blockchain entry while it is
   * absent throws MissingSaveRole.
   */
  readonly cryptoRepository?: Pick<WhitelistCryptoRepository, 'addCryptoWhitelist' | 'updateCryptoWhitelist'>;
  /** The enabled networks, in the server's order. */
  readonly networks: readonly CryptoNetworkModel[];
  /**
   * Passing this or cryptoEntry turns the page into an edit: the account field is disabled and the
   * kind stays fixed. With neither, the page adds a new entry.
   */
  readonly walletEntry?: WalletWhitelistModel;
  readonly cryptoEntry?: CryptoWhitelistAddressModel;
  /** The whitelist page's groups, 未分组 first. */
  readonly groups: readonly string[];
}

/**
 * Decides which repository a save goes to, and also the account placeholder, the coin badge and
 * the type badge.
 */
type Kind = 'wallet' | 'crypto';

/** A row of the kind sheet: the game wallet (no network) or one network. */
export interface WhitelistKindChoice {
  readonly kind: Kind;
  /**
   * Undefined for the game wallet and set for a network row, so the editor can copy both fields
   * into its state as a pair.
   */
  readonly network: CryptoNetworkModel | undefined;
}

/**
 * What one save needs, passed as an argument so that the request uses the values from the moment
 * of the press. Account and network matter for adding; an update sends the entry's id with the
 * label and group instead.
 */
interface SaveInput {
  readonly kind: Kind;
  readonly account: string;
  readonly label: string;
  readonly group: string;
  readonly network: CryptoNetworkModel | undefined;
}

/**
 * Marks a blockchain save that cannot be sent, either because there is no crypto repository or
 * because a new entry has no network. It carries no message of its own.
 */
class MissingSaveRole extends Error {}

/** Adds an entry of either kind, or changes an entry's label and group; pops true once saved. */
export function WalletWhitelistEditorScreen({ walletRepository, cryptoRepository, networks, walletEntry, cryptoEntry, groups }: WalletWhitelistEditorScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const colors = useAppSemanticColors();
  // Read after the kind sheet settles, since the editor may have gone away while the sheet was
  // open.
  const alive = useStillShown();
  // Fixed by the props rather than by state, so a page cannot switch between adding and editing
  // while its props stay the same.
  const editing = walletEntry !== undefined || cryptoEntry !== undefined;
  const [kind, setKind] = useState<Kind>(cryptoEntry ? 'crypto' : 'wallet');
  // The props serve as initial values only; later renders with other entries do not reset what the
  // user has typed. A new entry starts with an empty account and label and in the UNGROUPED group.
  const [account, setAccount] = useState(walletEntry?.walletCode ?? cryptoEntry?.address ?? '');
  const [label, setLabel] = useState(walletEntry?.label ?? cryptoEntry?.label ?? '');
  const [group, setGroup] = useState(walletEntry?.groupName ?? cryptoEntry?.groupName ?? UNGROUPED);
  // An edited blockchain entry keeps the last network that carries its protocol label.
  const [network, setNetwork] = useState<CryptoNetworkModel | undefined>(() =>
    cryptoEntry ? networks.findLast((candidate) => candidate.protocolLabel === cryptoEntry.protocolLabel) : undefined,
  );

  const save = useGuardedAction({
    // Throwing is how a save reports failure: the guarded action then exposes errorMessage, which
    // is rendered below the form, and onSuccess with its pop is not reached.
    run: async (input: SaveInput) => {
      if (input.kind === 'wallet') {
        // An update sends the existing category back unchanged, because this form has no control
        // for it. The account is left out, in line with its disabled field.
        if (walletEntry) await walletRepository.updateWalletWhitelist(walletEntry.id, input.label, walletEntry.category, input.group);
        else await walletRepository.addWalletWhitelist(input.account, input.label, input.group);
        return;
      }
      // Checked before the add or update choice, since both blockchain calls need this repository.
      if (!cryptoRepository) throw new MissingSaveRole();
      // An existing entry is addressed by its id, so it can be saved even when no current network
      // matches its protocol label. Adding does need a network, whose code goes to the server with
      // the address.
      if (cryptoEntry) await cryptoRepository.updateCryptoWhitelist(cryptoEntry.id, input.label, { groupName: input.group });
      else if (input.network) await cryptoRepository.addCryptoWhitelist(input.network.code, input.account, input.label, { groupName: input.group });
      else throw new MissingSaveRole();
    },
    failure: 'inline',
    fallbackMessage: WHITELIST_SAVE_FAILED,
    // The true result tells the opener that an entry was saved, as opposed to the page being left
    // without a save.
    onSuccess: () => {
      route.pop(true);
    },
  });
  // Recomputed on each render from the untrimmed fields. It both disables the save button and
  // guards submit.
  const valid = whitelistEditorValid(account, label, group);

  // Opens the kind sheet and applies its choice. The typed account survives a change of kind, so
  // text entered for the game wallet stays in the field after a network is picked.
  const chooseKind = async () => {
    // The type button is not disabled while editing, so this return is what keeps an existing
    // entry's kind and network fixed.
    if (editing) return;
    const choice = await openWhitelistKindSheet(navigator, { networks });
    // A dismissed sheet gives no choice and leaves the current kind as it was.
    if (!choice || !alive.current) return;
    // Kind and network are set together. Picking the game wallet clears the network, so one chosen
    // earlier cannot linger in the next save.
    setKind(choice.kind);
    setNetwork(choice.network);
  };

  const submit = () => {
    if (!valid) return;
    // Trimming happens here rather than while typing, so spaces can be typed freely: a label of "
    // 收银 " is sent as "收银". The promise is not awaited because the outcome shows through
    // save.busy, save.errorMessage and onSuccess.
    void save.run({ kind, account: account.trim(), label: label.trim(), group: group.trim(), network });
  };

  // For a blockchain entry the chosen network's label comes first, then the entry's own label,
  // which covers an entry whose protocol matches none of the given networks. The generic text is
  // the last resort.
  const badge = kind === 'wallet' ? GAME_WALLET_LABEL : (network?.protocolLabel ?? cryptoEntry?.protocolLabel ?? '公链');
  // With groups ['未分组', '常用'] and an entry in '旧组', this is false: the select displays 未分组 while
  // the state still holds '旧组', so saving without touching the select keeps '旧组'.
  const groupListed = groups.includes(group);
  // The unlisted group is appended so that it can still be picked. In the same example the menu
  // offers 未分组, 常用 and 旧组. A select reports no change when its displayed value is picked again,
  // hence the extra click handler on the items.
  const groupItems = groupListed ? groups : [...groups, group];

  return (
    <Box data-testid="wallet_whitelist_editor_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title={editing ? '编辑白名单' : '添加白名单'} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <EditorSection>
          <Caption>钱包账号或地址</Caption>
          <TextField
            fullWidth
            placeholder={kind === 'wallet' ? '扫描或输入钱包账号' : '扫描或输入公链地址'}
            value={account}
            disabled={editing || save.busy}
            onChange={(event) => setAccount(event.target.value)}
            slotProps={{
              htmlInput: { 'data-testid': 'wallet_whitelist_account', 'aria-label': '钱包账号或地址', spellCheck: false, autoComplete: 'off' },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <QrCodeScanner aria-hidden sx={{ color: colors.textMuted }} />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Caption>该地址默认支持以下币种</Caption>
          <Box>
            <CoinBadge code={kind === 'wallet' ? 'CNY' : 'USDT'} />
          </Box>
          <Caption>类型</Caption>
          <ButtonBase
            data-testid="wallet_whitelist_type"
            aria-label={`类型：${badge}`}
            onClick={() => void chooseKind()}
            sx={{ justifyContent: 'space-between', minHeight: 48, px: 1.5, borderRadius: 1, border: 1, borderColor: colors.border }}
          >
            <ChainBadge text={badge} />
            <ArrowDropDown aria-hidden sx={{ color: colors.textMuted }} />
          </ButtonBase>
          <Caption>备注名称</Caption>
          <TextField
            fullWidth
            placeholder="如姓名、角色、代号等"
            value={label}
            onChange={(event) => setLabel(cutToGraphemes(event.target.value, WHITELIST_LABEL_MAX))}
            slotProps={{ htmlInput: { 'data-testid': 'wallet_whitelist_label', 'aria-label': '备注名称' } }}
          />
        </EditorSection>
        <EditorSection>
          <Caption>白名单分组</Caption>
          <TextField
            select
            fullWidth
            value={groupListed ? group : UNGROUPED}
            disabled={save.busy}
            onChange={(event) => setGroup(event.target.value === '' ? UNGROUPED : event.target.value)}
            slotProps={{ select: { SelectDisplayProps: { 'aria-label': '白名单分组' } as object } }}
          >
            {groupItems.map((name) => (
              // Picking the shown 未分组 counts as a choice too (a group the list lacks shows as 未分组).
              <MenuItem key={name} value={name} onClick={() => setGroup(name === '' ? UNGROUPED : name)}>
                {name === '' ? '\u00a0' : name}
              </MenuItem>
            ))}
          </TextField>
        </EditorSection>
        {save.errorMessage ? (
          <Typography role="alert" sx={{ color: RED, textAlign: 'center' }}>
            {save.errorMessage}
          </Typography>
        ) : null}
      </Box>
      <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: colors.surface, borderTop: 1, borderColor: colors.divider }}>
        <Button variant="contained" fullWidth disableElevation disabled={!valid || save.busy} onClick={submit} sx={{ minHeight: 46 }}>
          {save.busy ? '正在保存' : '保存'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Card that stacks its children in a column with a uniform gap; the editor uses one for the
 * entry's details and one for its group.
 */
function EditorSection({ children }: { readonly children: ReactNode }) {
  const colors = useAppSemanticColors();
  return <Box sx={{ p: 2, borderRadius: 3, bgcolor: colors.surface, display: 'flex', flexDirection: 'column', gap: 1 }}>{children}</Box>;
}

/**
 * Plain visible text that is not tied to a control, so the controls beneath it carry their own
 * aria-label.
 */
function Caption({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.5 }}>{children}</Typography>;
}

export interface WhitelistKindSheetProps {
  readonly networks: readonly CryptoNetworkModel[];
}

/** 选择公链: the game wallet, then each enabled network, marked by its first character. */
export function WhitelistKindSheet({ networks }: WhitelistKindSheetProps) {
  // Popping with a row's choice settles the opener's promise, which chooseKind is waiting on.
  const route = useRoute<WhitelistKindChoice>();
  // The game wallet row is fixed, so the sheet has one row even when networks is empty. A network
  // labelled 'TRC20' gets the mark 'T', and an empty label gets an empty mark. Rows are keyed by
  // network code, so codes have to be distinct.
  const rows: { readonly mark: string; readonly label: string; readonly choice: WhitelistKindChoice }[] = [
    { mark: 'N', label: GAME_WALLET_LABEL, choice: { kind: 'wallet', network: undefined } },
    ...networks.map((network) => ({
      mark: graphemesOf(network.protocolLabel)[0] ?? '',
      label: network.protocolLabel,
      choice: { kind: 'crypto' as const, network },
    })),
  ];
  return (
    <Box data-testid="wallet_whitelist_kind_sheet" sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17, mb: 1 }}>
        选择公链
      </Typography>
      {rows.map((row) => (
        <Button
          key={`${row.choice.network?.code ?? 'wallet'}`}
          variant="outlined"
          fullWidth
          color="inherit"
          onClick={() => route.pop(row.choice)}
          sx={{ justifyContent: 'flex-start', gap: 1.5, minHeight: 48, borderColor: 'divider' }}
        >
          <ChainBadge text={row.mark} />
          {row.label}
        </Button>
      ))}
    </Box>
  );
}
