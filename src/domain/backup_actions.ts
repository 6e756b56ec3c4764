// What "Back up", "Restore", "Undo restore" and "Export as CSV" do, apart from the screens
// that offer them: each says its outcome in the catalogue's words and keeps the settings and
// the reminders in step with the store.
import {
  BackupFileError,
  backupFileName,
  isStorageFull,
  storeBackup,
  type RestoreCandidate,
  type RestoreOutcome,
  type StoreBackup,
  type StoreSettings,
} from '../db/backup';
import { databaseClient, type DatabaseClient } from '../db/database_client';
import { storeRescue, type StoreRescue } from '../db/store_rescue';
import type { S } from '../generated/i18n';
import { CategoryModel, defaultCategoryModels } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import { SubgoalModel } from '../models/subgoal_model';
import { filesPort } from '../platform/files';
import type { FilesPort, SaveResult } from '../platform/files/types';
import { csvFileName, goalsCsv } from '../utils/csv_export';
import { isoDay } from '../utils/date_manipulations';
import { globals } from '../utils/globals';
import { applyReminderChanges, remindersAfterRestore } from './restore_reminders';

export interface BackupActionsOptions {
  readonly backup?: StoreBackup;
  readonly store?: DatabaseClient;
  readonly files?: () => Promise<FilesPort>;
  readonly now?: () => Date;
  readonly rescue?: StoreRescue;
}

/** The settings in force, as a backup keeps them. */
export function currentSettings(): StoreSettings {
  return {
    nightMode: !!globals.nightMode,
    dailyReminder: !!globals.dailyReminder,
    showCompleted: globals.showCompleted ?? true,
  };
}

/** The message for a file that could not be restored. */
export function restoreFailureText(s: S, error: unknown): string {
  // no room to write the restored store says nothing about the file
  if (isStorageFull(error)) return s.Storage_full;
  if (!(error instanceof BackupFileError)) return s.Restore_failed;
  switch (error.fault) {
    case 'not-sqlite':
      return s.Restore_not_sqlite;
    case 'truncated':
      return s.Restore_truncated;
    case 'damaged':
      return s.Restore_damaged;
    case 'foreign':
      return s.Restore_foreign;
    case 'newer':
      return s.Restore_newer;
  }
}

export class BackupActions {
  readonly #backup: StoreBackup;
  readonly #store: DatabaseClient;
  readonly #files: () => Promise<FilesPort>;
  readonly #now: () => Date;
  readonly #rescue: StoreRescue;

  constructor(options: BackupActionsOptions = {}) {
    this.#backup = options.backup ?? storeBackup;
    this.#store = options.store ?? databaseClient;
    this.#files = options.files ?? filesPort;
    this.#now = options.now ?? (() => new Date());
    this.#rescue = options.rescue ?? storeRescue;
  }

  /**
   * Hands out the store's damaged file as it is, to be kept or repaired elsewhere; with its log
   * beside it (a second file of the same name with "-wal" after it, where SQLite tools look for
   * it) when it has one. Gives whether the log went too.
   */
  async saveDamaged(s: S): Promise<{ readonly result: SaveResult; readonly withLog: boolean }> {
    const { file, log } = await this.#rescue.damagedFile();
    const files = await this.#files();
    const name = `strivora-damaged-${isoDay(this.#now().getTime())}.db`;
    const request = { mimeType: 'application/vnd.sqlite3', description: s.Backup_file_kind };
    const result = await files.save({ ...request, name, bytes: file });
    if (result !== 'saved' || !log) return { result, withLog: false };
    return { result: await files.save({ ...request, name: `${name}-wal`, bytes: log }), withLog: true };
  }

  /** Takes the damaged file out of use, kept aside on the device; the next open starts anew. */
  setDamagedAside(): Promise<string> {
    return this.#rescue.setAside();
  }

  /** Writes the backup and hands it to the person. */
  async backUp(s: S): Promise<SaveResult> {
    const bytes = await this.#backup.backup(currentSettings());
    return (await this.#files()).save({
      name: backupFileName(this.#now()),
      mimeType: 'application/vnd.sqlite3',
      description: s.Backup_file_kind,
      bytes,
    });
  }

  /** The goals and subgoals, completed ones too, as a spreadsheet file. */
  async exportCsv(s: S): Promise<SaveResult> {
    const [goals, subgoals, categories] = await Promise.all([
      this.#store.fetchAllGoals(true),
      this.#store.fetchAllSubgoals(true),
      this.#store.fetchAllCategories(),
    ]);
    const text = goalsCsv(
      goals.map(GoalModel.fromMap),
      subgoals.map(SubgoalModel.fromMap),
      categories.map(CategoryModel.fromMap),
      s,
    );
    return (await this.#files()).save({
      name: csvFileName(this.#now()),
      mimeType: 'text/csv',
      description: s.Csv_file_kind,
      bytes: new TextEncoder().encode(text),
    });
  }

  /**
   * Checks a chosen file and makes the store it restores (with the default categories, named
   * in the language of `s`, where it has none); fails with a BackupFileError that says what is
   * wrong with it.
   */
  async check(file: Blob, s: S): Promise<RestoreCandidate> {
    return this.#backup.inspect(new Uint8Array(await file.arrayBuffer()), defaultCategoryModels(s));
  }

  discard(candidate: RestoreCandidate): Promise<void> {
    return this.#backup.discard(candidate);
  }

  /**
   * Replaces the store with a checked file; then the settings it holds take effect and the
   * reminders follow the records. A failure of a reminder does not undo the restore.
   */
  async restore(candidate: RestoreCandidate, s: S, apply: SettingsApplier): Promise<RestoreOutcome> {
    const outcome = await this.#backup.restore(candidate, currentSettings());
    await this.#follow(outcome, s, apply);
    return outcome;
  }

  canUndo(): Promise<boolean> {
    return this.#backup.canUndo();
  }

  async undo(s: S, apply: SettingsApplier): Promise<RestoreOutcome> {
    const outcome = await this.#backup.undo(defaultCategoryModels(s));
    await this.#follow(outcome, s, apply);
    return outcome;
  }

  dismissUndo(): Promise<void> {
    return this.#backup.dismissUndo();
  }

  async #follow(outcome: RestoreOutcome, s: S, apply: SettingsApplier): Promise<void> {
    const settings = outcome.restored.settings;
    await Promise.allSettled([
      settings ? apply(settings) : Promise.resolve(),
      applyReminderChanges(remindersAfterRestore(outcome, this.#now(), s)),
    ]);
  }
}

/** Puts restored settings in force (the settings panel's own rules for each). */
export type SettingsApplier = (settings: StoreSettings) => Promise<void>;

export const backupActions = new BackupActions();
