// The home screen's controller: it owns the goals, subgoals and categories shown on the
// home screen and is the one place that writes them. There is one for the whole app (see
// home_page_scope): every home page and every page pushed from one reads these lists and
// writes through these operations. What it holds is kept in three stores, one per concern
// (the goals with their subgoals, the categories, the start's status), each an immutable
// snapshot: a reload puts a new snapshot in force only when something in it changed, so a view
// memoises on the snapshot itself. Records are read-only; a change is a new record
// (`changedCopy`) handed to one of the operations.
import { $en, type S } from '../generated/i18n';
import { CategoryModel, defaultCategories, defaultCategoryModels } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import type { Row } from '../models/row_values';
import { SubgoalModel } from '../models/subgoal_model';
import { databaseClient, storeFailure, type DatabaseClient, type StoreFailure } from '../db/database_client';
import { ReloadedList, type Reloaded } from '../db/reloaded_list';
import { defaultCategoryGid } from '../db/sync_schema';
import { whenPreferencesSettled } from '../utils/get_set_shared_preferences';
import { afterNextPaint } from '../utils/after_paint';
import { globals } from '../utils/globals';
import { eachInSlices } from '../utils/in_slices';
import { prepareNumberFormats } from '../utils/number_formats';
import type { Notifications } from '../utils/notifications';
import { ReminderKeeper, RecordGoneError } from '../domain/reminder_keeper';
import { changedCopy } from '../models/list_model';
import { createStore, type Store } from '../utils/store';

export { RecordGoneError } from '../domain/reminder_keeper';

let startDone: () => void = () => undefined;
/**
 * Settles once a home page's start has put the whole lists in place (or failed): the work
 * that waits for it (sync's start) never takes the main thread before the store's rows.
 */
export const homeStartDone = new Promise<void>((resolve) => (startDone = resolve));

export { defaultCategories } from '../models/category_model';

export type GoalOperation = (item: ListModel) => Promise<unknown>;
export type CategoryOperation = (category: CategoryModel) => Promise<unknown>;

export interface HomePageStateOptions {
  /** The store; the process-wide one unless a test gives its own. */
  store?: DatabaseClient;
  /** The catalogue of the moment (the names of the default categories are looked up when created). */
  texts?: () => S;
  /** Whether completed goals are loaded; read afresh at every reload. */
  showCompleted?: () => boolean;
  /** The present moment, ms since the epoch: stored as a record's creation and completion. */
  now?: () => number;
  /** Whether the daily reminder is on (the start makes it pending exactly while it is). */
  dailyReminder?: () => boolean;
  /** The notification service; the process-wide one unless a test gives its own. */
  notifications?: Notifications | undefined;
}

/** Why the start could not load the goals, or null while nothing went wrong. */
export type StartFailure = StoreFailure | null;

/** Subgoals by the id of their goal, each group in list order. */
export type SubgoalGroups = ReadonlyMap<number, readonly SubgoalModel[]>;

/** The goals with their subgoals, as last loaded. */
export interface HomeGoals {
  /** Goals in store order (earliest due first); completed ones only while they are shown. */
  readonly goals: readonly GoalModel[];
  /** The subgoals the list shows, in store order. */
  readonly subgoals: readonly SubgoalModel[];
  /**
   * Every subgoal, completed ones included whatever `showCompleted` says: a goal's progress
   * counts them whether or not the list shows them.
   */
  readonly allSubgoals: readonly SubgoalModel[];
  /** `subgoals` and `allSubgoals` by goal; a goal's group is a new array only when its subgoals changed. */
  readonly subgoalsByGoal: SubgoalGroups;
  readonly allSubgoalsByGoal: SubgoalGroups;
  /** False until the goals have been loaded once: the screen shows no "No goals" before that. */
  readonly loaded: boolean;
  /** Goal and subgoal rows that could not be read at the last load (left out, never written over). */
  readonly unreadable: number;
}

/** The categories, as last loaded. */
export interface HomeCategories {
  /** In store order (the order they were made). */
  readonly categories: readonly CategoryModel[];
  /** Rows that could not be read at the last load. */
  readonly unreadable: number;
  /** Rows at the last load, read or not. */
  readonly rows: number;
}

