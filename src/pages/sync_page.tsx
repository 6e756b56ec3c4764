// The sync page, opened from the settings panel: while sync is off, the choice of a place (a
// WebDAV server, or a folder on this computer that the person's own sync app keeps in step)
// with a check of the connection; while it is on, the status, the devices in the place (this
// one, and the others, which can be forgotten), and the way to stop syncing on this device.
import {
  Alert,
  Box,
  Button,
  FormControlLabel,
  LinearProgress,
  List,
  ListItem,
  ListItemText,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { checkPlace, resumeSyncing, startSyncing, stopSyncing } from '../domain/sync_setup';
import type { SyncDeviceInfo, SyncEngine, SyncErrorKind } from '../sync/types';
import { syncErrorText, syncStatusText, timeAgo } from '../domain/sync_status_text';
import { useS, type S } from '../generated/i18n';
import { secureStoragePort } from '../platform/secure_storage';
import {
  allowSavedFolderAgain,
  checkWebdavAddress,
  chooseFolderPlace,
  crossOriginOrigin,
  crossOriginRules,
  folderAmongChoices,
  folderOffered,
  openWebdavPlace,
  savedChoice,
  SyncPlaceError,
  type SyncPlaceChoice,
} from '../platform/sync_place';
import { useNavigator } from '../shell/navigator';
import { DeleteConfirmationDialog } from '../pop-ups/delete_confirmation_dialog';
import { setSyncStartProblem, useClock, useSyncStartProblem, useSyncStatus } from '../state/sync_scope';
import { FullScreenPageBar } from '../widgets/small/full_screen_page_bar';

/** A problem met on this page, in the person's words (with the server's rules where they refused the app). */
interface Problem {
  readonly kind: SyncErrorKind;
}

function problemOf(error: unknown): Problem {
  return { kind: error instanceof SyncPlaceError ? error.kind : 'unknown' };
}

/** What the page says about a problem: its text, and for the cross-origin rules what to set on the server. */
function ProblemNote({ problem, s }: { problem: Problem; s: S }) {
  const origin = crossOriginOrigin();
  return (
    <Alert severity="error" role="alert" sx={{ mt: 2 }}>
      {syncErrorText(s, problem.kind)}
      {problem.kind === 'cross-origin' && origin ? (
        <>
          <Typography variant="body2" sx={{ mt: 1 }}>
            {s.Sync_cross_origin_rules}
          </Typography>
          <Box
            component="pre"
            dir="ltr"
            data-testid="cross-origin-rules"
            sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: 13, m: 0, mt: 1 }}
          >
            {crossOriginRules(origin).join('\n')}
          </Box>
        </>
      ) : null}
    </Alert>
  );
}

function keptWhereText(s: S, where: 'keychain' | 'keystore' | 'browser' | undefined): string | undefined {
  if (where === 'keychain') return s.Sync_kept_keychain;
  if (where === 'keystore') return s.Sync_kept_keystore;
  if (where === 'browser') return s.Sync_kept_browser;
  return undefined;
}

export function SyncPage({ engine }: { engine: SyncEngine }) {
  const s = useS();
  const status = useSyncStatus(engine);
  const startProblem = useSyncStartProblem();
  const now = useClock();
  const [choice, setChoice] = useState<SyncPlaceChoice | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);

  const reloadChoice = useCallback(() => {
    void savedChoice().then(
      (c) => {
        setChoice(c);
        setLoaded(true);
      },
      () => setLoaded(true),
    );
  }, []);
  useEffect(reloadChoice, [reloadChoice]);

  const on = status.state !== 'off' || (choice !== undefined && startProblem !== undefined);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FullScreenPageBar title={s.Sync} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Typography role="status" aria-live="polite" data-testid="sync-status">
          {startProblem && status.state === 'off'
            ? syncErrorText(s, startProblem.kind)
            : syncStatusText(s, status, now)}
        </Typography>
        {status.progress && status.state === 'syncing' ? (
          <LinearProgress
            variant="determinate"
            aria-label={s.Syncing}
            value={status.progress.total > 0 ? (100 * status.progress.done) / status.progress.total : 0}
            sx={{ mt: 1 }}
          />
        ) : null}
        {!loaded ? null : on ? (
          <SyncOn engine={engine} choice={choice} onStopped={reloadChoice} />
        ) : (
          <SyncSetup engine={engine} onStarted={reloadChoice} />
        )}
      </Box>
    </Box>
  );
}

