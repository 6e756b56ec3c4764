// The home screen. For now a scaffold with the app bar; the goals list joins it.
import { AppBar, Toolbar, Typography } from '@mui/material';
import { useS } from '../generated/i18n';
import { MessengerScope } from '../platform/messenger';

export function HomePage() {
  const s = useS();
  return (
    <MessengerScope>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {s.App_name}
          </Typography>
        </Toolbar>
      </AppBar>
    </MessengerScope>
  );
}
