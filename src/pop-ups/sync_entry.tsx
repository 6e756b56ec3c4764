// The settings panel's sync entry: "Sync" with the status line under it ("Synced 2 minutes
// ago · 3 devices", or what is wrong); a tap closes the panel and opens the sync page (loading
// the engine first, when it is not running yet). Shown only where the build can sync.
import { ListItem, ListItemButton, ListItemText } from '@mui/material';
import { syncErrorText, syncStatusText } from '../domain/sync_status_text';
import { useS } from '../generated/i18n';
import { useNavigator } from '../shell/navigator';
import { useClock, useSyncEngine, useSyncStartProblem, useSyncStatus } from '../state/sync_scope';
import { ensureSyncEngine, syncOffered } from '../state/sync_start';

export function SyncEntry({ closePanel }: { closePanel: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  const engine = useSyncEngine();
  const status = useSyncStatus(engine);
  const startProblem = useSyncStartProblem();
  const now = useClock();
  if (!engine && !syncOffered()) return null;
  const line =
    startProblem && status.state === 'off' ? syncErrorText(s, startProblem.kind) : syncStatusText(s, status, now);
  const open = () => {
    closePanel();
    // the page's code loads with it, not with the first screen
    void Promise.all([ensureSyncEngine(), import('../pages/sync_page')]).then(
      ([loaded, { SyncPage }]) => loaded && navigator.push(<SyncPage engine={loaded} />),
      () => undefined,
    );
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
