/*
 * Shows a titled list of filter options with their entry counts, highlights the one in force and
 * closes with the option pressed. It holds no state: the caller passes the current value in and
 * receives a wrapped pick through the route, while the back arrow pops with no result.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../../../core/navigation';
import type { FilterOption } from './wallet_whitelist_rules';
import { AppColor } from '../../../../core/theme/app_color_tokens';

const SELECTED_BLUE = AppColor.brandPrimary;

export interface WhitelistFilterSheetProps {
  readonly title: string;
  readonly options: readonly FilterOption[];
  /**
   * Undefined is a value to compare like the others: it highlights an option whose own value is
   * undefined.
   */
  readonly current: string | undefined;
}

/** A picked option; the sheet closed any other way settles with nothing and leaves the filter. */
export interface WhitelistFilterPick {
  /**
   * The wrapper keeps two outcomes apart: { value: undefined } is a pick of the option without a
   * value, whereas a bare undefined result means that nothing was picked.
   */
  readonly value: string | undefined;
}

/**
 * The height depends on the number of options: five or fewer give 30vh, six give 78vh. The list
 * scrolls inside that height while the header stays in place. Labels serve as keys and test ids,
 * so they must be unique.
 */
export function WhitelistFilterSheet({ title, options, current }: WhitelistFilterSheetProps) {
  const route = useRoute<WhitelistFilterPick>();
  return (
    <Box
      data-testid="wallet_whitelist_filter_sheet"
      sx={{
        height: options.length <= 5 ? '30vh' : '78vh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 18,
        borderTopRightRadius: 18,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1, flexShrink: 0 }}>
        <IconButton aria-label="返回" onClick={() => route.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 17, mr: 5 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, p: 2, pt: 1 }}>
        {options.map((option) => {
          // Affects styling and aria-pressed only; pressing the selected option still closes the
          // sheet with that value.
          const selected = option.value === current;
          return (
            <Button
              key={option.label}
              data-testid={`wallet_whitelist_filter_${option.label}`}
              variant="outlined"
              fullWidth
              aria-pressed={selected}
              onClick={() => route.pop({ value: option.value })}
              sx={{
                flexShrink: 0,
                minHeight: 44,
                color: selected ? SELECTED_BLUE : 'text.primary',
                borderColor: selected ? SELECTED_BLUE : 'divider',
                borderWidth: selected ? 1.5 : 1,
                fontWeight: selected ? 600 : 400,
              }}
            >
              {`${option.label} (${option.count})`}
            </Button>
          );
        })}
      </Box>
    </Box>
  );
}
