// The home screen's routes: the pages the goals list and the home page push, each drawn from
// the home page's stores. Their code loads when one is first opened.
import { Suspense, useMemo } from 'react';
import { useS, type CatalogueKey, type S } from '../generated/i18n';
import type { SubgoalModel } from '../models/subgoal_model';
import type { AddUpdateGoalPopUpProps } from '../pop-ups/add_update_goal_pop_up';
import { retryableLazy } from '../shell/error_boundary';
import { useHomeGoals } from '../state/home_page_scope';

const noSubgoals: readonly SubgoalModel[] = [];

const AddUpdateGoalPopUp = retryableLazy(() =>
  import('../pop-ups/add_update_goal_pop_up').then((m) => ({ default: m.AddUpdateGoalPopUp })),
);
const LazyConflictsPage = retryableLazy(() =>
  import('../pages/conflicts_page').then((m) => ({ default: m.ConflictsPage })),
);
const LazyProgressPage = retryableLazy(() =>
  import('../pages/progress_page').then((m) => ({ default: m.ProgressPage })),
);

/** A goal's progress page, drawn again at each new snapshot of the goals. */
export function ProgressPageRoute({ goalId }: { goalId: number }) {
  const { goals, allSubgoalsByGoal } = useHomeGoals();
  const goal = useMemo(() => goals.find((g) => g.id === goalId), [goals, goalId]);
  const subs = allSubgoalsByGoal.get(goalId) ?? noSubgoals;
  return (
    <Suspense fallback={null}>
      <LazyProgressPage goal={goal} subgoals={subs} />
    </Suspense>
  );
}

/** The fields of a goal or subgoal that sync left with two values, to choose between. */
export function ConflictsPageRoute({ kind, id }: { kind: 'goal' | 'subgoal'; id: number }) {
  return (
    <Suspense fallback={null}>
      <LazyConflictsPage kind={kind} id={id} />
    </Suspense>
  );
}

/** The goal form as a full-screen page, its title looked up in the page's own catalogue. */
export function GoalFormPage({
  titleKey,
  ...props
}: Omit<AddUpdateGoalPopUpProps, '_title'> & { titleKey: CatalogueKey }) {
  const s: S = useS();
  return (
    <Suspense fallback={null}>
      <AddUpdateGoalPopUp _title={s[titleKey]} {...props} />
    </Suspense>
  );
}
