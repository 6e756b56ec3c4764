// The message bar at the bottom of a page scaffold, reached through a context.
import { createContext, Suspense, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { retryableLazy } from '../error_boundary';

// the bar's code is not part of the first screen
const loadMessageBar = () => import('./message_bar');
const MessageBar = retryableLazy(() => loadMessageBar().then((m) => ({ default: m.MessageBar })));

export interface Messenger {
  /** Shows `text` centred in a bar fixed to the bottom edge; it hides itself after 4 seconds. */
  showSnackBar(text: string): void;
}

const MessengerContext = createContext<Messenger | null>(null);

export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error('useMessenger needs a MessengerScope above it');
  return messenger;
}

const SnackBarHeightContext = createContext(0);

/** How tall the message bar stands over the bottom edge (0 while none is shown): what floats there moves up. */
export function useSnackBarHeight(): number {
  return useContext(SnackBarHeightContext);
}

/** Owns the one message bar of a page scaffold. */
export function MessengerScope({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  // once drawn, the bar stays in the tree, so that it can slide away when it hides
  const [shown, setShown] = useState(false);
  if (message && !shown) setShown(true);
  const showSnackBar = useCallback((text: string) => setMessage({ text, key: Date.now() + Math.random() }), []);
  const hide = useCallback(() => setMessage(null), []);
  // fetched ahead while the page is idle, so that the first message does not wait for it
  useEffect(() => {
    const id = setTimeout(() => void loadMessageBar().catch(() => undefined), 1000);
    return () => clearTimeout(id);
  }, []);
  const value = useMemo(() => ({ showSnackBar }), [showSnackBar]);
  const [bar, setBar] = useState<HTMLElement | null>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!bar) return;
    const observer = new ResizeObserver(() => setHeight(bar.offsetHeight));
    observer.observe(bar);
    return () => observer.disconnect();
  }, [bar]);
  return (
    <MessengerContext.Provider value={value}>
      <SnackBarHeightContext.Provider value={message && bar ? height : 0}>{children}</SnackBarHeightContext.Provider>
      {message || shown ? (
        <Suspense fallback={null}>
          <MessageBar message={message} onClose={hide} barRef={setBar} />
        </Suspense>
      ) : null}
    </MessengerContext.Provider>
  );
}
