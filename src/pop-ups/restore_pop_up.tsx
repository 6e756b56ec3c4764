// The dialogs of a restore: what a checked file holds, to confirm before it replaces the
// goals; and what is wrong with a file that cannot be restored.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { RestoreCandidate } from '../db/backup';
import { useS } from '../generated/i18n';
import { useRoute } from '../shell/navigator';
import { confirmButtonColor, destructiveButtonColor, neutralButtonColor } from '../utils/dialog_colors';

/** Resolves true for "Restore", nothing for "Cancel" or a dismissal. */
export function RestoreConfirmPopUp({ candidate }: { candidate: RestoreCandidate }) {
  const s = useS();
  const route = useRoute();
  const counts: Array<[string, number]> = [
    [s.Goals_C, candidate.goals],
    [s.Subgoals_C, candidate.subgoals],
    [s.Categories_C, candidate.categories],
  ];
  const number = new Intl.NumberFormat(s.languageCode);
  const date =
    candidate.backedUpAt !== undefined
      ? new Intl.DateTimeFormat(s.languageCode, { dateStyle: 'long', timeStyle: 'short' }).format(candidate.backedUpAt)
      : undefined;
  return (
    <Dialog
      open={route.open}
      onClose={() => route.pop()}
      aria-labelledby="restore-title"
      aria-describedby="restore-text"
    >
      <DialogTitle id="restore-title">{s.Restore_backup_QM}</DialogTitle>
      <DialogContent>
        <dl
          data-restore-summary
          style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto auto', gap: '4px 12px' }}
        >
          {counts.map(([label, n]) => (
            <div key={label} style={{ display: 'contents' }}>
              <dt>{label}</dt>
              <dd style={{ margin: 0 }}>{number.format(n)}</dd>
            </div>
          ))}
          {date ? (
            <div style={{ display: 'contents' }}>
              <dt>{s.Backed_up_on_C}</dt>
              <dd style={{ margin: 0 }}>{date}</dd>
            </div>
          ) : null}
        </dl>
        {/* what the file holds and does not arrive: said before the person confirms */}
        {candidate.unreadable > 0 ? (
          <DialogContentText data-restore-left-out sx={{ mt: 2 }}>
            {s.Restore_rows_left_out.replace('{n}', number.format(candidate.unreadable))}
          </DialogContentText>
        ) : null}
        {candidate.shortened > 0 ? (
          <DialogContentText data-restore-shortened sx={{ mt: 2 }}>
            {s.Restore_texts_shortened.replace('{n}', number.format(candidate.shortened))}
          </DialogContentText>
        ) : null}
        <DialogContentText id="restore-text" sx={{ mt: 2 }}>
          {s.Restore_replaces_goals}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        <Button color={neutralButtonColor} onClick={() => route.pop()}>
          {s.Cancel}
        </Button>
        <Button sx={{ color: confirmButtonColor() }} onClick={() => route.pop(true)}>
          {s.Restore}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Says why a file was not restored. */
export function RestoreRefusedPopUp({ text }: { text: string }) {
  const s = useS();
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()} aria-labelledby="restore-refused-title">
      <DialogTitle id="restore-refused-title">{s.Restore}</DialogTitle>
      <DialogContent>
        <DialogContentText role="alert">{text}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        <Button color={neutralButtonColor} onClick={() => route.pop()}>
          {s.Ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Resolves true for "Start anew", nothing for "Cancel" or a dismissal. */
export function StartAnewPopUp() {
  const s = useS();
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()} aria-labelledby="start-anew-title">
      <DialogTitle id="start-anew-title">{s.Start_anew_QM}</DialogTitle>
      <DialogContent>
        <DialogContentText>{s.Start_anew_keeps_file}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        <Button color={neutralButtonColor} onClick={() => route.pop()}>
          {s.Cancel}
        </Button>
        <Button sx={{ color: destructiveButtonColor() }} onClick={() => route.pop(true)}>
          {s.Start_anew}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
