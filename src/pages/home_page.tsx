// The home screen: the app bar with the settings button, the goals list, the settings
// overlay over it, and the add button that fades out while the list scrolls.
//
// The screen itself is plain elements with the static classes of home_page.css, in the
// theme's colours (the root's custom properties): its first frame waits for no toolkit code
// and no style work. What it opens (the settings panel, pages, dialogs, the tooltip) is drawn
// with the material toolkit, whose code loads after that first frame.
import { Suspense, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useS } from '../generated/i18n';
import { ErrorBoundary, retryableLazy } from '../shell/error_boundary';
import { ToolkitScope } from '../shell/toolkit';
import { DeferredTooltip } from '../widgets/small/deferred_tooltip';
import { MessengerScope, useMessenger, useSnackBarHeight } from '../shell/messenger';
import { useBackCloses, useNavigator, useRoute } from '../shell/navigator';
import { checkIfAppWasRated } from '../pop-ups/rate_the_app_check';
import {
  GoalsListWarmUp,
  GoalsListWidget,
  ScrollEdgeNotificationContext,
  type ScrollEdgeNotification,
} from '../widgets/goals_list';
import { GoalFormPage } from './home_routes';
import { useFirstScreenPicture } from './first_screen_picture';
import type { StartFailure } from '../state/home_page_state';
import { useHomeCategories, useHomeGoals, useHomePageState, useHomeStart } from '../state/home_page_scope';
import { failureText, writeFailureText } from './write_failure_text';
import { TileIcon, tileIcons } from '../widgets/small/tile_icons';
import './home_page.css';

// the add button's glyph (the settings button's is the tiles' menu glyph)
const addIcon = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

// The settings panel (with the categories and about pages) and the rating pop-up are not part
// of the first screen: their code loads when they are first needed (the rating check decides
// from the stored value alone and loads the pop-up only to show it).
const SettingsPopUp = retryableLazy(() =>
  import('../pop-ups/settings_pop_up').then((m) => ({ default: m.SettingsPopUp })),
);
// the ways on from a damaged store are needed only when there is one
const DamagedStoreChoices = retryableLazy(() =>
  import('../pop-ups/damaged_store_choices').then((m) => ({ default: m.DamagedStoreChoices })),
);

// the settings overlay fades in over 50 ms; the add button fades over 350 ms
const settingsFadeMs = 50;
const addButtonFadeMs = 350;

export function HomePage() {
  return (
    <MessengerScope>
      <HomeScreen />
    </MessengerScope>
  );
}

