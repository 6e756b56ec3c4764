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
import { getSyncEngine } from '../sync';
import { _HomePageState } from './home_page_state';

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
    () => getSyncEngine().connect({ texts: () => controller.texts(), reload: () => controller.reloadAll() }),
    [controller],
  );
  return <HomePageStateContext.Provider value={controller}>{children}</HomePageStateContext.Provider>;
}

/**
 * The app's home page controller. The calling component is drawn again after every refill of
 * its lists (the lists are the same objects throughout; `getSnapshot()` says which refill).
 */
export function useHomePageState(): _HomePageState {
  const state = useScopedHomePageState();
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  return state;
}

/**
 * The app's home page controller, for a view that shows none of its goals, only its
 * categories (the goal form's menu): drawn again when the categories are refilled, not at
 * every refill of the goals after a write.
 */
export function useHomePageCategories(): _HomePageState {
  const state = useScopedHomePageState();
  useSyncExternalStore(state.subscribe, state.getCategoriesSnapshot);
  return state;
}

function useScopedHomePageState(): _HomePageState {
  const state = useContext(HomePageStateContext);
  if (!state) throw new Error('useHomePageState needs a HomePageStateScope above it');
  return state;
}
