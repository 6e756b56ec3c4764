// Asked before a form closes with what the person changed in it (by Escape, back, its close
// button or a tap beside it): keep editing, or discard. A form with nothing changed closes at
// once, without the question.
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { useEffect } from 'react';
import { useS } from '../generated/i18n';
import { useNavigator, useRoute } from '../shell/navigator';
import { destructiveButtonColor } from '../utils/dialog_colors';

/** Resolves true for "Discard"; nothing for "Keep editing" or a dismissal. */
export function DiscardTypedDialog() {
  const s = useS();
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()} aria-labelledby="discard-typed-title">
      <DialogTitle id="discard-typed-title" sx={{ textAlign: 'center' }}>
        {s.Discard_typed_QM}
      </DialogTitle>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        {/* the safe answer has the focus: a second Escape or Enter keeps the text */}
        <Button color="secondary" autoFocus onClick={() => route.pop()}>
          {s.Keep_editing}
        </Button>
        <Button sx={{ color: destructiveButtonColor() }} onClick={() => route.pop(true)}>
          {s.Discard}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** While `changed`, a dismissal of the calling route asks first whether to discard the changes. */
export function useAskBeforeDiscard(changed: boolean): void {
  const route = useRoute();
  const navigator = useNavigator();
  useEffect(() => {
    if (!changed) return;
    route.guardDismiss(async () => (await navigator.showDialog<boolean>(<DiscardTypedDialog />)) === true);
    return () => route.guardDismiss(null);
  }, [changed, route, navigator]);
}
