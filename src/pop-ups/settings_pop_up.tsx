// The settings panel that the home screen lays over its list: night mode, the daily
// reminder and whether completed goals are shown, each in force at once and stored; and
// the ways to the categories page and the about page.
import {
  Box,
  Card,
  Checkbox,
  FormControlLabel,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Switch,
  Typography,
  IconButton,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Close } from '@mui/icons-material';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
} from 'react';
import { useS } from '../generated/i18n';
import { AboutPage } from '../pages/about_page';
import { useMessenger } from '../shell/messenger';
import { useNavigator } from '../shell/navigator';
import { storagePort } from '../platform/storage';
import { backupActions } from '../domain/backup_actions';
import { storeFailure } from '../db/database_client';
import { switchDailyReminder } from '../utils/daily_reminder';
import { globals } from '../utils/globals';
import { settingsSchema, storedSettings, type StoredSetting } from '../utils/settings_schema';
import { notifications } from '../utils/notifications';
import { FileChooser } from '../widgets/small/file_chooser';
import { useBackupFlows } from './backup_flows';
import { CategoriesPopUp } from './categories_pop_up';
import { useHomePageState } from '../state/home_page_scope';
import { SyncEntry } from './sync_entry';

export interface SettingsPopUpProps {
  /** Closes the overlay (the home page's toggle). */
  _showSettingsMenuPopup: () => void;
  /** The id of the panel, which the settings button names as what it controls. */
  panelId?: string;
}

/** The panel's controls, in order, for the arrow keys. */
function panelControls(panel: HTMLElement): HTMLElement[] {
  // what is drawn and can be used (not the hidden file chooser)
  return Array.from(panel.querySelectorAll<HTMLElement>('input, [role="button"], button')).filter(
    (el) => !el.hasAttribute('disabled') && el.getClientRects().length > 0,
  );
}