function SyncSetup({ engine, onStarted }: { engine: SyncEngine; onStarted: () => void }) {
  const s = useS();
  const [kind, setKind] = useState<'webdav' | 'folder'>('webdav');
  const [address, setAddress] = useState('');
  const [user, setUser] = useState('');
  const [password, setPassword] = useState('');
  const [passphrase, setPassphrase] = useState('');
  const [errors, setErrors] = useState<{ address?: string; user?: string; password?: string }>({});
  const [problem, setProblem] = useState<Problem | undefined>(undefined);
  const [works, setWorks] = useState(false);
  const [busy, setBusy] = useState(false);
  const [keptWhere, setKeptWhere] = useState<'keychain' | 'keystore' | 'browser' | undefined>(undefined);
  useEffect(() => {
    void secureStoragePort().then(
      (p) => setKeptWhere(p.where),
      () => undefined,
    );
  }, []);

  /** The account from the fields, or undefined after marking what is missing or wrong. */
  const account = () => {
    const checked = checkWebdavAddress(address);
    const next: typeof errors = {};
    if ('problem' in checked)
      next.address = {
        'not-an-address': s.Sync_address_invalid,
        'not-secure': s.Sync_address_not_secure,
        'has-credentials': s.Sync_address_credentials,
      }[checked.problem];
    if (!user.trim()) next.user = s.Sync_field_required;
    if (!password) next.password = s.Sync_field_required;
    setErrors(next);
    if ('problem' in checked || next.user || next.password) return undefined;
    return { url: checked.url, user: user.trim(), password };
  };

  const run = async (work: () => Promise<void>) => {
    setBusy(true);
    setProblem(undefined);
    setWorks(false);
    try {
      await work();
    } catch (error) {
      setProblem(problemOf(error));
    } finally {
      setBusy(false);
    }
  };

  const check = () => {
    const a = account();
    if (!a) return;
    void run(async () => {
      await checkPlace(await openWebdavPlace(a));
      setWorks(true);
    });
  };

  const useServer = (event: FormEvent) => {
    event.preventDefault();
    const a = account();
    if (!a) return;
    void run(async () => {
      const place = await openWebdavPlace(a);
      await checkPlace(place);
      await startSyncing(engine, { kind: 'webdav', account: a, place }, passphrase);
      onStarted();
    });
  };

  const useFolder = () => {
    void run(async () => {
      const place = await chooseFolderPlace();
      if (!place) return;
      await checkPlace(place);
      await startSyncing(engine, { kind: 'folder', place }, passphrase);
      onStarted();
    });
  };

  const passphraseField = (
    <TextField
      label={s.Sync_passphrase}
      type="password"
      autoComplete="new-password"
      value={passphrase}
      onChange={(e) => setPassphrase(e.target.value)}
      fullWidth
      margin="normal"
    />
  );

  return (
    <Box sx={{ mt: 2 }}>
      {folderAmongChoices() ? (
        <RadioGroup
          aria-label={s.Sync}
          value={kind}
          onChange={(_, v) => {
            setKind(v === 'folder' ? 'folder' : 'webdav');
            setProblem(undefined);
            setWorks(false);
          }}
        >
          <FormControlLabel value="webdav" control={<Radio />} label={s.Sync_server} />
          <FormControlLabel value="folder" control={<Radio />} label={s.Sync_folder} />
        </RadioGroup>
      ) : null}
      {kind === 'webdav' ? (
        <Box component="form" noValidate onSubmit={useServer} aria-label={s.Sync_server}>
          <TextField
            label={s.Sync_address}
            type="url"
            inputMode="url"
            autoComplete="url"
            placeholder="https://"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            error={errors.address !== undefined}
            helperText={errors.address}
            fullWidth
            margin="normal"
            slotProps={{ htmlInput: { dir: 'ltr', spellCheck: false, autoCapitalize: 'none' } }}
          />
          <TextField
            label={s.Sync_user}
            autoComplete="username"
            value={user}
            onChange={(e) => setUser(e.target.value)}
            error={errors.user !== undefined}
            helperText={errors.user}
            fullWidth
            margin="normal"
            slotProps={{ htmlInput: { spellCheck: false, autoCapitalize: 'none' } }}
          />
          <TextField
            label={s.Sync_app_password}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            error={errors.password !== undefined}
            helperText={errors.password}
            fullWidth
            margin="normal"
          />
          {passphraseField}
          {keptWhereText(s, keptWhere) ? (
            <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
              {keptWhereText(s, keptWhere)}
            </Typography>
          ) : null}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end', mt: 2 }}>
            <Button variant="outlined" color="secondary" disabled={busy} onClick={check}>
              {s.Sync_check}
            </Button>
            <Button type="submit" variant="contained" disabled={busy}>
              {s.Sync_use_server}
            </Button>
          </Box>
        </Box>
      ) : (
        <Box sx={{ mt: 1 }}>
          {folderOffered() ? (
            <>
              <Typography color="text.secondary">{s.Sync_folder_hint}</Typography>
              {passphraseField}
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 2 }}>
                <Button variant="contained" disabled={busy} onClick={useFolder}>
                  {s.Sync_choose_folder}
                </Button>
              </Box>
            </>
          ) : (
            <Typography color="text.secondary">{s.Sync_folder_unavailable}</Typography>
          )}
        </Box>
      )}
      {busy ? <LinearProgress aria-label={s.Sync_check} sx={{ mt: 2 }} /> : null}
      {works ? (
        <Alert severity="success" role="status" sx={{ mt: 2 }}>
          {s.Sync_connection_works}
        </Alert>
      ) : null}
      {problem ? <ProblemNote problem={problem} s={s} /> : null}
    </Box>
  );
}

