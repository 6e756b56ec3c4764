// The message bar at the bottom of a page scaffold, reached through a context.
import { Snackbar } from '@mui/material';
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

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

/** Owns the one message bar of a page scaffold. */
export function MessengerScope({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const showSnackBar = useCallback((text: string) => setMessage({ text, key: Date.now() + Math.random() }), []);
  const value = useMemo(() => ({ showSnackBar }), [showSnackBar]);
  return (
    <MessengerContext.Provider value={value}>
      {children}
      <Snackbar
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
              '& .MuiSnackbarContent-message': { width: '100%' },
            },
          },
        }}
      />
    </MessengerContext.Provider>
  );
}