export function SettingsPopUp(props: SettingsPopUpProps) {
  const { _showSettingsMenuPopup, panelId } = props;
  // the controller reloads goals and subgoals with the show-completed setting of the moment, and
  // everything after a restore (the whole store is new)
  const { _fetchAll, reloadAll } = useHomePageState();
  const s = useS();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const inForce = useSyncExternalStore(globals.subscribe, globals.getSnapshot);

  // Escape closes the panel first (caught before the navigator's, which would close the page
  // the panel is on, a home screen opened on top by a reminder)
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      // a dialog opened from the panel takes its own Escape
      if (event.target instanceof Element && event.target.closest('[role="dialog"]')) return;
      event.preventDefault();
      _showSettingsMenuPopup();
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [_showSettingsMenuPopup]);

  // the setting holds for this run; the stored one comes back at the next start
  // (a write refused for want of space is said as such)
  const notSaved = (error: unknown) =>
    notifications.showSnackBar(
      messenger,
      storeFailure(error) === 'storage-full' ? s.Storage_full : s.Setting_not_saved,
    );

  // the panel opens as a menu does: with the focus on its first entry
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = panel.current;
    if (el) panelControls(el)[0]?.focus({ preventScroll: true });
  }, []);

  // Up and Down (Home, End) move through the entries; Tab out of the panel closes it, as it
  // does a menu: back to its button, or on to what follows the button
  const onPanelKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>) => {
    const el = panel.current;
    if (!el) return;
    const controls = panelControls(el);
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const last = controls.length - 1;
    if (event.key === 'Tab') {
      if (event.shiftKey ? at > 0 : at < last) return;
      if (event.shiftKey) event.preventDefault();
      _showSettingsMenuPopup();
      return;
    }
    if (!['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) return;
    const next =
      event.key === 'Home'
        ? 0
        : event.key === 'End'
          ? last
          : event.key === 'ArrowDown'
            ? at >= last
              ? 0
              : at + 1
            : at <= 0
              ? last
              : at - 1;
    event.preventDefault();
    controls[next]?.focus();
  };

  const _onChangedNightMode = (value: boolean) => {
    // (the root's theme follows the setting)
    void globals.set('nightMode', value).catch(notSaved);
  };

  const _onChangedDailyReminder = (value: boolean) => {
    void switchDailyReminder(value, s, (text) => notifications.showSnackBar(messenger, text));
  };

  const _onChangedShowCompleted = (value: boolean) => {
    const reload = () => void _fetchAll().catch(() => notifications.showSnackBar(messenger, s.Something_went_wrong));
    void globals.set('showCompleted', value, reload).catch(notSaved);
  };

  const _openCategoriesPage = () => {
    _showSettingsMenuPopup();
    void navigator.push(<CategoriesPopUp />);
  };

  const _openAboutPage = () => {
    _showSettingsMenuPopup();
    void navigator.push(<AboutPage />);
  };

  const flows = useBackupFlows({ reload: reloadAll });
  const persisted = usePersisted();
  const [undoOffered, setUndoOffered] = useState(false);
  useEffect(() => {
    let live = true;
    void backupActions.canUndo().then(
      (offered) => live && setUndoOffered(offered),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const fileInput = useRef<HTMLInputElement>(null);

  const backUp = () => {
    _showSettingsMenuPopup();
    void flows.backUp();
  };
  const restoreFile = (file: File) => {
    _showSettingsMenuPopup();
    void flows.restore(file);
  };
  const undoRestore = () => {
    _showSettingsMenuPopup();
    void flows.undo();
  };
  const dismissUndo = () => {
    setUndoOffered(false);
    void backupActions.dismissUndo().catch(() => undefined);
  };
  const exportCsv = () => {
    _showSettingsMenuPopup();
    void flows.exportCsv();
  };

  // the settings' rows, one for each setting the person changes: each shows it in force and changes it
  const changes: Readonly<Record<StoredSetting, (value: boolean) => void>> = {
    nightMode: _onChangedNightMode,
    dailyReminder: _onChangedDailyReminder,
    showCompleted: _onChangedShowCompleted,
  };
  const settings = storedSettings.map((setting) => ({
    label: s[settingsSchema[setting].label],
    Control: settingsSchema[setting].control === 'switch' ? Switch : Checkbox,
    checked: inForce[setting],
    onChange: changes[setting],
  }));

  const row = { m: 0, px: 2, minHeight: 48, width: '100%', justifyContent: 'space-between', gap: 1 } as const;
  const { list, more, onScroll } = useScrollEdges();
  // a shade at an edge past which entries are hidden says that the list scrolls
  const shade = (edge: 'top' | 'bottom') => (
    <Box
      aria-hidden
      data-scroll-hint={edge}
      sx={(theme) => ({
        position: 'absolute',
        insetInline: 0,
        [edge]: 0,
        height: 20,
        pointerEvents: 'none',
        background: `linear-gradient(to ${edge === 'top' ? 'bottom' : 'top'}, ${alpha(theme.palette.text.primary, 0.22)}, transparent)`,
      })}
    />
  );

  return (
    <Box sx={{ position: 'absolute', inset: 0, zIndex: 1 }}>
      {/* everything outside the panel: a tap closes the overlay and changes nothing */}
      <Box data-testid="settings-outside" sx={{ position: 'absolute', inset: 0 }} onClick={_showSettingsMenuPopup} />
      <Card
        ref={panel}
        id={panelId}
        component="section"
        aria-label={s.Settings}
        elevation={4}
        onKeyDown={onPanelKeyDown}
        sx={{
          position: 'absolute',
          top: 0,
          insetInlineEnd: 4,
          // the keyboard's focus shows on the switches and the check box too
          '& .MuiSwitch-switchBase.Mui-focusVisible .MuiSwitch-thumb, & .MuiCheckbox-root.Mui-focusVisible': {
            outline: '2px solid',
            outlineColor: 'text.primary',
            outlineOffset: 2,
          },
        }}
      >
        <List
          ref={list}
          onScroll={onScroll}
          sx={{ width: 250, height: 280, overflowY: 'auto', boxSizing: 'border-box' }}
        >
          {settings.map(({ label, Control, checked, onChange }) => (
            <li key={label}>
              <FormControlLabel
                sx={row}
                labelPlacement="start"
                label={label}
                control={<Control checked={checked} onChange={(_, v) => onChange(v)} />}
              />
            </li>
          ))}
          <ListItem disablePadding>
            <ListItemButton onClick={_openCategoriesPage}>
              <ListItemText primary={s.Categories} sx={{ textAlign: 'center' }} />
            </ListItemButton>
          </ListItem>
          <SyncEntry closePanel={_showSettingsMenuPopup} />
          {/* the warning stands right above the one "Back up" entry, which answers it */}
          {persisted === false ? (
            <ListItem data-storage-line sx={{ py: 0.5 }}>
              <Typography variant="body2" color="text.secondary">
                {s.Storage_may_be_cleared}
              </Typography>
            </ListItem>
          ) : null}
          <ListItem disablePadding>
            <ListItemButton onClick={backUp}>
              <ListItemText primary={s.Back_up} sx={{ textAlign: 'center' }} />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={() => fileInput.current?.click()}>
              <ListItemText primary={s.Restore} sx={{ textAlign: 'center' }} />
            </ListItemButton>
            <FileChooser ref={fileInput} label={s.Restore} onFile={restoreFile} />
          </ListItem>
          {undoOffered ? (
            <ListItem
              disablePadding
              secondaryAction={
                <IconButton edge="end" aria-label={s.Dismiss} onClick={dismissUndo}>
                  <Close />
                </IconButton>
              }
            >
              <ListItemButton onClick={undoRestore}>
                <ListItemText primary={s.Undo_restore} sx={{ textAlign: 'center' }} />
              </ListItemButton>
            </ListItem>
          ) : null}
          <ListItem disablePadding>
            <ListItemButton onClick={exportCsv}>
              <ListItemText primary={s.Export_as_CSV} sx={{ textAlign: 'center' }} />
            </ListItemButton>
          </ListItem>
          <ListItem disablePadding>
            <ListItemButton onClick={_openAboutPage}>
              <ListItemText primary={s.About} sx={{ textAlign: 'center' }} />
            </ListItemButton>
          </ListItem>
          {persisted === true ? (
            <ListItem data-storage-line sx={{ py: 0.5 }}>
              <Typography variant="body2" color="text.secondary">
                {s.Storage_kept}
              </Typography>
            </ListItem>
          ) : null}
        </List>
        {more.above ? shade('top') : null}
        {more.below ? shade('bottom') : null}
      </Card>
    </Box>
  );
}

/** Whether a scrolling list has entries hidden above and below its box, kept up to date. */
function useScrollEdges() {
  const list = useRef<HTMLUListElement>(null);
  const [more, setMore] = useState({ above: false, below: false });
  const measure = () => {
    const el = list.current;
    if (!el) return;
    // a pixel of slack: a zoomed screen scrolls by fractions
    const above = el.scrollTop > 1;
    const below = el.scrollHeight - el.clientHeight - el.scrollTop > 1;
    setMore((m) => (m.above === above && m.below === below ? m : { above, below }));
  };
  // after every drawing (entries come and go: the storage line, the undo entry) and resize
  useLayoutEffect(measure);
  useEffect(() => {
    const el = list.current;
    if (!el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { list, more, onScroll: measure };
}

/** Whether the browser keeps the app's storage; undefined until known, and on the phone. */
function usePersisted(): boolean | undefined {
  const [persisted, setPersisted] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void storagePort()
      .then((port) => port.persisted())
      .then(
        (value) => live && setPersisted(value),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);
  return persisted;
}
