// A tooltip that is not part of the first screen: its code (and the positioning library under
// it) loads once the first frame is up, and until then the control stands without it. The
// control's own name does not depend on it, only the hover and long-press hint does.
import type { TooltipProps } from '@mui/material/Tooltip';
import { loadOnce } from '../../utils/load_once';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';

let loaded: ComponentType<TooltipProps> | undefined;
const loading = new Map<string, Promise<ComponentType<TooltipProps>>>();

function loadTooltip(): Promise<ComponentType<TooltipProps>> {
  // offline before the code was cached: the next mount tries again
  return loadOnce(loading, 'tooltip', () => import('@mui/material/Tooltip').then((m) => (loaded = m.default)));
}

/** After the first paint, once the page is idle (a timer where the browser has no idle callback). */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(run, 200);
  return () => clearTimeout(id);
}

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  const box = useRef<HTMLSpanElement>(null);
  const hadFocus = useRef(false);

  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    const cancel = whenIdle(() => {
      loadTooltip().then(
        (component) => {
          if (!live) return;
          // the control is drawn anew inside the tooltip: one that had the focus keeps it
          hadFocus.current = !!box.current?.contains(document.activeElement);
          setTooltip(() => component);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [Tooltip]);

  useLayoutEffect(() => {
    if (!Tooltip || !hadFocus.current) return;
    hadFocus.current = false;
    box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [Tooltip]);

  return (
    <span ref={box} style={{ display: 'contents' }}>
      {Tooltip ? <Tooltip title={title}>{children}</Tooltip> : children}
    </span>
  );
}