function HomeScreen() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();

  // the app's one controller: a second home page (opened from a notification) shows and
  // writes the same records as the first
  const state = useHomePageState();
  const lists = useHomeGoals();
  const categories = useHomeCategories();
  const start = useHomeStart();

  const [_settingsVisible, setSettingsVisible] = useState(false);
  const [_addButtonVisible, setAddButtonVisible] = useState(true);
  const _appTitle = s.App_name;
  const today = useToday();

  // a write that failed is said, since the screen showed a change that was not kept
  useEffect(
    () => state.setWriteFailedListener((error) => messenger.showSnackBar(writeFailureText(state.texts(), error))),
    [state, messenger],
  );

  // initState: load the lists (once for the app); after the first frame, the rating check
  // (once per home page, a pushed one too)
  const navigatorRef = useRef(navigator);
  useLayoutEffect(() => {
    navigatorRef.current = navigator;
  }, [navigator]);
  useLayoutEffect(() => {
    if (lists.loaded && !performance.getEntriesByName('home: first render').length) {
      performance.mark('home: first render');
    }
  }, [lists]);
  const ratingChecked = useRef(false);
  useEffect(() => {
    state.start();
    if (ratingChecked.current) return;
    ratingChecked.current = true;
    const frame = requestAnimationFrame(
      () => void checkIfAppWasRated(navigatorRef.current, route).catch(() => undefined),
    );
    return () => {
      cancelAnimationFrame(frame);
      ratingChecked.current = false;
    };
  }, [state, route]);

  const settingsButton = useRef<HTMLButtonElement>(null);
  const settingsPanelId = useId();
  const _showSettingsMenuPopup = useCallback(async (): Promise<void> => {
    // closing with the focus inside the panel hands it back to the settings button
    const panel = document.getElementById(settingsPanelId);
    if (panel?.contains(document.activeElement)) settingsButton.current?.focus();
    setSettingsVisible((visible) => !visible);
  }, [settingsPanelId]);
  const toggleSettings = useCallback(() => void _showSettingsMenuPopup(), [_showSettingsMenuPopup]);
  // the browser's back (the phone's back button) closes the open panel, as Escape does
  useBackCloses(_settingsVisible, toggleSettings);

  const _openAddGoalDialog = () => {
    void navigator.push(<GoalFormPage titleKey="Add_goal" _action="add" _subgoal={false} />);
  };

  // the installed app's shortcut "Add goal" opens the form once the lists are there; the
  // address loses the shortcut at once, so that a reload shows the home screen
  const loaded = lists.loaded;
  const openAddGoal = useRef(_openAddGoalDialog);
  useLayoutEffect(() => {
    openAddGoal.current = _openAddGoalDialog;
  });
  useEffect(() => {
    if (loaded && takeShortcut() === 'add-goal') openAddGoal.current();
  }, [loaded]);

  // the add button hides when an in-range scroll starts and comes back when one ends
  const visibleRef = useRef(true);
  const _scrollNotification = useCallback((n: ScrollEdgeNotification): boolean => {
    const next = addButtonVisibleAfter(visibleRef.current, n);
    if (next !== visibleRef.current) {
      visibleRef.current = next;
      setAddButtonVisible(next);
    }
    return true;
  }, []);
  const stack = useOtherScrollViews(_scrollNotification);
  const settingsScroll = useOtherScrollViews(_scrollNotification);

  const failure = start.failure;
  const snackBarHeight = useSnackBarHeight();
  // entries (goals, subgoals, categories) that could not be read, left out of the lists
  const unreadable = lists.unreadable + categories.unreadable;

  const _floatingActionButton = () => (
    <div
      className="add-button-box"
      style={{
        // above the phone's home indicator, and lifted over a message bar while one is shown
        bottom: `calc(16px + ${snackBarHeight}px + env(safe-area-inset-bottom, 0px))`,
        opacity: _addButtonVisible ? 1 : 0,
        transition: `opacity ${addButtonFadeMs}ms linear, bottom 150ms ease-out`,
      }}
      data-add-button-visible={_addButtonVisible}
    >
      <DeferredTooltip title={s.Add_goal}>
        <button
          type="button"
          className="plain-button add-button"
          // drawn anew inside its tooltip once that has loaded: the focus given back finds it by this
          data-focus-id="add-goal"
          aria-label={s.Add_goal}
          onClick={() => !_settingsVisible && _openAddGoalDialog()}
        >
          <TileIcon d={addIcon} />
        </button>
      </DeferredTooltip>
    </div>
  );

  // the remembered first screen gives way to this one, and this one is remembered
  const screenRef = useRef<HTMLDivElement>(null);
  useFirstScreenPicture(screenRef, {
    shown: start.firstScreenLoaded,
    loaded: start.listsLoaded,
    failed: failure !== null,
    covered: _settingsVisible || snackBarHeight > 0,
    goals: lists,
    categories,
    count: lists.goals.length,
  });

  return (
    <div ref={screenRef} data-home-screen className="home-screen">
      <header className="app-bar">
        <div className="app-bar-row">
          <h1 className="app-bar-title">{_appTitle}</h1>
          <button
            ref={settingsButton}
            type="button"
            className="plain-button icon-button icon-button-end"
            aria-label={s.Settings}
            aria-expanded={_settingsVisible}
            aria-controls={_settingsVisible ? settingsPanelId : undefined}
            data-settings-button
            onClick={toggleSettings}
          >
            <TileIcon d={tileIcons.moreVert} />
          </button>
          {/* right after its button, so that Tab goes from the button into the panel; laid over
              the list below the bar (the home screen's layer clips it at the bottom) */}
          <div
            ref={settingsScroll}
            data-settings-layer
            className="settings-layer"
            style={{
              opacity: _settingsVisible ? 1 : 0,
              // opening fades in; closing takes the panel away at once while the opacity runs back
              transition: `opacity ${settingsFadeMs}ms linear`,
              pointerEvents: _settingsVisible ? 'auto' : 'none',
            }}
          >
            {_settingsVisible ? (
              <ErrorBoundary>
                <ToolkitScope>
                  <Suspense fallback={null}>
                    <SettingsPopUp _showSettingsMenuPopup={toggleSettings} panelId={settingsPanelId} />
                  </Suspense>
                </ToolkitScope>
              </ErrorBoundary>
            ) : null}
          </div>
        </div>
      </header>
      <main ref={stack} className="home-main">
        <ScrollEdgeNotificationContext.Provider value={_scrollNotification}>
          {failure ? (
            <StoreFailurePanel
              failure={failure}
              onRetry={() => void state.retryStart().catch(() => undefined)}
              choices={{ reopen: state.retryStart, reload: state.reloadAll }}
            />
          ) : lists.loaded ? (
            <>
              {state.savesRefused ? (
                // the goals are read; what would change them is refused until there is room
                <p role="status" className="text-body2 unreadable-entries">
                  {s.Storage_full_read_only}
                </p>
              ) : null}
              {unreadable > 0 ? (
                // entries the app could not read are left out, and said to be
                <p role="status" className="text-body2 unreadable-entries">
                  {s.Entries_unreadable.replace('{n}', String(unreadable))}
                </p>
              ) : null}
              <GoalsListWidget today={today} />
            </>
          ) : (
            <GoalsListWarmUp />
          )}
        </ScrollEdgeNotificationContext.Provider>
      </main>
      {/* nothing can be saved while the goals cannot be opened, so there is nothing to add */}
      {failure || !lists.loaded ? null : _floatingActionButton()}
    </div>
  );
}

