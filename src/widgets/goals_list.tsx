// The scrolling list of goals on the home screen, each followed by its subgoals when
// unfolded. A sideways swipe completes a goal or subgoal (or undoes it), a tap folds or
// unfolds a goal, a long press opens the manage menu. The list writes nothing itself:
// every change goes to the home page controller's operations, whose reload it then shows.
import { Check, Undo } from '@mui/icons-material';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { animate, motion, useDragControls, useMotionValue, useMotionValueEvent, type PanInfo } from 'motion/react';
import {
  createContext,
  lazy,
  memo,
  Suspense,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useS, type CatalogueKey, type S } from '../generated/i18n';
import type { CategoryModel } from '../models/category_model';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { SubgoalModel } from '../models/subgoal_model';
import { useMessenger } from '../platform/messenger';
import { useNavigator, useRoute } from '../platform/navigator';
import type { AddUpdateGoalPopUpProps } from '../pop-ups/add_update_goal_pop_up';
import type { ManageGoalAction, ManageGoalPopUpProps } from '../pop-ups/manage_goal_pop_up';
import { destructiveButtonColor } from '../utils/dialog_colors';
import { notifications } from '../utils/notifications';
import { goalProgress, percent, type GoalProgress } from '../utils/progress';
import { buildListTile } from './list_tile';
import { noCategoryColor } from './small/category_panel';
import { useRebuildOn, type Subscribe } from '../utils/use_rebuild_on';

type GoalOperation = (item: ListModel) => Promise<unknown>;

export interface GoalsListWidgetProps {
  _goals: GoalModel[];
  _subgoals: SubgoalModel[];
  /** Every subgoal, completed ones included: what a goal's progress is counted from (the shown ones when absent). */
  _allSubgoals?: SubgoalModel[];
  _categories: CategoryModel[];
  _addGoal: GoalOperation;
  _updateGoal: GoalOperation;
  _completeGoal: GoalOperation;
  _deleteGoal: GoalOperation;
  /** The controller's version number: the lists are refilled in place, so this says they changed. */
  version: number;
  /** Today's date: the days left are drawn again when it changes. */
  today?: string;
  /** The controller's change notice, handed to the pages this list opens. */
  subscribe?: Subscribe;
}

/** What a scrolling view below reports to the home screen, which fades its add button. */
export interface ScrollNotification {
  kind: 'start' | 'end';
  /** Scroll position and its range; a position outside the range is a pull beyond an end. */
  pixels: number;
  minScrollExtent: number;
  maxScrollExtent: number;
}

export const ScrollNotificationContext = createContext<(notification: ScrollNotification) => void>(() => undefined);

// slide-away and collapse of a swiped row, and Flutter-like thresholds: 40 % of the
// width, or a fling in the direction of the swipe
const slideAwayS = 0.2;
const collapseS = 0.3;
const dismissThreshold = 0.4;
const flingVelocity = 700;

