// The app bar of a full-screen page: a close button that dismisses the page (a form with
// changes asks first), the title, and
// the page's own actions at the end.
import { Close } from '@mui/icons-material';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useRoute } from '../../shell/navigator';

export function FullScreenPageBar({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  const theme = useTheme();
  // the toolkit's own word for "close" in the current language (English is its base and has no entry)
  const closeText = theme.components?.MuiAlert?.defaultProps?.closeText ?? 'Close';
  return (
    // clear of the status bar where the page is drawn edge to edge (safe-area inset)
    // (under forced colours its shadow is not drawn: a line at its foot marks its edge)
    <AppBar
      position="static"
      sx={{
        pt: 'env(safe-area-inset-top, 0px)',
        '@media (forced-colors: active)': { borderBottom: '1px solid CanvasText' },
      }}
    >
      <Toolbar>
        <IconButton edge="start" color="inherit" aria-label={closeText} onClick={() => route.dismiss()}>
          <Close />
        </IconButton>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, mx: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
