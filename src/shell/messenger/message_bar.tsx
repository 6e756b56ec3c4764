// The message bar itself: a material snack bar across the bottom edge, its text centred and
// announced as a status. Its code loads with the first message (or once the page is idle).
import { Snackbar } from '@mui/material';
import type { Ref } from 'react';
import { ToolkitScope } from '../toolkit';

export function MessageBar({
  message,
  onClose,
  barRef,
}: {
  message: { text: string; key: number } | null;
  onClose: () => void;
  barRef: Ref<HTMLDivElement>;
}) {
  return (
    <ToolkitScope>
      <Snackbar
        ref={barRef}
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && onClose()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 } }}
        slotProps={{
          content: {
            role: 'status',
            sx: {
              width: '100%',
              borderRadius: 0,
              justifyContent: 'center',
              textAlign: 'center',
              // clear of the phone's home indicator and rounded corners
              pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
              '& .MuiSnackbarContent-message': { width: '100%' },
            },
          },
        }}
      />
    </ToolkitScope>
  );
}
