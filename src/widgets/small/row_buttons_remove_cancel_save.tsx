// The button row at the foot of a small form dialog: "Remove" (only when there is something
// to remove), "Cancel" and "Save", aligned to the end, 50 pixels below the form.
import { Box, Button } from '@mui/material';
import { useS } from '../../generated/i18n';
import { useRoute } from '../../shell/navigator';
import { confirmButtonColor, destructiveButtonColor, neutralButtonColor } from '../../utils/dialog_colors';

interface RowButtonsProps {
  onRemove?: (() => void) | undefined;
  onSave: () => void;
}

/**
 * The row for the dialog it is built in. "Remove" runs `onRemove` and closes the dialog;
 * "Cancel" closes it with no value; "Save" runs `onSave`, which decides whether it closes.
 */
export function buildSmallWidgetRowButtonsRemoveCancelSave(onRemove: (() => void) | undefined, onSave: () => void) {
  return <RowButtonsRemoveCancelSave onRemove={onRemove} onSave={onSave} />;
}

function RowButtonsRemoveCancelSave({ onRemove, onSave }: RowButtonsProps) {
  const s = useS();
  const route = useRoute();
  return (
    <>
      <Box sx={{ height: 50 }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        {onRemove && (
          <Button
            sx={{ color: destructiveButtonColor() }}
            onClick={() => {
              onRemove();
              route.pop();
            }}
          >
            {s.Remove}
          </Button>
        )}
        <Button color={neutralButtonColor} onClick={() => route.pop()}>
          {s.Cancel}
        </Button>
        <Button sx={{ color: confirmButtonColor() }} onClick={onSave}>
          {s.Save}
        </Button>
      </Box>
    </>
  );
}
