/*
 * Collects a star score, tags and an optional comment for one order and sends them through the
 * repository. The three entries live in local state, and the guarded action reads them when the
 * button is pressed. Success closes the route with true; a failure puts its message above the
 * button and leaves the entries as they were, so the user can press again. The button is off while
 * a send is running.
 */
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { errorMessageOf, GENERIC_FAILURE_MESSAGE } from '../../../../core/api/api_exception';
import { useGuardedAction } from '../../../../core/guarded_action';
import { useRoute } from '../../../../core/navigation';
import type { RepositoryRole } from '../../../auth/data/http_auth_repository';
import { RATING_COMMENT_MAX, RATING_TAGS, toggleRatingTag } from './trade_order_form_rules';
import { PageTopBar } from '../../../../core/page_top_bar';
import { AppColor } from '../../../../core/theme/app_color_tokens';

export interface TradeRatingScreenProps {
  /**
   * The role names the one repository call this page makes.
   */
  readonly repository: RepositoryRole<'rateTradeOrder'>;
  readonly orderId: string;
}

/**
 * Each number is at once the React key, the spoken label and the score its star sets.
 */
const SCORES = [1, 2, 3, 4, 5] as const;

/** Stars, tags and a comment for the counterparty; sends the rating itself and closes with true. */
export function TradeRatingScreen({ repository, orderId }: TradeRatingScreenProps) {
  const route = useRoute<boolean>();
  // Starts at 5, so there is no unrated state to check for: pressing the button on an untouched
  // form sends five stars. Stars up to the score are drawn filled, so a score of 3 fills 1, 2 and
  // 3.
  const [score, setScore] = useState(5);
  // Holds the tag labels themselves, which are also what is sent.
  const [tags, setTags] = useState<string[]>([]);
  // Cut to RATING_COMMENT_MAX on each change as well as by the input's own maxLength, so the
  // counter below the field can't pass the limit even if a longer value arrives.
  const [comment, setComment] = useState('');
  // Kept until a later failure replaces it, also while the next attempt runs.
  const [error, setError] = useState<string | undefined>(undefined);
  const send = useGuardedAction({
    // Trimmed only on sending, so spaces can be typed freely between words and still count in the
    // counter. A comment of nothing but spaces goes out as an empty string.
    run: () => repository.rateTradeOrder({ orderId, score, tags, comment: comment.trim() }),
    failure: 'inline',
    onSuccess: () => route.pop(true),
    onFailure: (failure) => setError(errorMessageOf(failure, GENERIC_FAILURE_MESSAGE)),
  });
  return (
    <Box data-testid="trade_rating_screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageTopBar title="交易评价" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
          本次交易体验如何？
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {SCORES.map((n) => (
            <IconButton key={n} aria-label={`${n} 星`} title={`${n} 星`} aria-pressed={n <= score} onClick={() => setScore(n)} sx={{ color: AppColor.amber225 }}>
              {n <= score ? <Star sx={{ fontSize: 36 }} /> : <StarBorder sx={{ fontSize: 36 }} />}
            </IconButton>
          ))}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {RATING_TAGS.map((tag) => {
            // Matched by label text, so two tags with the same label would switch together.
            const selected = tags.includes(tag);
            return (
              <Chip
                key={tag}
                label={tag}
                variant={selected ? 'filled' : 'outlined'}
                aria-pressed={selected}
                sx={selected ? { bgcolor: AppColor.brandPrimary, color: AppColor.onBrand, '&:hover': { bgcolor: AppColor.blue549 } } : undefined}
                onClick={() => setTags((current) => toggleRatingTag(current, tag))}
              />
            );
          })}
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={4}
          maxRows={7}
          label="补充评价（选填）"
          value={comment}
          onChange={(event) => setComment(event.target.value.slice(0, RATING_COMMENT_MAX))}
          helperText={`${comment.length}/${RATING_COMMENT_MAX}`}
          slotProps={{ htmlInput: { maxLength: RATING_COMMENT_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        {error === undefined ? null : (
          <Box role="alert" sx={{ color: AppColor.brandError, fontSize: 14 }}>
            {error}
          </Box>
        )}
        <Button
          variant="contained"
          disableElevation
          disabled={send.busy}
          onClick={() => void send.run(undefined)}
          sx={{ height: 46, fontSize: 16, fontWeight: 700 }}
        >
          提交评价
        </Button>
      </Box>
    </Box>
  );
}
