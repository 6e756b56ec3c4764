// The confirmation of a deletion: resolves true for "Yes", nothing for "No" or a dismissal.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useS } from '../generated/i18n';
import { useRoute } from '../shell/navigator';
import { destructiveButtonColor } from '../utils/dialog_colors';

export function DeleteConfirmationDialog() {
  const s = useS();
  const route = useRoute();
  const danger = destructiveButtonColor();
  return (
    <Dialog open={route.open} onClose={() => route.pop()} aria-labelledby="delete-confirmation-title">
      <DialogTitle id="delete-confirmation-title" sx={{ textAlign: 'center', color: danger }}>
        {s.Delete}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: 'center' }}>{s.Are_you_sure_QM}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        <Button color="secondary" onClick={() => route.pop()}>
          {s.No}
        </Button>
        <Button sx={{ color: danger }} autoFocus onClick={() => route.pop(true)}>
          {s.Yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
