import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** The first page while start-up has nothing else to show. */
export function StartPage() {
  return (
    <Box
      component="main"
      data-testid="start_page"
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        DAze
      </Typography>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}
