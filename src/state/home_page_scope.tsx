// The one home page controller of the app, provided to every page, pushed dialog and second
// home page below the navigator: each of them reads the same lists and writes through the
// same operations, so no page can keep (and later write back) records another page changed.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useS } from '../generated/i18n';
import { connectSyncScreen } from '../sync/screen_hooks';
import { _HomePageState, type HomeCategories, type HomeGoals, type HomeStart } from './home_page_state';

const HomePageStateContext = createContext<_HomePageState | null>(null);

/**
 * Creates the controller once (or takes the one given, for tests) and provides it. It sits
 * above the navigator, inside the catalogue: the default categories are named in the
 * language of the moment.
 */
export function HomePageStateScope({ state, children }: { state?: _HomePageState | undefined; children: ReactNode }) {
  const [controller] = useState(() => state ?? new _HomePageState());
  const s = useS();
  useLayoutEffect(() => controller.setTexts(s), [controller, s]);
  // what sync merges in from other devices is shown, and their reminders speak this language
  useEffect(
    () => connectSyncScreen({ texts: () => controller.texts(), reload: () => controller.reloadAll() }),
    [controller],
  );
  return <HomePageStateContext.Provider value={controller}>{children}</HomePageStateContext.Provider>;
}

/**
 * The app's home page controller: its operations (`_addGoal`, `_fetchAll`, ...) and the
 * snapshots in force under their given names. The calling component is not drawn again when a
 * snapshot changes: a view that shows what the controller holds follows the snapshot it shows
 * with one of the hooks below.
 */
export function useHomePageState(): _HomePageState {
  return useScopedHomePageState();
}

/** The goals with their subgoals; the calling component is drawn again at each new snapshot. */
export function useHomeGoals(): HomeGoals {
  const { goalsStore } = useScopedHomePageState();
  return useSyncExternalStore(goalsStore.subscribe, goalsStore.getSnapshot);
}

/** The categories; drawn again at each new snapshot (not when only the goals were reloaded). */
export function useHomeCategories(): HomeCategories {
  const { categoriesStore } = useScopedHomePageState();
  return useSyncExternalStore(categoriesStore.subscribe, categoriesStore.getSnapshot);
}

/** How far the start has come, and why it failed. */
export function useHomeStart(): HomeStart {
  const { startStore } = useScopedHomePageState();
  return useSyncExternalStore(startStore.subscribe, startStore.getSnapshot);
}

/**
 * The app's home page controller, for a view that shows none of its goals, only its
 * categories (the goal form's menu): drawn again at each new snapshot of the categories, not
 * at every reload of the goals after a write.
 */
export function useHomePageCategories(): _HomePageState {
  useHomeCategories();
  return useScopedHomePageState();
}

function useScopedHomePageState(): _HomePageState {
  const state = useContext(HomePageStateContext);
  if (!state) throw new Error('useHomePageState needs a HomePageStateScope above it');
  return state;
}