/** The shortcut the app was started with (`?shortcut=`), taken out of the address. */
export function takeShortcut(): string | null {
  const url = new URL(window.location.href);
  const shortcut = url.searchParams.get('shortcut');
  if (shortcut === null) return null;
  url.searchParams.delete('shortcut');
  window.history.replaceState(window.history.state, '', url);
  return shortcut;
}

/**
 * Whether the add button is shown after a scroll notification: an in-range scroll start hides
 * it, an in-range scroll end shows it; a scroll pulled beyond an end changes nothing.
 */
export function addButtonVisibleAfter(visible: boolean, n: ScrollEdgeNotification): boolean {
  const inRange = n.pixels >= n.minScrollExtent && n.pixels <= n.maxScrollExtent;
  if (!inRange) return visible;
  if (n.kind === 'start') return false;
  return true;
}

/** Says why the goals could not be opened, with a way to try again. */
function StoreFailurePanel({
  failure,
  onRetry,
  choices,
}: {
  failure: NonNullable<StartFailure>;
  onRetry: () => void;
  choices?: { reopen: () => Promise<void>; reload: () => Promise<void> };
}) {
  const s = useS();
  return (
    <div role="alert" className="store-failure">
      <p className="text-body1">{failureText(s, failure)}</p>
      {failure === 'store-damaged' && choices ? (
        // trying again cannot mend the file: these are the ways on
        <ToolkitScope>
          <Suspense fallback={null}>
            <DamagedStoreChoices reopen={choices.reopen} reload={choices.reload} />
          </Suspense>
        </ToolkitScope>
      ) : (
        <button type="button" className="plain-button outlined-button" onClick={onRetry}>
          {s.Try_again}
        </button>
      )}
    </div>
  );
}

const localDay = (): string => {
  const d = new Date();
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
};

/**
 * Today's local date, moving on at midnight and whenever the app comes back to the
 * foreground, so that the days left are right on a screen left open overnight.
 */
function useToday(): string {
  const [today, setToday] = useState(localDay);
  useEffect(() => {
    const check = () => setToday(localDay());
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      const now = new Date();
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
      timer = setTimeout(() => {
        check();
        arm();
      }, next.getTime() - now.getTime());
    };
    arm();
    document.addEventListener('visibilitychange', check);
    window.addEventListener('focus', check);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', check);
      window.removeEventListener('focus', check);
    };
  }, []);
  return today;
}

/**
 * Scrolling views other than the goals list (the settings panel's) report their scroll
 * start and end here too; the list reports its own through the context.
 */
function useOtherScrollViews(report: (n: ScrollEdgeNotification) => boolean) {
  const cleanup = useRef<(() => void) | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      cleanup.current?.();
      cleanup.current = null;
      if (!el) return;
      const active = new Set<EventTarget>();
      const notify = (kind: ScrollEdgeNotification['kind'], target: EventTarget | null) => {
        if (!(target instanceof HTMLElement) || target.hasAttribute('data-goals-scroller')) return false;
        report({
          kind,
          pixels: target.scrollTop,
          minScrollExtent: 0,
          maxScrollExtent: Math.max(0, target.scrollHeight - target.clientHeight),
        });
        return true;
      };
      const onScroll = (e: Event) => {
        if (active.has(e.target!)) return;
        if (notify('start', e.target)) active.add(e.target!);
      };
      const onScrollEnd = (e: Event) => {
        if (!active.delete(e.target!)) return;
        notify('end', e.target);
      };
      el.addEventListener('scroll', onScroll, true);
      el.addEventListener('scrollend', onScrollEnd, true);
      cleanup.current = () => {
        el.removeEventListener('scroll', onScroll, true);
        el.removeEventListener('scrollend', onScrollEnd, true);
      };
    },
    [report],
  );
}
