// A small navigation stack: full-screen dialog pages (kept mounted while covered) and
// modal dialogs, each resolving with the value it is closed with (undefined when dismissed).
//
// Every open page and dialog owns one entry of the browser's history, so the browser's back
// (and the installed web app's, and Android's back button) closes the top one instead of
// leaving the app; Escape closes a page as its close button does (dialogs close on Escape
// themselves). So does every smaller layer that Escape closes and that is not a route of its
// own (the settings panel, a drop-down menu): it takes an entry while it is open
// (`useBackCloses`), and back closes it first. The history entries carry only a depth, never a screen: a reload always lands
// on the home screen, since nothing of an open page could be rebuilt from an address.
//
// Focus moves into each page when it opens (an element marked `data-autofocus`, else the
// page's heading) and, when a page or dialog closes, back to what opened it; when that was in
// a route closed meanwhile (the manage menu's entry opening the goal form), to what opened
// that one.
//
// A closed page is hidden (and inert, out of the accessibility tree) in the same commit that
// shows what is below it, and taken down once the frame that shows it has been drawn: its
// teardown (a form's whole toolkit tree) is not part of that frame. Neither is it drawn again
// while it waits: what each route reads through `useRoute` is an object of its own that changes
// only when a dialog's `open` does.
//
// The layers are plain elements (navigator.css), so that the home screen's first frame needs
// no toolkit code; what a pushed page or dialog draws is inside the toolkit's scope.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import { whenPainted } from '../../utils/after_paint';
import { backButton } from '../../platform/back_button';
import { ErrorBoundary } from '../error_boundary';
import { ToolkitScope } from '../toolkit';
import './navigator.css';

export interface NavigatorApi {
  /** Pushes a full-screen page; resolves with the value it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows a modal dialog; resolves with the value it closes with, undefined when dismissed. */
  showDialog<T = unknown>(dialog: ReactNode): Promise<T | undefined>;
  /** Closes the topmost page or dialog. */
  pop(value?: unknown): void;
  /** Number of routes above the home screen, open now (read when needed: a change draws nothing again). */
  readonly depth: number;
  /**
   * Gives an open layer (a panel or menu inside a route) its own history entry, so that back
   * closes it (calling `onBack`) before the route under it. Gives the function to call when
   * the layer closes otherwise.
   */
  openLayer(onBack: () => void): () => void;
  /**
   * Resolves with true once nothing is open above `route` (the home screen when left out): at
   * once when nothing is, else when the routes and layers over it have closed; with false when
   * the route itself has closed first.
   */
  whenOnTop(route?: RouteApi): Promise<boolean>;
}

export interface RouteApi {
  /** False from the moment the route is popped, so that a dialog can play its closing transition. */
  readonly open: boolean;
  /** Closes this route with a value. */
  pop(value?: unknown): void;
  /**
   * Closes this route as dismissed (Escape, back, its close button, a tap beside a dialog),
   * unless what the route set with `guardDismiss` answers no.
   */
  dismiss(): void;
  /** Sets (or with null takes away) what a dismissal asks first; true lets the route close. */
  guardDismiss(ask: (() => Promise<boolean>) | null): void;
}

interface RouteEntry {
  id: number;
  kind: 'page' | 'dialog';
  element: ReactNode;
  open: boolean;
  /** What the route's content reads through useRoute. */
  api: RouteApi;
}

/** What had the focus when a route opened, and the route it was in (0: the home screen). */
interface Opener {
  element: HTMLElement | null;
  focusId: string | null;
  route: number;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
// what the home screen reads: it is under every route and never closes
const homeRoute: RouteApi = {
  open: true,
  pop: () => undefined,
  dismiss: () => undefined,
  guardDismiss: () => undefined,
};
const RouteContext = createContext<RouteApi>(homeRoute);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}

/** The page or dialog the calling component is shown in. */
export function useRoute(): RouteApi {
  return useContext(RouteContext);
}

/**
 * While `open`, the browser's back (and the phone's back button) closes this layer, through
 * `onBack`, before anything under it; a layer that closes otherwise gives its entry back.
 */
