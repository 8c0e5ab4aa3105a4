import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MessageModel } from '../../auth/domain/models/message_models';
import { PlaceholderPage } from '../../../shared/placeholder_page';

export interface MessageDetailScreenProps {
  readonly message: MessageModel;
}

/** One notice or message, read-only: its title and text (its card and image come later). */
export function MessageDetailScreen({ message }: MessageDetailScreenProps) {
  return (
    <PlaceholderPage title="消息详情" testId="message_detail_screen">
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
          {message.title}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{message.content}</Typography>
      </Box>
    </PlaceholderPage>
  );
}
