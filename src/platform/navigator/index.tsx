// A small navigation stack: full-screen dialog pages (kept mounted while covered) and
// modal dialogs, each resolving with the value it is closed with (undefined when dismissed).
import { Box } from '@mui/material';
import { Capacitor } from '@capacitor/core';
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

export interface NavigatorApi {
  /** Pushes a full-screen page; resolves with the value it is popped with. */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Shows a modal dialog; resolves with the value it closes with, undefined when dismissed. */
  showDialog<T = unknown>(dialog: ReactNode): Promise<T | undefined>;
  /** Closes the topmost page or dialog. */
  pop(value?: unknown): void;
  /** Number of routes above the home screen. */
  readonly depth: number;
}

export interface RouteApi {
  /** False from the moment the route is popped, so that a dialog can play its closing transition. */
  readonly open: boolean;
  /** Closes this route with a value. */
  pop(value?: unknown): void;
}

interface RouteEntry {
  id: number;
  kind: 'page' | 'dialog';
  element: ReactNode;
  open: boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const RouteContext = createContext<RouteApi>({ open: true, pop: () => undefined });

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator needs a NavigatorHost above it');
  return nav;
}

/** The page or dialog the calling component is shown in. */
export function useRoute(): RouteApi {
  return useContext(RouteContext);
}

/** The root navigator, for code that runs outside the view tree (notification callbacks). */
export const rootNavigator: { current: NavigatorApi | null } = { current: null };

// how long a popped dialog stays mounted for its closing transition
const closingMs = 300;

export function NavigatorHost({ home }: { home: ReactNode }) {
  const [routes, setRoutes] = useState<RouteEntry[]>([]);
  const nextId = useRef(1);
  const resolvers = useRef(new Map<number, (value: unknown) => void>());

  // the routes closed so far, so that a second pop of the same route does nothing
  const closed = useRef(new Set<number>());

  const close = useCallback((id: number, value: unknown) => {
    if (closed.current.has(id)) return;
    closed.current.add(id);
    setRoutes((list) => {
      const entry = list.find((r) => r.id === id);
      if (!entry) return list;
      if (entry.kind === 'page') return list.filter((r) => r.id !== id);
      return list.map((r) => (r.id === id ? { ...r, open: false } : r));
    });
    setTimeout(() => setRoutes((l) => l.filter((r) => r.id !== id)), closingMs);
    resolvers.current.get(id)?.(value);
    resolvers.current.delete(id);
  }, []);

  const open = useCallback(<T,>(kind: RouteEntry['kind'], element: ReactNode) => {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId.current++;
      resolvers.current.set(id, resolve as (v: unknown) => void);
      setRoutes((list) => [...list, { id, kind, element, open: true }]);
    });
  }, []);

  const openRoutes = routes.filter((r) => r.open);
  const top = openRoutes[openRoutes.length - 1];

  const api = useMemo<NavigatorApi>(
    () => ({
      push: (page) => open('page', page),
      showDialog: (dialog) => open('dialog', dialog),
      pop: (value) => top && close(top.id, value),
      depth: openRoutes.length,
    }),
    [open, close, top, openRoutes.length],
  );
  useLayoutEffect(() => {
    rootNavigator.current = api;
  }, [api]);

  // the phone's back button closes the topmost page or dialog, and on the home screen leaves the app
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    let handle: { remove(): Promise<void> } | undefined;
    let cancelled = false;
    void import('@capacitor/app').then(async ({ App }) => {
      const h = await App.addListener('backButton', () => {
        const nav = rootNavigator.current;
        if (nav && nav.depth > 0) nav.pop();
        else void App.minimizeApp();
      });
      if (cancelled) void h.remove();
      else handle = h;
    });
    return () => {
      cancelled = true;
      void handle?.remove();
    };
  }, []);

  const pages = routes.filter((r) => r.kind === 'page');
  const topPage = pages[pages.length - 1];

  return (
    <NavigatorContext.Provider value={api}>
      <RouteLayer covered={topPage !== undefined}>{home}</RouteLayer>
      {routes.map((r) => (
        <RouteContext.Provider key={r.id} value={{ open: r.open, pop: (value?: unknown) => close(r.id, value) }}>
          {r.kind === 'page' ? (
            <RouteLayer covered={r !== topPage} page>
              {r.element}
            </RouteLayer>
          ) : (
            r.element
          )}
        </RouteContext.Provider>
      ))}
    </NavigatorContext.Provider>
  );
}

/** A full-screen layer; a covered one stays mounted (keeping its state) but is hidden and inert. */
function RouteLayer({ covered, page, children }: { covered: boolean; page?: boolean; children: ReactNode }) {
  return (
    <Box
      inert={covered}
      aria-hidden={covered || undefined}
      sx={{
        position: page ? 'fixed' : 'relative',
        inset: page ? 0 : undefined,
        height: page ? undefined : '100%',
        zIndex: page ? 1200 : undefined,
        bgcolor: 'background.default',
        visibility: covered ? 'hidden' : 'visible',
        overflow: 'hidden',
        '@keyframes strivora-page-in': {
          from: { opacity: 0, transform: 'translateY(24px)' },
          to: { opacity: 1, transform: 'none' },
        },
        animation: page ? 'strivora-page-in 150ms ease-out' : undefined,
      }}
    >
      {children}
    </Box>
  );
}