export function useBackCloses(open: boolean, onBack: () => void): void {
  const nav = useContext(NavigatorContext);
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open || !nav) return;
    return nav.openLayer(() => latest.current());
  }, [open, nav]);
}

/** The root navigator, for code that runs outside the view tree (notification callbacks). */
export const rootNavigator: { current: NavigatorApi | null } = { current: null };

// how long a popped dialog stays mounted for its closing transition
const closingMs = 300;

// the key under which a history entry keeps how many routes were open when it was made
const depthKey = 'strivoraDepth';

function historyDepth(): number {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && depthKey in state) {
    const depth = (state as Record<string, unknown>)[depthKey];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

function historyState(depth: number): Record<string, unknown> {
  const state: unknown = window.history.state;
  return { ...(state && typeof state === 'object' ? state : {}), [depthKey]: depth };
}

/**
 * Moves focus to an element that asked for it (`data-autofocus`), else to the heading of
 * `layer`. Gives false when the layer has neither yet (its content is still loading).
 */
function focusInto(layer: HTMLElement): boolean {
  if (layer.contains(document.activeElement) && document.activeElement !== layer) return true;
  const target = layer.querySelector<HTMLElement>('[data-autofocus]') ?? layer.querySelector<HTMLElement>('h1');
  if (!target) return false;
  if (target.tagName === 'H1' && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  return true;
}

export function NavigatorHost({ home }: { home: ReactNode }) {
  const [routes, setRoutes] = useState<RouteEntry[]>([]);
  const nextId = useRef(1);
  const resolvers = useRef(new Map<number, (value: unknown) => void>());

  // the routes closed so far, so that a second pop of the same route does nothing
  const closed = useRef(new Set<number>());
  // the open routes and layers, bottom to top, kept in step with every open and close (not a
  // render later); each has one history entry
  const openIds = useRef<number[]>([]);
  const kinds = useRef(new Map<number, RouteEntry['kind'] | 'layer'>());
  // what closes each open layer when back is pressed over it
  const layerClosers = useRef(new Map<number, () => void>());
  const routeIds = () => openIds.current.filter((r) => kinds.current.get(r) !== 'layer');
  // which route each route api belongs to (the home screen's is none)
  const routeApis = useRef(new WeakMap<RouteApi, number>());
  // the checks of those who wait for nothing to be open above their route
  const onTopWaiters = useRef(new Set<() => void>());
  const tellOnTop = () => [...onTopWaiters.current].forEach((check) => check());

  // ---- history: one entry per open route ----

  // the depth a history move of ours is on its way to; null when none is under way
  const travelling = useRef<number | null>(null);
  const syncHistory = useCallback(() => {
    if (travelling.current !== null) return;
    const have = historyDepth();
    const want = openIds.current.length;
    if (want > have) {
      for (let depth = have + 1; depth <= want; depth++) window.history.pushState(historyState(depth), '');
    } else if (want < have) {
      travelling.current = want;
      window.history.go(want - have);
    }
  }, []);

  // ---- focus ----

  const openers = useRef(new Map<number, Opener>());
  // the route whose content last took the focus (0: the home screen)
  const focusedRoute = useRef(0);
  // a focus to give back once the closing has been drawn; dropped when another route opens
  const pendingRestore = useRef<Opener | null>(null);

  // the closing transitions and the removals of closed pages under way, stopped when the navigator goes
  const pendingRemovals = useRef(new Set<() => void>());
  useEffect(() => {
    const pending = pendingRemovals.current;
    return () => pending.forEach((stop) => stop());
  }, []);
  /**
   * Runs `run` once the closing time is over, or with `afterFrame` as soon as the next frame
   * has been drawn (a task after that frame's callbacks), whichever comes first: a hidden
   * document draws no frames.
   */
  const later = useCallback((run: () => void, afterFrame: boolean) => {
    const go = () => {
      pendingRemovals.current.delete(stop);
      run();
    };
    let stop: () => void;
    if (afterFrame) {
      stop = whenPainted(go, closingMs);
    } else {
      const timer = setTimeout(go, closingMs);
      stop = () => clearTimeout(timer);
    }
    pendingRemovals.current.add(stop);
  }, []);

  const close = useCallback(
    (id: number, value: unknown) => {
      if (closed.current.has(id)) return;
      closed.current.add(id);
      const wasTop = routeIds().at(-1) === id;
      openIds.current = openIds.current.filter((r) => r !== id);
      if (wasTop) {
        // back to what opened it, or, when that was in a route closed meanwhile, what opened that one
        let opener = openers.current.get(id);
        while (opener && opener.route !== 0 && !openIds.current.includes(opener.route)) {
          opener = openers.current.get(opener.route);
        }
        pendingRestore.current = opener ?? null;
      }
      const closeEntry = () =>
        setRoutes((list) =>
          list.map((r) => {
            if (r.id !== id) return r;
            // a page is not drawn again (its layer is hidden); a dialog is, to play its closing transition
            return { ...r, open: false, api: r.kind === 'page' ? r.api : { ...r.api, open: false } };
          }),
        );
      const kind = kinds.current.get(id);
      // A page's closing is committed at once, so that what the caller changed just before (the
      // home screen refilled after a save) and the screen shown again are one frame.
      if (kind === 'page') flushSync(closeEntry);
      else closeEntry();
      kinds.current.delete(id);
      guards.current.delete(id);
      later(() => {
        setRoutes((l) => l.filter((r) => r.id !== id));
        openers.current.delete(id);
      }, kind === 'page');
      resolvers.current.get(id)?.(value);
      resolvers.current.delete(id);
      syncHistory();
      tellOnTop();
    },
    [syncHistory, later],
  );

  // what a dismissal of a route asks first (a form with typed text), and the routes asking now
  const guards = useRef(new Map<number, () => Promise<boolean>>());
  const asking = useRef(new Set<number>());
  /** Closes a route as dismissed, or asks its guard first; gives whether it closed at once. */
  const dismiss = useCallback(
    (id: number): boolean => {
      if (closed.current.has(id)) return true;
      const ask = guards.current.get(id);
      if (!ask) {
        close(id, undefined);
        return true;
      }
      // a back that took the route's history entry away gives it back while the route asks
      syncHistory();
      if (asking.current.has(id)) return false;
      asking.current.add(id);
      const done = (leave: boolean) => {
        asking.current.delete(id);
        if (leave) close(id, undefined);
      };
      ask().then(done, () => done(false));
      return false;
    },
    [close, syncHistory],
  );

  /** Takes an open layer out of the stack; gives whether it was still there. */
  const dropLayer = useCallback(
    (id: number): boolean => {
      if (!layerClosers.current.has(id)) return false;
      layerClosers.current.delete(id);
      kinds.current.delete(id);
      openIds.current = openIds.current.filter((r) => r !== id);
      syncHistory();
      tellOnTop();
      return true;
    },
    [syncHistory],
  );

  const openLayer = useCallback(
    (onBack: () => void) => {
      const id = nextId.current++;
      openIds.current = [...openIds.current, id];
      kinds.current.set(id, 'layer');
      layerClosers.current.set(id, onBack);
      syncHistory();
      return () => void dropLayer(id);
    },
    [syncHistory, dropLayer],
  );

  /** Back over `id`: a layer is closed by its owner, a route dismissed; gives whether it closed. */
  const closeByBack = useCallback(
    (id: number): boolean => {
      const onBack = layerClosers.current.get(id);
      if (kinds.current.get(id) !== 'layer') return dismiss(id);
      if (dropLayer(id)) onBack?.();
      return true;
    },
    [dismiss, dropLayer],
  );

  const open = useCallback(
    <T,>(kind: RouteEntry['kind'], element: ReactNode) => {
      return new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        const element_ = active && active !== document.body ? active : null;
        openers.current.set(id, {
          element: element_,
          focusId: element_?.closest<HTMLElement>('[data-focus-id]')?.dataset.focusId ?? null,
          route: focusedRoute.current,
        });
        pendingRestore.current = null;
        resolvers.current.set(id, resolve as (v: unknown) => void);
        openIds.current = [...openIds.current, id];
        kinds.current.set(id, kind);
        const pop = (value?: unknown) => close(id, value);
        const closing = {
          pop,
          dismiss: () => void dismiss(id),
          guardDismiss: (ask: (() => Promise<boolean>) | null) => {
            if (ask && !closed.current.has(id)) guards.current.set(id, ask);
            else guards.current.delete(id);
          },
        };
        const api: RouteApi =
          kind === 'page'
            ? {
                get open() {
                  return !closed.current.has(id);
                },
                ...closing,
              }
            : { open: true, ...closing };
        routeApis.current.set(api, id);
        setRoutes((list) => [...list, { id, kind, element, open: true, api }]);
        syncHistory();
      });
    },
    [syncHistory, close, dismiss],
  );

  const whenOnTop = useCallback(
    (route: RouteApi = homeRoute) =>
      new Promise<boolean>((resolve) => {
        const id = routeApis.current.get(route);
        const check = () => {
          const stack = openIds.current;
          const gone = id !== undefined && closed.current.has(id);
          const onTop = id === undefined ? stack.length === 0 : stack.at(-1) === id;
          if (!onTop && !gone) return;
          onTopWaiters.current.delete(check);
          resolve(!gone);
        };
        onTopWaiters.current.add(check);
        check();
      }),
    [],
  );

  // the browser's back and forward
  useEffect(() => {
    const onPopState = () => {
      if (travelling.current !== null) {
        // our own move has arrived; routes opened or closed meanwhile get their entries now
        travelling.current = null;
        syncHistory();
        return;
      }
      const have = historyDepth();
      const stack = openIds.current;
      if (have < stack.length) {
        // back: the routes and layers above the entry reached close as if dismissed, down to
        // one that asks first (it keeps its entry, and those under it stay)
        for (const id of stack.slice(have).reverse()) if (!closeByBack(id)) break;
        syncHistory();
      } else if (have > stack.length) {
        // forward to a route that is closed: it cannot come back, so the history goes back too
        syncHistory();
      }
    };
    window.addEventListener('popstate', onPopState);
    // A reload (or a return to an entry left by an earlier run) shows the home screen: the
    // entries above it lead nowhere, so the history moves back to the home screen's own.
    if (historyDepth() > 0) syncHistory();
    else window.history.replaceState(historyState(0), '');
    return () => window.removeEventListener('popstate', onPopState);
  }, [closeByBack, syncHistory]);

  // the phone's back button closes the topmost page or dialog, and on the home screen leaves the app
  useEffect(() => {
    let stop: (() => void) | undefined;
    let cancelled = false;
    void backButton().then((port) => {
      if (cancelled) return;
      stop = port.addListener(() => {
        const top = openIds.current[openIds.current.length - 1];
        if (top !== undefined) closeByBack(top);
        else port.leaveApp();
      });
    });
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [closeByBack]);

  // Escape closes the top page; a dialog (and a menu inside a page) takes its own Escape first
  const routesRef = useRef(routes);
  useLayoutEffect(() => {
    routesRef.current = routes;
  }, [routes]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      const topId = openIds.current[openIds.current.length - 1];
      const top = routesRef.current.find((r) => r.id === topId);
      if (top?.kind !== 'page') return;
      event.preventDefault();
      dismiss(top.id);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [dismiss]);

  // give the focus back once the closed route has been drawn away
  useEffect(() => {
    const opener = pendingRestore.current;
    if (!opener) return;
    pendingRestore.current = null;
    const active = document.activeElement;
    const stillThere = (el: HTMLElement | null) => el?.isConnected && !el.closest('[inert]') && el;
    const target =
      stillThere(opener.element) ||
      (opener.focusId
        ? stillThere(document.querySelector<HTMLElement>(`[data-focus-id="${CSS.escape(opener.focusId)}"]`))
        : null);
    if (target) {
      if (active !== target) target.focus({ preventScroll: false });
      return;
    }
    // what opened it is gone: the heading of the screen now on top
    const layers = document.querySelectorAll<HTMLElement>('[data-route-layer]:not([inert])');
    const layer = layers[layers.length - 1];
    const lost = active === document.body || active === null || !active.isConnected || active.closest('[inert]');
    if (layer && lost) focusInto(layer);
  }, [routes]);

  // one object for the navigator's life: what uses it is not drawn again at every open and close
  const api = useMemo<NavigatorApi>(
    () => ({
      push: (page) => open('page', page),
      showDialog: (dialog) => open('dialog', dialog),
      pop: (value) => {
        const topId = routeIds().at(-1);
        if (topId !== undefined) close(topId, value);
      },
      get depth() {
        return routeIds().length;
      },
      openLayer,
      whenOnTop,
    }),
    [open, close, openLayer, whenOnTop],
  );
  useLayoutEffect(() => {
    rootNavigator.current = api;
  }, [api]);

  const pages = routes.filter((r) => r.kind === 'page' && r.open);
  const topPage = pages[pages.length - 1];

  return (
    <NavigatorContext.Provider value={api}>
      <RouteLayer covered={topPage !== undefined} onFocusIn={() => (focusedRoute.current = 0)}>
        <ErrorBoundary>{home}</ErrorBoundary>
      </RouteLayer>
      {routes.map((r) => (
        <RouteContext.Provider key={r.id} value={r.api}>
          {r.kind === 'page' ? (
            <RouteLayer covered={r !== topPage} closed={!r.open} page onFocusIn={() => (focusedRoute.current = r.id)}>
              <ErrorBoundary>
                <ToolkitScope>{r.element}</ToolkitScope>
              </ErrorBoundary>
            </RouteLayer>
          ) : (
            // a dialog is drawn in a portal; focus events still travel up through this element
            <span style={{ display: 'contents' }} onFocusCapture={() => (focusedRoute.current = r.id)}>
              <ErrorBoundary closeDialog={() => close(r.id, undefined)}>
                <ToolkitScope>{r.element}</ToolkitScope>
              </ErrorBoundary>
            </span>
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/**
 * A full-screen layer; a covered one stays mounted (keeping its state) but is hidden and inert.
 * A closed one, waiting to be taken down, is not drawn at all: nothing in it needs its style
 * worked out again for the frame that shows the screen below.
 */
function RouteLayer({
  covered,
  closed,
  page,
  onFocusIn,
  children,
}: {
  covered: boolean;
  closed?: boolean;
  page?: boolean;
  onFocusIn: () => void;
  children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);

  // An element marked `data-focus-id` that had the focus and is drawn anew (a row whose record
  // was reloaded after a save, a fold or a swipe) gets the focus back in its new element.
  useEffect(() => {
    const el = layer.current;
    if (!el) return;
    let remembered: string | null = null;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-focus-id]') : null;
      remembered = target?.dataset.focusId ?? null;
    };
    const onFocusOut = (event: FocusEvent) => {
      const target = event.target;
      // still in the page: the person moved the focus away on purpose
      queueMicrotask(() => {
        if (target instanceof Node && target.isConnected) remembered = null;
      });
    };
    const observer = new MutationObserver(() => {
      const active = document.activeElement;
      if (!remembered || el.inert || (active && active !== document.body && active.isConnected)) return;
      const again = el.querySelector<HTMLElement>(`[data-focus-id="${CSS.escape(remembered)}"]`);
      // gone for good (a deleted row): the screen's heading, rather than nowhere
      if (again) again.focus({ preventScroll: true });
      else focusInto(el);
    });
    el.addEventListener('focusin', onFocusIn);
    el.addEventListener('focusout', onFocusOut);
    observer.observe(el, { childList: true, subtree: true });
    return () => {
      el.removeEventListener('focusin', onFocusIn);
      el.removeEventListener('focusout', onFocusOut);
      observer.disconnect();
    };
  }, []);

  // a page takes the focus when it opens, once its content (which may load on demand) is there
  useEffect(() => {
    const el = layer.current;
    if (!page || !el || focusInto(el)) return;
    const observer = new MutationObserver(() => focusInto(el) && observer.disconnect());
    observer.observe(el, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [page]);

  return (
    <div
      ref={layer}
      className={page ? 'route-layer route-layer-page' : 'route-layer'}
      data-route-layer={page ? 'page' : 'home'}
      onFocusCapture={onFocusIn}
      inert={covered}
      aria-hidden={covered || undefined}
      style={closed ? { display: 'none' } : covered ? { visibility: 'hidden' } : undefined}
    >
      {children}
    </div>
  );
}
