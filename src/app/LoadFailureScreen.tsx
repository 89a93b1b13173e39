import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/** The text the page itself shows when the app's first script cannot be loaded (index.html). */
export const LOAD_FAILED_TEXT = '加载失败，请检查网络后重试';

/** A page whose code could not be fetched: says so, and 重试 fetches it again. */
export function LoadFailureScreen({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <div
      data-testid="load-failure"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        backgroundColor: theme.quillet.pageColor,
        color: theme.palette.text.primary,
      }}
    >
      <Typography role="alert" sx={{ fontSize: 16 }}>
        {LOAD_FAILED_TEXT}
      </Typography>
      <Button variant="outlined" color="inherit" onClick={onRetry} sx={{ minWidth: 120, minHeight: 44 }}>
        重试
      </Button>
    </div>
  );
}
