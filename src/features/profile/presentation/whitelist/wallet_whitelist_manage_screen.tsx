/*
 * Lists the whitelist groups with their entry counts and lets the user create or rename one. Both
 * actions ask for a name in a dialog, run a guarded request and, on success, update a local copy
 * of the groups and set a changed flag. That flag becomes the page's result. With a group
 * repository the server does the work; without one, a new group exists only in local state and a
 * rename rewrites the group of its entries one at a time.
 */
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showAppToast } from '../../../../core/notifications/app_toast';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useNavigator, usePopScope, useRoute } from '../../../../core/navigation';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import { useStillShown } from '../../../../core/use_still_shown';
import { cutToGraphemes } from '../../../../shared/graphemes';
import type { WhitelistGroupRepository } from '../../whitelist_group_repository';
import { openWhitelistGroupNameDialog } from './wallet_whitelist_manage_screen_opener';
import type { WhitelistCryptoRepository, WhitelistEntry, WhitelistWalletRepository } from './wallet_whitelist_rules';
import { WHITELIST_GROUP_NAME_MAX } from './wallet_whitelist_rules';
import { PageTopBar } from '../../../../core/page_top_bar';

export interface WalletWhitelistManageScreenProps {
  readonly walletRepository: Pick<WhitelistWalletRepository, 'updateWalletWhitelist'>;
  /**
   * Used only by the entry-by-entry rename, to move blockchain entries.
   */
  readonly cryptoRepository?: Pick<WhitelistCryptoRepository, 'updateCryptoWhitelist'>;
  /**
   * Its presence selects the server path for both creating and renaming.
   */
  readonly groupRepository?: Pick<WhitelistGroupRepository, 'createWhitelistGroup' | 'renameWhitelistGroup'>;
  /** The whitelist page's entries as they were when this page opened. */
  readonly entries: readonly WhitelistEntry[];
  /** The whitelist page's groups, 未分组 first. */
  readonly groups: readonly string[];
}

/**
 * Passed through the guarded action so that onSuccess receives the same pair of names the request
 * was made with.
 */
interface Rename {
  readonly from: string;
  readonly to: string;
}

/**
 * 管理分类: the groups with their entry counts, a new group, a new name for one. It pops whether
 * anything changed on every way out, the back step included, so the list reloads after a
 * group was created even when the user leaves by back.
 */
