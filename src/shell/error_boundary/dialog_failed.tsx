// The message of a dialog that failed, as a dialog of its own (inside the toolkit's scope).
import { Button, Dialog, DialogActions, DialogContent, DialogContentText } from '@mui/material';
import { useS } from '../../generated/i18n';

export function DialogFailed({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  const s = useS();
  return (
    <Dialog open onClose={onClose}>
      <DialogContent role="alert">
        <DialogContentText>{s.Part_failed}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onClose}>
          {s.Cancel}
        </Button>
        <Button color="secondary" onClick={onRetry}>
          {s.Try_again}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
