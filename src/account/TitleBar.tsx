import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { usePageStack } from '../platform/PageStack';

/**
 * The title bar of a pushed page, with a back button that closes it. A text title becomes the page's
 * heading; anything else (a spinner while busy) stands in its place. Children go below the toolbar (tabs).
 */
export function TitleBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const pages = usePageStack();
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar sx={{ minHeight: 56 }}>
        <IconButton
          edge="start"
          color="inherit"
          aria-label="返回"
          onClick={() => pages.pop()}
          sx={{ width: 48, height: 48 }}
        >
          <ArrowBackIcon />
        </IconButton>
        <Box sx={{ ml: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          {typeof title === 'string' ? (
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500 }} noWrap>
              {title}
            </Typography>
          ) : (
            title
          )}
        </Box>
      </Toolbar>
      {children}
    </AppBar>
  );
}
