// The message bar at the bottom of a page scaffold, reached through a context.
import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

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
  const showSnackBar = useCallback((text: string) => setMessage({ text, key: Date.now() + Math.random() }), []);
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
      <Snackbar
        ref={setBar}
        key={message?.key}
        open={message !== null}
        message={message?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && setMessage(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ left: 0, right: 0, bottom: 0, '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0 } }}
        slotProps={{
          content: {
            role: 'status',
            sx: {
              width: '100%',
              borderRadius: 0,
              justifyContent: 'center',
              textAlign: 'center',
              // clear of the phone's home indicator and rounded corners
              pb: 'calc(6px + env(safe-area-inset-bottom, 0px))',
              '& .MuiSnackbarContent-message': { width: '100%' },
            },
          },
        }}
      />
    </MessengerContext.Provider>
  );
}