// a record object's own key: a reload brings new objects, which start fresh rows
const recordKeys = new WeakMap<object, number>();
let nextRecordKey = 1;
function keyOf(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

function colorOf(categories: Map<number, number>, categoryId: number | undefined): number {
  return (categoryId !== undefined ? categories.get(categoryId) : undefined) ?? noCategoryColor;
}

export function GoalsListWidget(props: GoalsListWidgetProps) {
  // the state keeps the values it was created with: the controller never replaces its lists
  const [initial] = useState(props);
  const { _goals, _subgoals, _categories, _addGoal, _updateGoal, _completeGoal, _deleteGoal } = initial;
  const _allSubgoals = initial._allSubgoals ?? _subgoals;
  const { version, today = '' } = props;
  const s = useS();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const reportScroll = useContext(ScrollNotificationContext);
  const [, setTick] = useState(0);
  const setState = (change: () => void) => {
    change();
    setTick((t) => t + 1);
  };

  // lookups, rebuilt when the controller has refilled its lists
  const { subgoalsOf, allSubgoalsOf, colors } = useMemo(() => {
    void version;
    const colorMap = new Map<number, number>();
    for (const c of _categories) if (c.id !== undefined && !colorMap.has(c.id)) colorMap.set(c.id, c.color);
    return { subgoalsOf: groupByGoal(_subgoals), allSubgoalsOf: groupByGoal(_allSubgoals), colors: colorMap };
  }, [version, _subgoals, _allSubgoals, _categories]);

  const parentOf = (sub: SubgoalModel): GoalModel | undefined => _goals.find((g) => g.id === sub.goalId);

  // ---- actions ----

  // a reminder that could not be cancelled may still fire: the person is told
  const cancelReminderOf = (record: ListModel) => {
    const reminder = record.customNotificationId;
    if (reminder !== undefined && reminder !== -1)
      void notifications
        .cancelNotificationWithId(reminder)
        .catch(() => notifications.showSnackBar(messenger, s.Something_went_wrong));
  };

  const _completeGoalsOnList = (record: ListModel) => {
    cancelReminderOf(record);
    record.completed = !record.completed;
    void _completeGoal(record);
  };

  const onTap = (record: ListModel) => {
    if (!(record instanceof GoalModel)) return;
    setState(() => {
      record.showSubgoals = !record.showSubgoals;
    });
    void _updateGoal(record);
  };

  const _showConfirmationDialog = async (record: ListModel) => {
    const confirmed = await navigator.showDialog<boolean>(<DeleteConfirmationDialog />);
    if (confirmed !== true) return;
    cancelReminderOf(record);
    void _deleteGoal(record);
  };

  const formProps = { _addGoal, _updateGoal, _categories, subscribe: props.subscribe };

  const _openUpdateGoalDialog = (record: ListModel, { parentItem }: { parentItem?: ListModel } = {}) => {
    void navigator.push(
      <GoalFormPage
        titleKey="Update_goal"
        _action={1}
        _subgoal={record instanceof SubgoalModel}
        listModel={record}
        parentListModel={parentItem}
        {...formProps}
      />,
    );
  };

  const _addSubgoalDialog = (goal: ListModel) => {
    void navigator.push(
      <GoalFormPage
        titleKey="Add_subgoal"
        _action={0}
        _subgoal
        listModel={goal}
        parentListModel={goal}
        {...formProps}
      />,
    );
  };

  const _openProgressPage = (goal: ListModel) => {
    if (goal.id === undefined) return;
    void navigator.push(
      <ProgressPageRoute goalId={goal.id} goals={_goals} subgoals={_allSubgoals} subscribe={props.subscribe} />,
    );
  };

  const _addEditNotificationDialog = (title: string, record: ListModel, editing: boolean) => {
    void import('../pop-ups/goal_notification_dialog').then(({ showAddEditNotificationDialog }) =>
      showAddEditNotificationDialog({ navigator, messenger, s, title, item: record, editing, updateGoal: _updateGoal }),
    );
  };

  const onLongPress = async (record: ListModel) => {
    const parent = record instanceof SubgoalModel ? parentOf(record) : undefined;
    const value = await navigator.showDialog<ManageGoalAction>(<ManageGoalPopUp item={record} parentItem={parent} />);
    switch (value) {
      case 'Complete':
        _completeGoalsOnList(record);
        break;
      case 'Edit':
        _openUpdateGoalDialog(record, { parentItem: parent });
        break;
      case 'Delete':
        void _showConfirmationDialog(record);
        break;
      case 'AddSubgoal':
        _addSubgoalDialog(record);
        break;
      case 'AddNotification':
        _addEditNotificationDialog(s.Add_notification, record, false);
        break;
      case 'EditNofification':
        _addEditNotificationDialog(s.Edit_notification, record, true);
        break;
      case 'Progress':
        _openProgressPage(record);
        break;
      default:
        break;
    }
  };
  const longPress = (record: ListModel) => void onLongPress(record);

  // Rows are drawn by a memoised row that calls these through a ref, so that a reload
  // redraws only the rows whose records changed.
  const latest = useRef<RowActions>(null);
  useLayoutEffect(() => {
    latest.current = { onTap, onLongPress: longPress, complete: _completeGoalsOnList };
  });
  const [actions] = useState<RowActions>(() => ({
    onTap: (record) => latest.current?.onTap(record),
    onLongPress: (record) => latest.current?.onLongPress(record),
    complete: (record) => latest.current?.complete(record),
  }));

  // ---- scrolling: report start and end to the home screen, on changes only ----

  const scroller = useRef<HTMLElement | null>(null);
  const scrolling = useRef(false);
  const onIsScrolling = useCallback(
    (now: boolean) => {
      if (now === scrolling.current) return;
      scrolling.current = now;
      const el = scroller.current;
      const pixels = el?.scrollTop ?? 0;
      const max = el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
      reportScroll({ kind: now ? 'start' : 'end', pixels, minScrollExtent: 0, maxScrollExtent: max });
    },
    [reportScroll],
  );

  // ---- building ----

  const itemContent = (index: number) => {
    const goal = _goals[index];
    if (!goal) return null;
    const subs = goal.id !== undefined ? (subgoalsOf.get(goal.id) ?? []) : [];
    const unfolded = goal.noOfSubgoals > 0 && goal.showSubgoals;
    const color = colorOf(colors, goal.categoryId);
    const subColors = unfolded ? subs.map((sub) => colorOf(colors, sub.categoryId)) : [];
    const last = index === _goals.length - 1;
    const progress = goalProgress(
      goal,
      goal.id !== undefined ? (allSubgoalsOf.get(goal.id) ?? noSubgoals) : noSubgoals,
    );
    return (
      <GoalRow
        s={s}
        goal={goal}
        subs={unfolded ? subs : noSubgoals}
        color={color}
        subColors={subColors}
        last={last}
        progress={progress}
        actions={actions}
        signature={rowSignature(goal, unfolded ? subs : noSubgoals, color, subColors, last, today, progress)}
      />
    );
  };

  const _buildGoalsList = (): ReactNode => {
    if (_goals.length === 0) {
      return (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{s.No_goals}</Typography>
        </Box>
      );
    }
    return (
      <Virtuoso
        style={{ flex: '1 1 auto' }}
        totalCount={_goals.length}
        context={version}
        computeItemKey={(index) => _goals[index]?.id ?? -index}
        itemContent={itemContent}
        increaseViewportBy={120}
        // about a folded goal's height: the list fills the screen in one pass, without a probe row
        defaultItemHeight={72}
        // the first screenful is drawn with the list itself, not a frame after it measured its box
        initialItemCount={Math.min(_goals.length, initialRows)}
        isScrolling={onIsScrolling}
        scrollerRef={(el) => {
          scroller.current = el instanceof HTMLElement ? el : null;
        }}
        components={listEdges}
      />
    );
  };

  return <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>{_buildGoalsList()}</Box>;
}

interface RowActions {
  onTap: (record: ListModel) => void;
  onLongPress: (record: ListModel) => void;
  complete: (record: ListModel) => void;
}

const noSubgoals: SubgoalModel[] = [];

function groupByGoal(subgoals: readonly SubgoalModel[]): Map<number, SubgoalModel[]> {
  const byGoal = new Map<number, SubgoalModel[]>();
  for (const sub of subgoals) {
    const list = byGoal.get(sub.goalId);
    if (list) list.push(sub);
    else byGoal.set(sub.goalId, [sub]);
  }
  return byGoal;
}

/** What a goal's row shows: it is drawn again only when this changes. */
function rowSignature(
  goal: GoalModel,
  subs: SubgoalModel[],
  color: number,
  subColors: number[],
  last: boolean,
  today: string,
  progress: GoalProgress | null,
): string {
  // the bar as drawn: whole percentages
  const bar = progress && [
    progress.done,
    progress.total,
    progress.timeShare === undefined ? null : percent(progress.timeShare),
    progress.pace,
  ];
  return JSON.stringify([goal.toMap(), subs.map((sub) => sub.toMap()), color, subColors, last, today, bar]);
}

interface GoalRowProps {
  s: S;
  goal: GoalModel;
  subs: SubgoalModel[];
  color: number;
  subColors: number[];
  last: boolean;
  progress: GoalProgress | null;
  actions: RowActions;
  signature: string;
}

/** One goal's block (its tile and unfolded subgoals, swipeable together) and the divider below it. */
const GoalRow = memo(
  function GoalRow({ s, goal, subs, color, subColors, last, progress, actions }: GoalRowProps) {
    return (
      <div data-goal-row={goal.id}>
        {/* a fresh record starts a fresh swipeable block */}
        <Dismissible key={keyOf(goal)} completed={goal.completed} onDismissed={() => actions.complete(goal)}>
          {buildListTile(s, goal, color, actions.onTap, actions.onLongPress, progress)}
          {subs.length > 0 || (goal.noOfSubgoals > 0 && goal.showSubgoals)
            ? _buildSubgoalsList(s, goal, subs, subColors, actions)
            : null}
        </Dismissible>
        {!last && <ListDivider />}
      </div>
    );
  },
  (before, after) => before.signature === after.signature && before.s === after.s && before.actions === after.actions,
);

/** The subgoals of one unfolded goal, in list order; those of a completed goal cannot be swiped. */
function _buildSubgoalsList(
  s: S,
  goal: GoalModel,
  subs: SubgoalModel[],
  subColors: number[],
  actions: RowActions,
): ReactNode {
  return (
    <div role="group" data-subgoals-of={goal.id}>
      {subs.map((sub, i) => {
        const tile = buildListTile(s, sub, subColors[i] ?? noCategoryColor, undefined, actions.onLongPress);
        return (
          <div key={keyOf(sub)} style={{ display: 'flex' }}>
            <div style={{ flex: 3 }} />
            <div style={{ flex: 97, minWidth: 0 }}>
              <ListDivider indent="2.5vw" />
              {goal.completed ? (
                tile
              ) : (
                <Dismissible completed={sub.completed} onDismissed={() => actions.complete(sub)}>
                  {tile}
                </Dismissible>
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}

// about a phone screen of folded goals
const initialRows = 12;

// 7 units of empty space above the first goal and below the last
const listEdges = {
  Header: () => <div style={{ height: 7 }} />,
  Footer: () => <div style={{ height: 7 }} />,
};

/** A thin line between rows (a plain element: the list draws many of them). */
function ListDivider({ indent }: { indent?: string }) {
  const theme = useTheme();
  return (
    <hr
      style={{
        margin: 0,
        marginInlineStart: indent,
        border: 0,
        borderBottom: `1px solid ${theme.palette.divider}`,
        flexShrink: 0,
      }}
    />
  );
}

// presses already taken by a swipeable row nearer the finger
const claimedPresses = new WeakSet<Event>();

/**
 * A row that can be swiped away to either side. Past the threshold it slides off in 200 ms,
 * the space it leaves closes in 300 ms, and then `onDismissed` runs; the row stays closed
 * until the reload brings a fresh record.
 */
function Dismissible({
  completed,
  onDismissed,
  children,
}: {
  completed: boolean;
  onDismissed: () => void;
  children: ReactNode;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const x = useMotionValue(0);
  const [side, setSide] = useState<'left' | 'right' | null>(null);
  const busy = useRef(false);
  const controls = useDragControls();
  const theme = useTheme();
  useMotionValueEvent(x, 'change', (v) => {
    const next = v > 0 ? 'left' : v < 0 ? 'right' : null;
    setSide((prev) => (prev === next ? prev : next));
  });

  const onDragEnd = async (_event: unknown, info: PanInfo) => {
    const el = outer.current;
    if (!el || busy.current) return;
    const offset = x.get();
    const width = el.offsetWidth || 1;
    const fling = Math.abs(info.velocity.x) > flingVelocity && Math.sign(info.velocity.x) === Math.sign(offset);
    if (offset === 0 || (Math.abs(offset) < width * dismissThreshold && !fling)) {
      void animate(x, 0, { duration: slideAwayS, ease: 'easeOut' });
      return;
    }
    busy.current = true;
    await animate(x, Math.sign(offset) * width, { duration: slideAwayS, ease: 'easeOut' });
    el.style.height = `${el.offsetHeight}px`;
    await animate(el, { height: 0 }, { duration: collapseS, ease: 'easeInOut' });
    onDismissed();
  };

  return (
    <div ref={outer} data-dismissible style={{ position: 'relative', overflow: 'hidden' }}>
      {side && <DismissibleBackground alignment={side} completed={completed} />}
      <motion.div
        drag="x"
        dragControls={controls}
        dragListener={false}
        onPointerDown={(e) => {
          // the innermost row under the finger takes the swipe: a subgoal, not its goal's block
          if (claimedPresses.has(e.nativeEvent)) return;
          claimedPresses.add(e.nativeEvent);
          controls.start(e);
        }}
        dragMomentum={false}
        dragElastic={0}
        style={{ x, position: 'relative' }}
        onDragEnd={(event, info) => void onDragEnd(event, info)}
      >
        <div style={{ background: theme.palette.background.default }}>{children}</div>
      </motion.div>
    </div>
  );
}

/**
 * What a swipe uncovers: the primary colour with a check for an open record, the accent
 * colour with an undo arrow for a completed one. The icon sits on the side the row leaves
 * open, so it can be seen whichever the text direction.
 */
function _dismissibleBackground(
  alignment: 'left' | 'right',
  completed: boolean,
  primary: string,
  accent: string,
): ReactNode {
  return (
    <Box
      data-swipe-background={completed ? 'undo' : 'complete'}
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        px: '20px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: alignment === 'left' ? 'flex-start' : 'flex-end',
        direction: 'ltr',
        bgcolor: completed ? accent : primary,
        color: '#fff',
      }}
    >
      {completed ? <Undo /> : <Check />}
    </Box>
  );
}

function DismissibleBackground({ alignment, completed }: { alignment: 'left' | 'right'; completed: boolean }) {
  const theme = useTheme();
  return _dismissibleBackground(alignment, completed, theme.palette.primary.main, theme.palette.secondary.main);
}

/** The confirmation of a deletion: resolves true for "Yes", nothing for "No" or a dismissal. */
function DeleteConfirmationDialog() {
  const s = useS();
  const route = useRoute();
  const danger = destructiveButtonColor();
  return (
    <Dialog open={route.open} onClose={() => route.pop()} aria-labelledby="delete-confirmation-title">
      <DialogTitle id="delete-confirmation-title" sx={{ textAlign: 'center', color: danger }}>
        {s.Delete}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ textAlign: 'center' }}>{s.Are_you_sure_QM}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'flex-end' }}>
        <Button color="secondary" onClick={() => route.pop()}>
          {s.No}
        </Button>
        <Button sx={{ color: danger }} autoFocus onClick={() => route.pop(true)}>
          {s.Yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// The form, the manage menu and the reminder dialog are not part of the first screen: their
// code (the date calendar with it) loads when one is first opened, so the start has less to run.
const AddUpdateGoalPopUp = lazy(() =>
  import('../pop-ups/add_update_goal_pop_up').then((m) => ({ default: m.AddUpdateGoalPopUp })),
);
const LazyManageGoalPopUp = lazy(() =>
  import('../pop-ups/manage_goal_pop_up').then((m) => ({ default: m.ManageGoalPopUp })),
);

function ManageGoalPopUp(props: ManageGoalPopUpProps) {
  return (
    <Suspense fallback={null}>
      <LazyManageGoalPopUp {...props} />
    </Suspense>
  );
}

const LazyProgressPage = lazy(() => import('../pages/progress_page').then((m) => ({ default: m.ProgressPage })));

/** A goal's progress page, drawn again at every refill of the home screen's lists. */
export function ProgressPageRoute({
  goalId,
  goals,
  subgoals,
  subscribe,
}: {
  goalId: number;
  goals: readonly GoalModel[];
  subgoals: readonly SubgoalModel[];
  subscribe?: Subscribe;
}) {
  useRebuildOn(subscribe);
  const goal = goals.find((g) => g.id === goalId);
  const subs = subgoals.filter((sub) => sub.goalId === goalId);
  return (
    <Suspense fallback={null}>
      <LazyProgressPage goal={goal} subgoals={subs} />
    </Suspense>
  );
}

/** The goal form as a full-screen page, its title looked up in the page's own catalogue. */
export function GoalFormPage({
  titleKey,
  subscribe,
  ...props
}: Omit<AddUpdateGoalPopUpProps, '_title'> & { titleKey: CatalogueKey; subscribe?: Subscribe }) {
  const s: S = useS();
  // the category menu shows categories that arrive while the form is open
  useRebuildOn(subscribe);
  return (
    <Suspense fallback={null}>
      <AddUpdateGoalPopUp _title={s[titleKey]} {...props} />
    </Suspense>
  );
}