function SyncOn({
  engine,
  choice,
  onStopped,
}: {
  engine: SyncEngine;
  choice: SyncPlaceChoice | undefined;
  onStopped: () => void;
}) {
  const s = useS();
  const navigator = useNavigator();
  const status = useSyncStatus(engine);
  const startProblem = useSyncStartProblem();
  const now = useClock();
  const [devices, setDevices] = useState<readonly SyncDeviceInfo[]>([]);
  const [problem, setProblem] = useState<Problem | undefined>(undefined);

  const loadDevices = useCallback(() => {
    void engine.devices().then(setDevices, () => undefined);
  }, [engine]);
  // the devices change with each round of sync
  useEffect(loadDevices, [loadDevices, status.lastSyncedAt]);

  const attempt = (work: () => Promise<void>) => {
    setProblem(undefined);
    void work().catch((error: unknown) => setProblem(problemOf(error)));
  };

  const forget = (device: SyncDeviceInfo) =>
    attempt(async () => {
      const sure = await navigator.showDialog<boolean>(<DeleteConfirmationDialog />);
      if (sure !== true) return;
      await engine.forgetDevice(device.id);
      loadDevices();
    });

  const allowAgain = () =>
    attempt(async () => {
      if (!(await allowSavedFolderAgain())) return;
      const left = await resumeSyncing(engine);
      setSyncStartProblem(left);
    });

  const stop = () =>
    attempt(async () => {
      await stopSyncing(engine);
      setSyncStartProblem(undefined);
      onStopped();
    });

  const withdrawn =
    startProblem?.kind === 'permission-withdrawn' ||
    (status.state === 'error' && status.error?.kind === 'permission-withdrawn');
  return (
    <Box sx={{ mt: 2 }}>
      {choice ? (
        <Typography
          variant="body2"
          color="text.secondary"
          dir="auto"
          data-testid="sync-place"
          sx={{ wordBreak: 'break-all' }}
        >
          {choice.description}
        </Typography>
      ) : null}
      {status.state === 'error' && status.error?.kind === 'cross-origin' ? (
        <ProblemNote problem={{ kind: 'cross-origin' }} s={s} />
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'flex-end', mt: 2 }}>
        {withdrawn && choice?.kind === 'folder' ? (
          <Button variant="contained" onClick={allowAgain}>
            {s.Sync_allow_again}
          </Button>
        ) : (
          <Button
            variant="outlined"
            color="secondary"
            disabled={status.state === 'syncing' || status.state === 'off'}
            onClick={() => attempt(() => engine.syncNow())}
          >
            {s.Sync_now}
          </Button>
        )}
      </Box>
      {problem ? <ProblemNote problem={problem} s={s} /> : null}
      <Typography component="h2" variant="subtitle1" sx={{ mt: 3, fontWeight: 700 }}>
        {s.Sync_devices}
      </Typography>
      <List aria-label={s.Sync_devices}>
        {devices.map((device) => (
          <ListItem
            key={device.id}
            disableGutters
            secondaryAction={
              device.isThisDevice ? null : (
                <Button color="error" onClick={() => forget(device)} aria-label={`${s.Sync_forget} ${device.name}`}>
                  {s.Sync_forget}
                </Button>
              )
            }
          >
            <ListItemText
              primary={device.name}
              secondary={
                device.isThisDevice
                  ? s.Sync_this_device
                  : s.Sync_last_seen.replace('{when}', timeAgo(s, device.lastSeenAt, now))
              }
            />
          </ListItem>
        ))}
      </List>
      <Box sx={{ mt: 3 }}>
        <Button variant="outlined" color="error" onClick={stop}>
          {s.Sync_stop}
        </Button>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
          {s.Sync_stop_keeps}
        </Typography>
      </Box>
    </Box>
  );
}
