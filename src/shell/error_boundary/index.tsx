// A boundary around a part of the screen (the app, a page, a dialog, the settings panel): when
// the part fails to render, or its code fails to load (a lost connection during an update),
// the part says so in a short message with "Try again" instead of leaving the screen blank.
// The cause goes to the console for whoever investigates.
//
// The message is plain elements: it must stand even when the toolkit's code could not be
// loaded. A dialog's message is a toolkit dialog (its code is fetched when the dialog opens),
// and where that code is not here, a plain layer over the screen with the same words and ways out.
import { Component, lazy, type ComponentProps, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { useS } from '../../generated/i18n';
import { loadOnce } from '../../utils/load_once';
import { releaseRememberedFirstScreen } from '../first_screen';
import { loadedToolkit, ToolkitScope } from '../toolkit';

type DialogFailedModule = typeof import('./dialog_failed');
let dialogFailed: DialogFailedModule | undefined;
const loadingDialogFailed = new Map<string, Promise<DialogFailedModule>>();
const prepareDialogFailure = () =>
  void loadOnce(loadingDialogFailed, 'dialog', () => import('./dialog_failed').then((m) => (dialogFailed = m))).catch(
    () => undefined,
  );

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

  override componentDidMount(): void {
    if (this.props.closeDialog) prepareDialogFailure();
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
      if (!closeDialog) return <PartFailed onRetry={this.#retry} />;
      return dialogFailed && loadedToolkit() ? (
        <ToolkitScope>
          <dialogFailed.DialogFailed onRetry={this.#retry} onClose={closeDialog} />
        </ToolkitScope>
      ) : (
        <PlainDialogFailed onRetry={this.#retry} onClose={closeDialog} />
      );
    }
    return <Retried key={this.state.attempt}>{this.props.children}</Retried>;
  }
}

function Retried({ children }: { children: ReactNode }) {
  return children;
}

function PartFailed({ onRetry }: { onRetry: () => void }) {
  const s = useS();
  return (
    <div role="alert" className="part-failed">
      <p className="text-body1">{s.Part_failed}</p>
      <button type="button" className="plain-button outlined-button" onClick={onRetry}>
        {s.Try_again}
      </button>
    </div>
  );
}

/** A dialog's message without the toolkit: a modal layer that Escape and a tap beside it close. */
function PlainDialogFailed({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  const s = useS();
  const focusOnOpen = (el: HTMLElement | null) => el?.focus();
  return (
    <div
      className="plain-dialog-backdrop"
      onClick={(e) => e.target === e.currentTarget && onClose()}
      onKeyDown={(e) => e.key === 'Escape' && onClose()}
    >
      <div role="dialog" aria-modal="true" tabIndex={-1} ref={focusOnOpen} className="plain-dialog">
        <p role="alert" className="text-body1 plain-dialog-text">
          {s.Part_failed}
        </p>
        <div className="plain-dialog-actions">
          <button type="button" className="plain-button text-button" onClick={onClose}>
            {s.Cancel}
          </button>
          <button type="button" className="plain-button text-button" onClick={onRetry}>
            {s.Try_again}
          </button>
        </div>
      </div>
    </div>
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
