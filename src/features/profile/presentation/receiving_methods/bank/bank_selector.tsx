/*
 * Shows the stored bank name on a button that opens the picker sheet and passes a choice to the
 * parent. A directory lookup on each render supplies the logo and the name to mark in the sheet,
 * while the button's text stays the stored name. It keeps no state, so a new choice appears once
 * the parent hands it back.
 */
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../../../core/navigation';
import { useAppSemanticColors } from '../../../../../core/theme/app_semantic_colors';
import { EditorFieldTitle } from '../editor/editor_field_title';
import { bankDirectoryEntryForName } from './bank_directory';
import { BankLogo } from './bank_logo';
import { openBankPickerSheet } from './bank_picker_sheet_opener';

export interface BankSelectorProps {
  /**
   * Empty means no bank and shows the placeholder. A name the directory does not know is allowed
   * and shown without a logo.
   */
  readonly bankName: string;
  readonly enabled: boolean;
  /** Receives the chosen bank's directory name. */
  readonly onChange: (name: string) => void;
}

/** The receiving-method editor's bank field: the chosen bank, picked from the directory in a sheet. */
export function BankSelector({ bankName, enabled, onChange }: BankSelectorProps) {
  const navigator = useNavigator();
  const colors = useAppSemanticColors();
  const entry = bankDirectoryEntryForName(bankName);

  const open = async () => {
    // The sheet compares names exactly, so 中国工商银行 has to be passed as its entry's name, 工商银行, to
    // be marked. An unknown name goes in as it is and marks no row.
    const chosen = await openBankPickerSheet(navigator, { selectedName: entry?.name ?? bankName });
    // Undefined means the sheet was closed without a choice, and the stored name must then stay.
    if (chosen !== undefined) onChange(chosen);
  };

  return (
    <Box>
      <EditorFieldTitle text="开户银行" />
      <Box sx={{ minHeight: 52, border: 1, borderColor: colors.border, borderRadius: 2, display: 'flex', alignItems: 'center' }}>
        <ButtonBase
          data-testid="payment_bank_selector"
          aria-label={bankName === '' ? '请选择开户银行' : `开户银行，${bankName}`}
          disabled={!enabled}
          onClick={() => void open()}
          sx={{ height: 50, width: '100%', px: 1.5, gap: 1.25, justifyContent: 'flex-start', borderRadius: 2 }}
        >
          {entry ? <BankLogo entry={entry} size={30} /> : null}
          <Typography noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left', fontSize: 15, color: bankName === '' ? colors.textMuted : 'text.primary' }}>
            {bankName === '' ? '请选择开户银行' : bankName}
          </Typography>
          <KeyboardArrowDownRounded aria-hidden sx={{ color: enabled ? colors.textSecondary : colors.textMuted }} />
        </ButtonBase>
      </Box>
    </Box>
  );
}
