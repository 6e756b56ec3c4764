// The steps a person goes through to back up, restore, undo a restore and export, shared by
// the settings panel and the screen of a store that cannot be opened. Each ends with a word
// in the message bar or a dialog; none leaves a failure unsaid.
import { useMemo } from 'react';
import { isStorageFull, type StoreSettings } from '../db/backup';
import { useS, type S } from '../generated/i18n';
import { useMessenger, type Messenger } from '../shell/messenger';
import { useNavigator, type NavigatorApi } from '../shell/navigator';
import { backupActions, restoreFailureText, type BackupActions } from '../domain/backup_actions';
import { applyRestoredSettings } from '../domain/restore_settings';
import { RestoreConfirmPopUp, RestoreRefusedPopUp, StartAnewPopUp } from './restore_pop_up';

export interface BackupFlowsOptions {
  /** Reads goals, subgoals and categories again once the store was replaced. */
  readonly reload: () => Promise<void>;
  readonly actions?: BackupActions | undefined;
}

export interface BackupFlows {
  backUp(): Promise<void>;
  /**
   * Checks the chosen file, shows what it holds and, once confirmed, restores it; `before`
   * runs once it is confirmed, ahead of the restore. Gives true when restored.
   */
  restore(file: Blob, before?: () => Promise<void>): Promise<boolean>;
  /** Hands out the damaged store file as it is. */
  saveDamaged(): Promise<void>;
  /** Once confirmed, sets the damaged file aside and opens a new store with `reopen`. */
  startAnew(reopen: () => Promise<void>): Promise<void>;
  /** Sets the damaged file aside and opens a new store with `reopen`; fails when either fails. */
  setAsideAndReopen(reopen: () => Promise<void>): Promise<void>;
  undo(): Promise<void>;
  exportCsv(): Promise<void>;
}

export function backupFlows(
  s: S,
  messenger: Messenger,
  navigator: NavigatorApi,
  { reload, actions = backupActions }: BackupFlowsOptions,
): BackupFlows {
  const apply = (settings: StoreSettings) => applyRestoredSettings(settings, s);
  const done = async (text: string) => {
    // the screen shows what the store now holds, whatever a reload meets
    await reload().catch(() => undefined);
    messenger.showSnackBar(text);
  };
  return {
    async backUp() {
      try {
        if ((await actions.backUp(s)) === 'saved') messenger.showSnackBar(s.Backup_saved);
      } catch {
        messenger.showSnackBar(s.Backup_failed);
      }
    },
    async restore(file, before) {
      let candidate;
      try {
        candidate = await actions.check(file, s);
      } catch (error) {
        await navigator.showDialog(<RestoreRefusedPopUp text={restoreFailureText(s, error)} />);
        return false;
      }
      const confirmed = await navigator.showDialog<boolean>(<RestoreConfirmPopUp candidate={candidate} />);
      if (!confirmed) {
        await actions.discard(candidate).catch(() => undefined);
        return false;
      }
      try {
        await before?.();
        await actions.restore(candidate, s, apply);
      } catch (error) {
        await actions.discard(candidate).catch(() => undefined);
        await navigator.showDialog(<RestoreRefusedPopUp text={restoreFailureText(s, error)} />);
        return false;
      }
      await done(s.Backup_restored);
      return true;
    },
    async undo() {
      try {
        await actions.undo(s, apply);
      } catch (error) {
        messenger.showSnackBar(isStorageFull(error) ? s.Storage_full : s.Something_went_wrong);
        return;
      }
      await done(s.Restore_undone);
    },
    async saveDamaged() {
      try {
        const { result, withLog } = await actions.saveDamaged(s);
        if (result === 'saved') messenger.showSnackBar(withLog ? s.Damaged_file_saved_with_log : s.Damaged_file_saved);
      } catch {
        messenger.showSnackBar(s.Something_went_wrong);
      }
    },
    async setAsideAndReopen(reopen) {
      await actions.setDamagedAside();
      await reopen();
    },
    async startAnew(reopen) {
      if (!(await navigator.showDialog<boolean>(<StartAnewPopUp />))) return;
      try {
        await actions.setDamagedAside();
      } catch {
        messenger.showSnackBar(s.Something_went_wrong);
        return;
      }
      // a failure to open the new store is said by the screen itself
      await reopen().catch(() => undefined);
    },
    async exportCsv() {
      try {
        if ((await actions.exportCsv(s)) === 'saved') messenger.showSnackBar(s.Csv_saved);
      } catch {
        messenger.showSnackBar(s.Something_went_wrong);
      }
    },
  };
}

export function useBackupFlows(options: BackupFlowsOptions): BackupFlows {
  const s = useS();
  const messenger = useMessenger();
  const navigator = useNavigator();
  const { reload, actions } = options;
  return useMemo(
    () => backupFlows(s, messenger, navigator, { reload, actions }),
    [s, messenger, navigator, reload, actions],
  );
}