export function WalletWhitelistManageScreen({ walletRepository, cryptoRepository, groupRepository, entries, groups: given }: WalletWhitelistManageScreenProps) {
  const navigator = useNavigator();
  const route = useRoute<boolean>();
  const colors = useAppSemanticColors();
  // Checked after each dialog closes, so no request starts for a page that has gone away
  // meanwhile.
  const alive = useStillShown();
  // The prop only seeds this state; created and renamed groups live here until the page closes.
  const [groups, setGroups] = useState<readonly string[]>(given);
  const [changed, setChanged] = useState(false);
  // Once something has changed, a plain back step would carry no result. It is refused and
  // replaced by a pop with true; before that, back passes through normally.
  usePopScope({ canPop: !changed, onPopRefused: () => route.pop(true) });

  const create = useGuardedAction({
    // The server's spelling of the name wins. An empty name in the reply falls back to the typed
    // one, and so does having no repository.
    run: async (name: string) => (groupRepository ? (await groupRepository.createWhitelistGroup(name)).name || name : name),
    fallbackMessage: '分组创建失败',
    onSuccess: (created) => {
      // Names double as React keys, so a name already present must not be added again. The
      // functional update works on the latest list rather than the one captured when the request
      // began.
      setGroups((now) => (now.includes(created) ? now : [...now, created]));
      setChanged(true);
      showAppToast('分组已创建，添加白名单时即可选择');
    },
  });

  const rename = useGuardedAction({
    run: async ({ from, to }: Rename) => {
      // One request renames the group as a whole here, so the entries are not touched
      // individually.
      if (groupRepository) {
        await groupRepository.renameWhitelistGroup(from, to);
        return;
      }
      // Entries move one at a time; those already moved stay moved when a later one fails.
      for (const entry of entries) {
        if (entry.group !== from) continue;
        // Label and category are sent back unchanged, so that only the group differs.
        if (entry.kind === 'wallet') await walletRepository.updateWalletWhitelist(entry.id, entry.label, entry.wallet.category, to);
        else if (cryptoRepository) await cryptoRepository.updateCryptoWhitelist(entry.id, entry.label, { groupName: to });
      }
    },
    fallbackMessage: '分组修改失败',
    onSuccess: (_done, { from, to }) => {
      // Renaming 常用 to 老客户 in ['未分组', '常用', '家人'] gives ['未分组', '家人', '老客户']. Renaming it to 家人
      // merges the two into ['未分组', '家人'] without a duplicate.
      setGroups((now) => {
        const rest = now.filter((name) => name !== from);
        return rest.includes(to) ? rest : [...rest, to];
      });
      setChanged(true);
    },
  });

  const addGroup = async () => {
    const name = await openWhitelistGroupNameDialog(navigator, { title: '新增分组', initial: '', hint: '例如：常用地址' });
    // Covers both a cancelled dialog, which gives undefined, and a blank name, which the dialog
    // trims to an empty string.
    if (!name || !alive.current) return;
    await create.run(name);
  };

  const renameGroup = async (from: string) => {
    const to = await openWhitelistGroupNameDialog(navigator, { title: '修改分组', initial: from });
    // An unchanged name is dropped here as well, so saving the dialog untouched sends no request.
    if (!to || to === from || !alive.current) return;
    await rename.run({ from, to });
  };

  return (
    <Box data-testid="wallet_whitelist_manage_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="管理分类" onBack={() => route.pop(changed)} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {groups.map((name) => (
          <Box
            key={name}
            data-testid={`wallet_whitelist_group_${name}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: colors.surface, border: 1, borderColor: colors.border }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 600, fontSize: 16 }}>
                {name}
              </Typography>
              <Typography sx={{ fontSize: 13, color: colors.textMuted }}>
                {`${entries.filter((entry) => entry.group === name).length} 条白名单`}
              </Typography>
            </Box>
            <Tooltip title="修改分组">
              <IconButton aria-label="修改分组" onClick={() => void renameGroup(name)}>
                <EditOutlined fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        ))}
        <Button variant="outlined" fullWidth startIcon={<Add />} onClick={() => void addGroup()} sx={{ minHeight: 46, bgcolor: colors.surface }}>
          新增分组
        </Button>
      </Box>
      <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', bgcolor: colors.surface, borderTop: 1, borderColor: colors.divider }}>
        <Button variant="contained" fullWidth disableElevation onClick={() => route.pop(changed)} sx={{ minHeight: 46 }}>
          完成
        </Button>
      </Box>
    </Box>
  );
}

export interface WhitelistGroupNameDialogProps {
  readonly title: string;
  /**
   * Prefills the field: empty for a new group, the present name for a rename.
   */
  readonly initial: string;
  readonly hint?: string;
}

/** One group name, at most 40 characters; 保存 closes with the trimmed text, 取消 with nothing. */
export function WhitelistGroupNameDialog({ title, initial, hint }: WhitelistGroupNameDialogProps) {
  const route = useRoute<string>();
  // Text is cut to the limit as it is typed, but spaces are kept until submission.
  const [text, setText] = useState(initial);
  // Being a form, it submits on Enter as well as on 保存. preventDefault stops the browser from
  // submitting the form itself and reloading the page. Blank text is not blocked here: it closes
  // the dialog with an empty string, which both callers treat like a cancel.
  return (
    <Box component="form" onSubmit={(event) => { event.preventDefault(); route.pop(text.trim()); }} sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 280 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <TextField
        fullWidth
        placeholder={hint}
        value={text}
        onChange={(event) => setText(cutToGraphemes(event.target.value, WHITELIST_GROUP_NAME_MAX))}
        slotProps={{ htmlInput: { 'aria-label': '分组名称', 'data-testid': 'wallet_whitelist_group_name' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => route.pop()}>取消</Button>
        <Button type="submit" variant="contained" disableElevation>
          保存
        </Button>
      </Box>
    </Box>
  );
}
