// The settings panel's sync entry: "Sync" with the status line under it ("Synced 2 minutes
// ago · 3 devices", or what is wrong); a tap closes the panel and opens the sync page. Shown
// only where the app has a sync engine.
import { ListItem, ListItemButton, ListItemText } from '@mui/material';
import { syncErrorText, syncStatusText } from '../domain/sync_status_text';
import { useS } from '../generated/i18n';
import { SyncPage } from '../pages/sync_page';
import { useNavigator } from '../shell/navigator';
import { useClock, useSyncEngine, useSyncStartProblem, useSyncStatus } from '../state/sync_scope';

export function SyncEntry({ closePanel }: { closePanel: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  const engine = useSyncEngine();
  const status = useSyncStatus(engine);
  const startProblem = useSyncStartProblem();
  const now = useClock();
  if (!engine) return null;
  const line =
    startProblem && status.state === 'off' ? syncErrorText(s, startProblem.kind) : syncStatusText(s, status, now);
  const open = () => {
    closePanel();
    void navigator.push(<SyncPage engine={engine} />);
  };
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={open}>
        <ListItemText
          primary={s.Sync}
          secondary={line}
          sx={{ textAlign: 'center' }}
          slotProps={{ secondary: { 'data-testid': 'sync-status-line' } as object }}
        />
      </ListItemButton>
    </ListItem>
  );
}