/** How far the start has come. */
export interface HomeStart {
  /**
   * What the first screen draws (the goals, the categories and the subgoals of the first goals)
   * is read: the screen's first rows are as the store holds them.
   */
  readonly firstScreenLoaded: boolean;
  /** All three lists are read once: every row is complete. */
  readonly listsLoaded: boolean;
  /** Why the goals could not be loaded at the start, or null. */
  readonly failure: StartFailure;
}

const noGroups: SubgoalGroups = new Map();

let controllers = 0;

/**
 * How many goals the first screen can draw at most (a tall screen of folded goals, with the
 * rows the list draws beyond its edge): they and their subgoals are read ahead of the rest.
 */
export const firstScreenGoals = 50;

export class _HomePageState {
  /** The goals with their subgoals. */
  readonly #goalsStore = createStore<HomeGoals>({
    goals: [],
    subgoals: [],
    allSubgoals: [],
    subgoalsByGoal: noGroups,
    allSubgoalsByGoal: noGroups,
    loaded: false,
    unreadable: 0,
  });
  readonly #categoriesStore = createStore<HomeCategories>({ categories: [], unreadable: 0, rows: 0 });
  readonly #startStore = createStore<HomeStart>({ firstScreenLoaded: false, listsLoaded: false, failure: null });
  /** The three stores, for views to follow (see home_page_scope); only this controller sets them. */
  readonly goalsStore: Pick<Store<HomeGoals>, 'subscribe' | 'getSnapshot'> = this.#goalsStore;
  readonly categoriesStore: Pick<Store<HomeCategories>, 'subscribe' | 'getSnapshot'> = this.#categoriesStore;
  readonly startStore: Pick<Store<HomeStart>, 'subscribe' | 'getSnapshot'> = this.#startStore;

  readonly #store: DatabaseClient;
  readonly #texts: () => S | undefined;
  readonly #showCompleted: () => boolean;
  readonly #now: () => number;
  readonly #dailyReminder: () => boolean;
  /** Keeps the platform's reminders equal to what the records claim. */
  readonly #reminders: ReminderKeeper;

  /** Who hears of each state update (see subscribe). */
  readonly #listeners = new Set<() => void>();
  /** Inside a state update: its changes of the goals, put in force as one snapshot at its end. */
  #updating: Array<(now: HomeGoals) => Partial<HomeGoals>> | undefined;
  #toldMeanwhile = false;
  /** The reload of goals and subgoals the last write started. */
  #reloaded: Promise<void> = Promise.resolve();
  #started = false;
  readonly #unreadable = { goals: 0, subgoals: 0 };
  /** Who is told of a failed write: the home page on top, the one that registered last. */
  readonly #writeFailed: Array<(error: unknown) => void> = [];
  #currentTexts: S | undefined;
  /** Writes that failed so far: a reload issued before one is not shown (see #write). */
  #failedWrites = 0;
  // The goals and subgoals as the store last answered; a reload after a write is answered
  // with the rows that changed, and the lists come out as a full read would fill them.
  readonly #owner = `home ${++controllers}`;
  readonly #goals = new ReloadedList(this.#owner, (row) => GoalModel.fromMap(row));
  readonly #subgoals = new ReloadedList(this.#owner, (row) => this.#readSubgoal(row));
  /** Whether the store holds a subgoal as open: only a stored 0 is (a NULL is hidden too, as in the store's own filter). */
  readonly #openInStore = new WeakMap<SubgoalModel, boolean>();
  /** The answers the lists show (see Reloaded.seq), and whether the groups below count completed subgoals. */
  #goalsShown = 0;
  #subgoalsShown = 0;
  #groupedShowingCompleted: boolean | undefined;
  constructor(options: HomePageStateOptions = {}) {
    for (const store of [this.#goalsStore, this.#categoriesStore, this.#startStore])
      store.subscribe(() => this.#tell());
    this.#store = options.store ?? databaseClient;
    this.#texts = options.texts ?? (() => undefined);
    this.#showCompleted = options.showCompleted ?? (() => globals.showCompleted ?? true);
    this.#now = options.now ?? Date.now;
    this.#dailyReminder = options.dailyReminder ?? (() => globals.dailyReminder === true);
    this.#reminders = new ReminderKeeper({
      store: this.#store,
      notifications: options.notifications,
      texts: () => this.texts(),
    });
  }

  // ---- the screen's view of the state: the snapshots in force, under their given names ----

  /**
   * Hears once of each state update that gave any of the three stores a new snapshot, when all
   * of its snapshots are in force (a view follows the store it shows instead, see home_page_scope).
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get _goalsList(): readonly GoalModel[] {
    return this.#goalsStore.getSnapshot().goals;
  }

  get _subgoalsList(): readonly SubgoalModel[] {
    return this.#goalsStore.getSnapshot().subgoals;
  }

  /** Every subgoal, completed ones included (see HomeGoals.allSubgoals). */
  get allSubgoalsList(): readonly SubgoalModel[] {
    return this.#goalsStore.getSnapshot().allSubgoals;
  }

  get subgoalsByGoal(): SubgoalGroups {
    return this.#goalsStore.getSnapshot().subgoalsByGoal;
  }

  get allSubgoalsByGoal(): SubgoalGroups {
    return this.#goalsStore.getSnapshot().allSubgoalsByGoal;
  }

  get _categoriesList(): readonly CategoryModel[] {
    return this.#categoriesStore.getSnapshot().categories;
  }

  /**
   * Settles once the goals and subgoals read again after the last write are on the lists (or
   * that read gave way to a later one): a view that closes after a write can show the screen
   * below already refilled.
   */
  readonly whenReloaded = (): Promise<void> => this.#reloaded;

  /** The store opened for reading only, its storage being full: changes cannot be saved until space is freed. */
  get savesRefused(): boolean {
    return this.#store.readOnlyForFullStorage;
  }

  /**
   * Entries (goals, subgoals, categories) that could not be read at the last load: they are
   * left out of the lists, and nothing is written over them.
   */
  get unreadableEntries(): number {
    return this.#goalsStore.getSnapshot().unreadable + this.#categoriesStore.getSnapshot().unreadable;
  }

  /** False until the goals have been loaded once: the screen shows no "No goals" before that. */
  get goalsLoaded(): boolean {
    return this.#goalsStore.getSnapshot().loaded;
  }

  /**
   * False until the start has read what the first screen draws (the goals, the categories and
   * the subgoals of the first goals): the screen's first rows are then as the store holds them.
   */
  get firstScreenLoaded(): boolean {
    return this.#startStore.getSnapshot().firstScreenLoaded;
  }

  /** False until the start has read all three lists once: every row is then complete. */
  get listsLoaded(): boolean {
    return this.#startStore.getSnapshot().listsLoaded;
  }

  /** Why the goals could not be loaded at the start, or null. */
  get startFailure(): StartFailure {
    return this.#startStore.getSnapshot().failure;
  }

  /** The catalogue of the moment; the default categories are named from it when created. */
  setTexts(s: S): void {
    this.#currentTexts = s;
  }

  /** The catalogue last given (English until the screen gives one). */
  texts(): S {
    return this.#currentTexts ?? this.#texts() ?? $en;
  }

  /**
   * Tells the screen about a write that failed, so that the user learns the change was not
   * kept. With several home pages stacked, the top one (the last to register) is told. Gives
   * the function that removes the listener.
   */
  setWriteFailedListener(listener: (error: unknown) => void): () => void {
    this.#writeFailed.push(listener);
    return () => {
      const at = this.#writeFailed.lastIndexOf(listener);
      if (at >= 0) this.#writeFailed.splice(at, 1);
    };
  }

  /** Puts the start's status in force with the changes given (a new snapshot only when one changes). */
  #setStart(changes: Partial<HomeStart>): void {
    this.#startStore.set((now) => changedFields(now, changes));
  }

  /** Puts in force the changes of the goals made from the snapshot in force (at the end of a state update). */
  #setGoals(changes: (now: HomeGoals) => Partial<HomeGoals>): void {
    if (this.#updating) this.#updating.push(changes);
    else this.#goalsStore.set((now) => changedFields(now, changes(now)));
  }

  /**
   * A state update: the changes made in `change` are put in force together, the goals as one
   * snapshot, and whoever subscribed to the controller hears of them once.
   */
  #setState(change: () => void): void {
    if (this.#updating) return change();
    const changes: Array<(now: HomeGoals) => Partial<HomeGoals>> = [];
    this.#updating = changes;
    try {
      change();
    } finally {
      this.#updating = undefined;
      this.#goalsStore.set((now) => changes.reduce((next, made) => changedFields(next, made(next)), now));
      if (this.#toldMeanwhile) this.#tell();
    }
  }

  #tell(): void {
    if (this.#updating) {
      this.#toldMeanwhile = true;
      return;
    }
    this.#toldMeanwhile = false;
    for (const listener of [...this.#listeners]) listener();
  }

  // ---- loading ----

  /** Runs the start sequence once for the app, however many home pages mount. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    void this._fetchAllAtTheStart().catch(() => undefined);
  }

  readonly _fetchAllAtTheStart = async (): Promise<void> => {
    try {
      // the tiles' number formats are made while the page waits for the store
      const formats = setTimeout(() => prepareNumberFormats(this.texts().languageCode));
      await this.#store.copyDataFromOldDbIfExists().finally(() => clearTimeout(formats));
      // whether completed goals are shown may still be corrected by the preferences' lasting copy
      await whenPreferencesSettled();
      performance.mark('home: lists asked for');
      // The reads are issued together and answered in this order: the categories and the
      // first goals of the list, then those goals' subgoals (which takes a pass over every
      // subgoal), which is all the first screen draws, and then every goal and every subgoal.
      // The first goals are drawn with their subgoals, in one pass: the first screen is then
      // exact (a remembered one gives way to it), and its rows do not grow when their
      // progress comes in. The rest follows.
      const showCompleted = this.#showCompleted();
      const categories = this.#store.fetchAllCategories();
      const firstGoals = this.#store.fetchFirstGoals(showCompleted, firstScreenGoals);
      const firstSubgoals = this.#store.fetchFirstSubgoals(showCompleted, firstScreenGoals);
      const goals = this.#readGoals();
      const subgoals = this.#readSubgoals();
      for (const later of [firstGoals, firstSubgoals, goals, subgoals]) later.catch(() => undefined);
      const [categoryRows, goalRows, subgoalRows] = await Promise.all([categories, firstGoals, firstSubgoals]);
      if (!this.goalsLoaded) performance.mark('home: goals read');
      this.#setState(() => {
        this.#fillCategories(categoryRows);
        this.#showFirstGoals(goalRows);
        this.#showFirstSubgoals(subgoalRows);
        this.#setStart({ firstScreenLoaded: true });
      });
      // the first screen is drawn before the whole lists are put in place
      await afterNextPaint();
      this.#showGoals(await goals);
      const all = await subgoals;
      // every subgoal grouped by its goal in slices, so that no task holds the screen for long
      const grouped = await this.#groupInSlices(all.records);
      this.#setState(() => {
        this.#showSubgoals(all, grouped);
        this.#setStart({ listsLoaded: true });
      });
      performance.mark('home: lists read');
      startDone();
      await this._addDefaultCategoriesIfEmpty();
    } catch (error) {
      // a failing step ends the sequence; the screen says why instead of showing "No goals"
      this.#setStart({ failure: storeFailure(error) });
      startDone();
      throw error;
    }
    // what crashes, older versions or a reinstall left on the platform is put right; the
    // screen does not wait for it, and a failure here shows at the next start again
    await this.reconcileReminders().catch(() => undefined);
  };

  /**
   * Makes the platform's pending reminders the ones the records claim: strays cancelled,
   * missing ones armed again, the daily reminder pending exactly while it is on.
   */
  readonly reconcileReminders = (): Promise<void> => this.#reminders.reconcile(this.#dailyReminder());

  /** Opens the store again after a failed start (say, the other tab was closed) and loads everything. */
  readonly retryStart = async (): Promise<void> => {
    try {
      await this.#store.retryOpen();
    } catch (error) {
      this.#setStart({ failure: storeFailure(error) });
      throw error;
    }
    this.#setStart({ failure: null });
    await this._fetchAllAtTheStart();
  };

  readonly _addDefaultCategoriesIfEmpty = async (): Promise<void> => {
    // categories that could not be read are categories all the same
    if (this._categoriesList.length > 0 || this.#categoriesStore.getSnapshot().rows > 0) return;
    const s = this.texts();
    // all eight in one transaction: a start cut short leaves all of them or none
    await this.#write(() =>
      this.#store.createCategories(
        defaultCategoryModels(s),
        defaultCategories.map(([key]) => defaultCategoryGid(key)),
      ),
    );
    await this._fetchAllCategories();
  };

  /** Reads goals and subgoals again, and puts both in place at once (in one task): the screen draws once. */
  readonly _fetchAll = async (): Promise<void> => {
    const failures = this.#failedWrites;
    const [goals, subgoals] = await Promise.allSettled([this.#readGoals(), this.#readSubgoals()]);
    // a write failed meanwhile: the full read it started is shown instead
    if (failures !== this.#failedWrites) return;
    this.#setState(() => {
      if (goals.status === 'fulfilled') this.#showGoals(goals.value);
      if (subgoals.status === 'fulfilled') this.#showSubgoals(subgoals.value);
    });
  };

  /** Reads all three lists again, in full: after a restore every one of them is new. */
  readonly reloadAll = async (): Promise<void> => {
    this.#forgetLists();
    await Promise.all([this._fetchAllGoals(), this._fetchAllSubgoals(), this._fetchAllCategories()]);
  };

  readonly _fetchAllGoals = async (): Promise<void> => {
    const goals = await this.#readGoals();
    if (!this.goalsLoaded) performance.mark('home: goals read');
    this.#showGoals(goals);
  };

  /** Reads every subgoal; those shown are the open ones, and the completed ones too when they are shown. */
  readonly _fetchAllSubgoals = async (): Promise<void> => {
    this.#showSubgoals(await this.#readSubgoals());
  };

  #readGoals(): Promise<Reloaded<GoalModel>> {
    return this.#goals.reload((copy) => this.#store.reloadAllGoals(this.#showCompleted(), copy));
  }

  #readSubgoals(): Promise<Reloaded<SubgoalModel>> {
    return this.#subgoals.reload((copy) => this.#store.reloadAllSubgoals(true, copy));
  }

  #readSubgoal(row: Row): SubgoalModel {
    const subgoal = SubgoalModel.fromMap(row);
    this.#openInStore.set(subgoal, row.completed === 0);
    return subgoal;
  }

  /** Puts the goals in place, unless a later answer is there already. */
  #showGoals({ seq, records, unreadable }: Reloaded<GoalModel>): void {
    if (seq <= this.#goalsShown) return;
    this.#goalsShown = seq;
    this.#fillGoals(records, unreadable);
  }

  #fillGoals(records: readonly GoalModel[], unreadable: number): void {
    this.#unreadable.goals = unreadable;
    this.#setGoals((now) => ({ goals: sameOr(now.goals, records), loaded: true, unreadable: this.#unreadableRows() }));
  }

  #unreadableRows(): number {
    return this.#unreadable.goals + this.#unreadable.subgoals;
  }

  /**
   * Puts the subgoals in place, unless a later answer is there already, and groups them by
   * goal again: after an answer with changes only the goals whose subgoals changed get new
   * groups, so the rows of the others are not drawn again.
   */
  #showSubgoals({ seq, records: all, unreadable, changed }: Reloaded<SubgoalModel>, grouped?: Grouped): void {
    if (seq <= this.#subgoalsShown) return;
    const showCompleted = this.#showCompleted();
    // the groups follow the answer before this one, shown with the same setting
    const goals =
      changed && seq === this.#subgoalsShown + 1 && showCompleted === this.#groupedShowingCompleted
        ? new Set([...changed.removed, ...changed.added].map((sub) => sub.goalId))
        : undefined;
    this.#subgoalsShown = seq;
    this.#groupedShowingCompleted = showCompleted;
    this.#fillSubgoals(all, unreadable, goals, grouped);
  }

  /** The subgoals by goal id, every one and those shown, as #fillSubgoals groups them. */
  async #groupInSlices(all: readonly SubgoalModel[]): Promise<Grouped> {
    const showCompleted = this.#showCompleted();
    const every = new Map<number, SubgoalModel[]>();
    const shown = new Map<number, SubgoalModel[]>();
    await eachInSlices(all, (sub) => {
      addTo(every, sub);
      if (showCompleted || this.#openInStore.get(sub) === true) addTo(shown, sub);
    });
    return { of: all, showCompleted, every, shown };
  }

  /**
   * Puts in place the subgoal lists and their groups by goal: only the groups of `goals` are
   * made anew when given (the others are the groups in force), every group otherwise (taken
   * from `grouped` when it was made of these subgoals with the setting of now). A group in
   * force is never changed: a goal whose subgoals changed gets a new one.
   */
  #fillSubgoals(
    all: readonly SubgoalModel[],
    unreadable: number,
    goals?: ReadonlySet<number>,
    grouped?: Grouped,
  ): void {
    const showCompleted = this.#showCompleted();
    const shows = (sub: SubgoalModel) => showCompleted || this.#openInStore.get(sub) === true;
    this.#unreadable.subgoals = unreadable;
    const before = this.#goalsStore.getSnapshot();
    const subgoals = showCompleted ? all : all.filter(shows);
    let shownGroups: SubgoalGroups = before.subgoalsByGoal;
    let everyGroups: SubgoalGroups = before.allSubgoalsByGoal;
    if (!goals || goals.size > 0) {
      let shown: Map<number, SubgoalModel[]>;
      let every: Map<number, SubgoalModel[]>;
      if (goals) {
        shown = new Map(before.subgoalsByGoal) as Map<number, SubgoalModel[]>;
        every = new Map(before.allSubgoalsByGoal) as Map<number, SubgoalModel[]>;
        for (const id of goals) {
          shown.delete(id);
          every.delete(id);
        }
      } else if (grouped?.of === all && grouped.showCompleted === showCompleted) {
        shown = grouped.shown;
        every = grouped.every;
      } else {
        shown = new Map();
        every = new Map();
      }
      if (shown !== grouped?.shown) {
        for (const sub of all) {
          if (goals && !goals.has(sub.goalId)) continue;
          addTo(every, sub);
          if (shows(sub)) addTo(shown, sub);
        }
      }
      shownGroups = shown;
      everyGroups = every;
    }
    this.#setGoals((now) => ({
      subgoals: sameOr(now.subgoals, subgoals),
      allSubgoals: sameOr(now.allSubgoals, all),
      subgoalsByGoal: shownGroups,
      allSubgoalsByGoal: everyGroups,
      unreadable: this.#unreadableRows(),
    }));
  }

  /** The next reload of the goals and subgoals is answered in full. */
  #forgetLists(): void {
    this.#goals.forget();
    this.#subgoals.forget();
  }

  readonly _fetchAllCategories = async (): Promise<void> => {
    this.#fillCategories(await this.#store.fetchAllCategories());
  };

  /**
   * Puts in place the categories of the rows that can be read, and counts those that cannot. A
   * category read as it was is the record in force, so a reload that changed nothing leaves
   * the snapshot as it was.
   */
  #fillCategories(rows: Row[]): void {
    const { records, unreadable } = readable(rows, CategoryModel.fromMap);
    this.#categoriesStore.set((now) => {
      const held = new Map(now.categories.map((c) => [c.id, c]));
      const categories = records.map((c) => {
        const was = held.get(c.id);
        return was && was.name === c.name && was.color === c.color ? was : c;
      });
      return changedFields(now, { categories: sameOr(now.categories, categories), unreadable, rows: rows.length });
    });
  }

  /** Puts in place the first goals of the list, read ahead of all of them, until every goal is. */
  #showFirstGoals(rows: Row[]): void {
    if (this.#goalsShown > 0) return;
    const { records, unreadable } = readable(rows, (row) => GoalModel.fromMap(row));
    this.#fillGoals(records, unreadable);
  }

  /**
   * Puts in place the subgoals of the first goals, read ahead of all of them, until every
   * subgoal is: the groups of those goals are then the ones a full read gives.
   */
  #showFirstSubgoals(rows: Row[]): void {
    if (this.#subgoalsShown > 0) return;
    const { records, unreadable } = readable(rows, (row) => this.#readSubgoal(row));
    this.#fillSubgoals(records, unreadable);
  }

  // ---- goal and subgoal writes: each starts a reload of goals and subgoals, not waited for ----

  /** Stores a new record with the moment it was made. */
  readonly _addGoal = (item: ListModel): Promise<number> =>
    this.#write(async () => {
      const given = item instanceof GoalModel ? item : asSubgoal(item);
      const record = given.createdAt === undefined ? changedCopy(given, { createdAt: this.#now() }) : given;
      return this.#reloadAfter(
        record instanceof GoalModel ? await this.#store.createGoal(record) : await this.#store.createSubgoal(record),
      );
    });

  /**
   * Stores the changed record. An update that changes no row (the record was deleted
   * meanwhile) fails. A reminder the record claims follows a new due date or title.
   */
  readonly _updateGoal = (item: ListModel): Promise<number> =>
    this.#write(async () => {
      // the stored record is read, then the update issued without waiting for the read: the
      // store answers in order, so the read gives the record as it was before
      const stored = this.#stored(item);
      stored.catch(() => undefined);
      const changed =
        item instanceof GoalModel
          ? await this.#store.updateGoal(item)
          : await this.#store.updateSubgoal(asSubgoal(item));
      const before = await stored;
      if (changed === 0) throw new RecordGoneError();
      await this.#followReminders(() => this.#reminders.updated(before, item));
      return this.#reloadAfter(changed);
    });

  /**
   * Stores the record's `completed` as the caller set it, with the moment it was completed
   * (cleared when it is undone); a goal's subgoals all follow it. Completing cancels the
   * reminders of the record (and of a goal's subgoals); reopening arms again those still ahead
   * and clears those whose time has passed.
   */
  readonly _completeGoal = (handed: ListModel): Promise<number | void> =>
    this.#write(async () => {
      const item = changedCopy(handed, { completedAt: handed.completed ? this.#now() : undefined });
      const stored =
        item instanceof GoalModel ? this.#store.completeGoal(item) : this.#store.updateSubgoal(asSubgoal(item));
      // Completing only cancels reminders, it writes nothing more: the reload is issued right
      // behind the write (answered in order, it sees it) and the screen need not wait for a
      // round trip in between. Reopening may clear a reminder whose time has passed, so its
      // reload waits for that.
      if (item.completed) this.#reloadAfter(undefined);
      const written = await stored;
      const records: ListModel[] = typeof written === 'number' ? [item] : [item, ...written];
      const changed = typeof written === 'number' ? written : undefined;
      await this.#followReminders(() =>
        item.completed ? this.#reminders.completed(records) : this.#reminders.reopened(records),
      );
      return item.completed ? changed : this.#reloadAfter(changed);
    });

  /** Deletes the record (a goal with its subgoals) and cancels their reminders. */
  readonly _deleteGoal = (item: ListModel): Promise<number | void> =>
    this.#write(async () => {
      if (item instanceof GoalModel) {
        const id = requireId(item);
        const records = [(await this.#stored(item)) ?? item, ...(await this.#subgoalsOf(item))];
        await this.#store.deleteGoal(id);
        await this.#store.deleteSubgoalWhenGoalIsDeleted(id);
        await this.#followReminders(() => this.#reminders.deleted(records));
        this.#reloadAfter(undefined);
        return;
      }
      const subgoal = asSubgoal(item);
      const stored = (await this.#stored(subgoal)) ?? subgoal;
      await this.#store.deleteSubgoal(requireId(subgoal));
      const changed = await this.#store.decreaseSubgoalCountWhenSubgoalIsDeleted(subgoal.goalId);
      await this.#followReminders(() => this.#reminders.deleted([stored]));
      return this.#reloadAfter(changed);
    });

  /**
   * Sets the reminder of a goal or subgoal `daysBefore` days before its due date, once the
   * user has allowed notifications. A record deleted or completed meanwhile gets nothing
   * armed and nothing stored (RecordGoneError). The caller tells the user of a failure.
   */
  readonly setReminder = (item: ListModel, daysBefore: number): Promise<number> =>
    this.#write(async () => this.#reloadAfter(await this.#reminders.set(item, daysBefore)), { report: false });

  /** Removes the reminder of a goal or subgoal. The caller tells the user of a failure. */
  readonly removeReminder = (item: ListModel): Promise<number> =>
    this.#write(async () => this.#reloadAfter(await this.#reminders.remove(item)), { report: false });

  /**
   * The goal or subgoal as stored now, also one the lists leave out (a completed one while
   * those are hidden); fails with RecordGoneError when it is gone.
   */
  readonly storedRecord = async (kind: 'goal' | 'subgoal', id: number): Promise<GoalModel | SubgoalModel> => {
    const record = await (kind === 'goal' ? this.#store.fetchGoal(id) : this.#store.fetchSubgoal(id));
    if (!record) throw new RecordGoneError();
    return record;
  };

  /** The record as stored now, or nothing when it is gone. */
  #stored(item: ListModel): Promise<ListModel | undefined> {
    if (item.id === undefined) return Promise.resolve(undefined);
    return item instanceof GoalModel ? this.#store.fetchGoal(item.id) : this.#store.fetchSubgoal(item.id);
  }

  async #subgoalsOf(goal: GoalModel): Promise<SubgoalModel[]> {
    return (await this.#store.fetchAllSubgoalsForGoal(true, requireId(goal))).map(SubgoalModel.fromMap);
  }

  /**
   * Runs the reminders' part of a write whose records are stored already. Its failure does
   * not undo the write: the user is told, and the next start puts the platform right.
   */
  async #followReminders(follow: () => Promise<void>): Promise<void> {
    await follow().catch((error: unknown) => this.#writeFailed.at(-1)?.(error));
  }

  #reloadAfter<T>(result: T): T {
    this.#reloaded = this._fetchAll().catch(() => undefined);
    return result;
  }

  /**
   * Runs a write whose future nobody waits for. A failure still fails the future; the screen
   * is told, since the change it showed was not kept, and the goals are read again, so that
   * it shows what the store holds rather than the change (a swiped row comes back).
   */
  #write<T>(run: () => Promise<T>, { report = true } = {}): Promise<T> {
    const done = run();
    done.catch((error: unknown) => {
      this.#failedWrites++;
      if (report) this.#writeFailed.at(-1)?.(error);
      // read in full: the screen may show a change of a record the store never got
      this.#forgetLists();
      void this._fetchAll();
    });
    return done;
  }

  // ---- category writes: each waits for the reload of the categories ----

  readonly _addCategory = (category: CategoryModel): Promise<number> =>
    this.#write(async () => this.#categoriesReloaded(await this.#store.createCategory(category)));

  readonly _updateCategory = (category: CategoryModel): Promise<number> =>
    this.#write(async () => this.#categoriesReloaded(await this.#store.updateCategory(category)));

  readonly _deleteCategory = (category: CategoryModel): Promise<number> =>
    this.#write(async () => this.#categoriesReloaded(await this.#store.deleteCategory(requireId(category))));

  async #categoriesReloaded(result: number): Promise<number> {
    await this._fetchAllCategories();
    return result;
  }
}

