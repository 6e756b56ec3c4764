// A notification that arrived while the app is in the foreground, as an alert; its Ok opens
// what a tap on the notification opens.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useS } from '../generated/i18n';
import { useRoute } from '../shell/navigator';

export function ForegroundNotificationDialog({ title, body, onOk }: { title: string; body: string; onOk: () => void }) {
  const s = useS();
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()}>
      {/* a goal's title (and a reminder's text around it) run in their own direction */}
      <DialogTitle dir="auto" sx={{ textAlign: 'match-parent' }}>
        {title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText dir="auto" sx={{ textAlign: 'match-parent' }}>
          {body}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            route.pop();
            onOk();
          }}
        >
          {s.Ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
