/*
 * Lists the whitelist entries passed in as a prop and closes with the one the user taps. Tapping a
 * row hands its whole entry to `route.pop`, which makes it the result of the page. Nothing is
 * loaded or changed here, so the list is only as current as the array the opener supplied. An
 * empty array shows a message in place of the list.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { Fragment } from 'react';
import { useRoute } from '../../../../core/navigation';
import { EmptyStateView } from '../../../../core/status_views';
import { useAppSemanticColors } from '../../../../core/theme/app_semantic_colors';
import type { WalletWhitelistModel } from '../../../auth/domain/models/wallet_models';
import { WalletAvatar } from '../../../../shared/wallet_avatar';
import { PageTopBar } from '../../../../core/page_top_bar';

export interface TransferWhitelistPickerProps {
  /**
   * Rows keep the order of this array. Each `id` must be unique, because it serves as the React
   * key and as part of the row's test id.
   */
  readonly whitelist: readonly WalletWhitelistModel[];
}

/** The user's transfer whitelist to pick a recipient from; closes with the chosen entry. */
export function TransferWhitelistPicker({ whitelist }: TransferWhitelistPickerProps) {
  // The type argument is the result type of the page and has to agree with the one given to
  // `pageOpener`.
  const route = useRoute<WalletWhitelistModel>();
  const colors = useAppSemanticColors();
  return (
    <Box data-testid="transfer_whitelist_picker" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.canvas }}>
      <PageTopBar title="选择白名单账号" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {whitelist.length === 0 ? (
          <EmptyStateView message="暂无白名单账号" />
        ) : (
          <List disablePadding sx={{ bgcolor: colors.surface }}>
            {whitelist.map((entry, index) => (
              <Fragment key={entry.id}>
                {index > 0 ? <Divider component="li" /> : null}
                <li>
                  <ListItemButton data-testid={`transfer_whitelist_${entry.id}`} onClick={() => route.pop(entry)} sx={{ gap: 1.5 }}>
                    <WalletAvatar nickname={entry.nickname} avatarUrl={entry.avatarUrl} size={44} />
                    <ListItemText
                      primary={entry.label}
                      secondary={`${entry.nickname} · ${entry.walletCode}`}
                      slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
                    />
                    <ChevronRight aria-hidden sx={{ color: colors.textMuted }} />
                  </ListItemButton>
                </li>
              </Fragment>
            ))}
          </List>
        )}
      </Box>
    </Box>
  );
}
