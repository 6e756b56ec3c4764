// The material toolkit's scope (its theme with the toolkit's texts of the language, and the
// style cache of the text direction) around the parts of the app drawn with material
// controls: pages, dialogs, the settings panel, the message bar, tooltips. The home screen's
// first frame needs none of it (it is plain elements over the theme's custom properties, see
// theme_variables), so the toolkit's code is not part of the first screen: it loads once the
// first frame is up, or when a part that needs it is first shown, whichever comes first.
import { createContext, Suspense, use, useContext, type ReactNode } from 'react';
import { loadOnce } from '../../utils/load_once';
import type { ToolkitInputs } from './types';

export type { ToolkitInputs } from './types';

/** Given by the root; a scope without it (a test that mounts a part bare) uses the toolkit's defaults. */
export const ToolkitInputsContext = createContext<ToolkitInputs | null>(null);

type Toolkit = typeof import('./toolkit_theme');
let toolkit: Toolkit | undefined;
const loading = new Map<string, Promise<Toolkit>>();

/** Loads the toolkit's scope (shared while it loads; a failed load is tried again at the next call). */
export function loadToolkit(): Promise<Toolkit> {
  // in two steps, each run in a task of its own: the theme builder, then the style engine and
  // the scope, so that neither holds the page up for long
  return loadOnce(loading, 'toolkit', () =>
    import('../../models/theme_model')
      .then(nextTask)
      .then(() => import('./toolkit_theme'))
      .then((m) => {
        toolkit = m;
        for (const run of arrivals) run(m);
        arrivals.clear();
        return m;
      }),
  );
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The toolkit's scope, once it has loaded. */
export const loadedToolkit = (): Toolkit | undefined => toolkit;

const arrivals = new Set<(toolkit: Toolkit) => void>();

/**
 * Calls `run` with the toolkit as soon as it has loaded (at once when it is here), before any
 * part drawn with it is shown; does not load it. Gives the way to call it off.
 */
export function whenToolkitLoaded(run: (toolkit: Toolkit) => void): () => void {
  if (toolkit) {
    run(toolkit);
    return () => undefined;
  }
  arrivals.add(run);
  return () => arrivals.delete(run);
}

/**
 * Draws `children` inside the toolkit's theme; until its code is here, nothing (the part
 * appears once it is). A failure to load it reaches the nearest error boundary, whose
 * "Try again" loads it anew.
 */
export function ToolkitScope({ children }: { children: ReactNode }) {
  const inputs = useContext(ToolkitInputsContext);
  if (!inputs) return children;
  return (
    <Suspense fallback={null}>
      <Themed inputs={inputs}>{children}</Themed>
    </Suspense>
  );
}

function Themed({ inputs, children }: { inputs: ToolkitInputs; children: ReactNode }) {
  // one element type before and after the load, so that nothing below is built twice
  const { ToolkitTheme } = toolkit ?? use(loadToolkit());
  return <ToolkitTheme inputs={inputs}>{children}</ToolkitTheme>;
}
