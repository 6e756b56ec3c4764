// A boundary around a part of the screen (the app, a page, a dialog, the settings panel): when
// the part fails to render, or its code fails to load (a lost connection during an update),
// the part says so in a short message with "Try again" instead of leaving the screen blank.
// The cause goes to the console for whoever investigates.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, Typography } from '@mui/material';
import { Component, lazy, type ComponentProps, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useS } from '../../generated/i18n';
import { releaseRememberedFirstScreen } from '../first_screen';

interface Props {
  readonly children: ReactNode;
  /** The part is a modal dialog: the message comes in a dialog of its own, closed with this. */
  readonly closeDialog?: () => void;
}

interface State {
  readonly error: unknown;
  /** Moves on at every try, so that the part is built anew. */
  readonly attempt: number;
}

/** Lazily loaded parts whose loading failed, each with the way to load it anew. */
const failedLoads = new Set<() => void>();

export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('a part of the screen failed') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(error, info.componentStack);
    // the message takes the place of whatever stood in for the part (the remembered first screen)
    releaseRememberedFirstScreen();
  }

  #retry = () => {
    // parts whose code failed to load load it anew
    for (const renew of failedLoads) renew();
    failedLoads.clear();
    this.setState((state) => ({ error: undefined, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      const { closeDialog } = this.props;
      return closeDialog ? (
        <DialogFailed onRetry={this.#retry} onClose={closeDialog} />
      ) : (
        <PartFailed onRetry={this.#retry} />
      );
    }
    return <Retried key={this.state.attempt}>{this.props.children}</Retried>;
  }
}

function Retried({ children }: { children: ReactNode }) {
  return children;
}

function DialogFailed({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  const s = useS();
  return (
    <Dialog open onClose={onClose}>
      <DialogContent role="alert">
        <DialogContentText>{s.Part_failed}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button color="secondary" onClick={onClose}>
          {s.Cancel}
        </Button>
        <Button color="secondary" onClick={onRetry}>
          {s.Try_again}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function PartFailed({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <Box
      role="alert"
      sx={{
        flex: '1 1 auto',
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography>{s.Part_failed}</Typography>
      <Button variant="outlined" color="secondary" onClick={onRetry}>
        {s.Try_again}
      </Button>
    </Box>
  );
}

/**
 * A lazily loaded component whose loading is tried again after a failure (the toolkit's own
 * `lazy` keeps the first failure for ever): a boundary's "Try again" then loads it anew.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any props, as the toolkit's own lazy takes
export function retryableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ default: T }>,
): ComponentType<ComponentProps<T>> {
  const attempt = (): Promise<{ default: T }> =>
    load().catch((error: unknown) => {
      failedLoads.add(() => (current = lazy(attempt)));
      throw error;
    });
  let current = lazy(attempt);
  return function RetryableLazy(props: ComponentProps<T>) {
    const Loaded = current as unknown as ComponentType<ComponentProps<T>>;
    return <Loaded {...props} />;
  };
}