/**
 * The records of the rows that can be read, with those rows; a row that cannot be read (a value
 * of the wrong type) is left out and counted.
 */
function readable<T>(rows: Row[], fromMap: (row: Row) => T): { records: T[]; read: Row[]; unreadable: number } {
  const records: T[] = [];
  const read: Row[] = [];
  for (const row of rows) {
    try {
      records.push(fromMap(row));
      read.push(row);
    } catch {
      // left out of the screen, and so never written back
    }
  }
  return { records, read, unreadable: rows.length - records.length };
}

/** Subgoals grouped by goal id ahead of their refill (see #groupInSlices). */
interface Grouped {
  /** The list they were grouped from. */
  readonly of: readonly SubgoalModel[];
  readonly showCompleted: boolean;
  readonly every: Map<number, SubgoalModel[]>;
  readonly shown: Map<number, SubgoalModel[]>;
}

/** `before` when it holds the same records in the same order as `after`, else `after`. */
function sameOr<T>(before: readonly T[], after: readonly T[]): readonly T[] {
  if (before.length !== after.length) return after;
  for (let i = 0; i < after.length; i++) if (before[i] !== after[i]) return after;
  return before;
}

/** The snapshot with the changes made, or the same snapshot when they change nothing. */
function changedFields<T extends object>(now: T, changes: Partial<T>): T {
  for (const key of Object.keys(changes) as Array<keyof T>) {
    if (!Object.is(now[key], changes[key])) return { ...now, ...changes };
  }
  return now;
}

function addTo(groups: Map<number, SubgoalModel[]>, sub: SubgoalModel): void {
  const group = groups.get(sub.goalId);
  if (group) group.push(sub);
  else groups.set(sub.goalId, [sub]);
}

function asSubgoal(item: ListModel): SubgoalModel {
  if (item instanceof SubgoalModel) return item;
  throw new TypeError('a list entry is either a goal or a subgoal');
}

function requireId(record: { id: number | undefined }): number {
  if (record.id === undefined) throw new TypeError('the record has not been stored yet');
  return record.id;
}
