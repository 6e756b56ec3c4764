// A tooltip that is not part of the first screen: its code (and the positioning library under
// it) loads once the first frame is up, and until then the control stands without it. The
// control's own name does not depend on it, only the hover and long-press hint does.
import type { TooltipProps } from '@mui/material/Tooltip';
import { loadToolkit, ToolkitScope } from '../../shell/toolkit';
import { loadOnce } from '../../utils/load_once';
import { whenIdle } from '../../utils/when_idle';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';

let loaded: ComponentType<TooltipProps> | undefined;
const loading = new Map<string, Promise<ComponentType<TooltipProps>>>();

function loadTooltip(): Promise<ComponentType<TooltipProps>> {
  // after the toolkit's scope (each in tasks of its own), so that the control is drawn anew
  // only once; offline before the code was cached, the next mount tries again
  return loadOnce(loading, 'tooltip', () =>
    loadToolkit()
      .then(() => import('@mui/material/Tooltip'))
      .then((m) => (loaded = m.default)),
  );
}

// How long the control must have been left alone before it is drawn anew: a tap's click
// follows its release within this, and so does the click of a held key.
const stillMs = 400;

export function DeferredTooltip({ title, children }: { title: string; children: ReactElement }) {
  const [Tooltip, setTooltip] = useState(() => loaded);
  const box = useRef<HTMLSpanElement>(null);
  const hadFocus = useRef(false);
  // A press on the control (finger, mouse or key) that is still going on, and when the last
  // input reached it: the control is not drawn anew under a press, which would lose its click.
  const pressed = useRef(false);
  const lastInput = useRef(-Infinity);
  const noteInput = (down: boolean) => {
    pressed.current = down;
    lastInput.current = performance.now();
  };

  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const swapWhenStill = (component: ComponentType<TooltipProps>) => {
      if (!live) return;
      const quietFor = performance.now() - lastInput.current;
      if (pressed.current || quietFor < stillMs) {
        timer = setTimeout(() => swapWhenStill(component), pressed.current ? stillMs : stillMs - quietFor + 1);
        return;
      }
      // the control is drawn anew inside the tooltip: one that had the focus keeps it
      hadFocus.current = !!box.current?.contains(document.activeElement);
      setTooltip(() => component);
    };
    const cancel = whenIdle(() => {
      loadTooltip().then(swapWhenStill, () => undefined);
    });
    return () => {
      live = false;
      cancel();
      clearTimeout(timer);
    };
  }, [Tooltip]);

  useLayoutEffect(() => {
    if (!Tooltip || !hadFocus.current) return;
    hadFocus.current = false;
    box.current?.querySelector<HTMLElement>('button, [tabindex]')?.focus();
  }, [Tooltip]);

  return (
    <span
      ref={box}
      style={{ display: 'contents' }}
      onPointerDownCapture={() => noteInput(true)}
      onPointerUpCapture={() => noteInput(false)}
      onPointerCancelCapture={() => noteInput(false)}
      onKeyDownCapture={() => noteInput(true)}
      onKeyUpCapture={() => noteInput(false)}
      onClickCapture={() => noteInput(false)}
    >
      {Tooltip ? (
        <ToolkitScope>
          <Tooltip title={title}>{children}</Tooltip>
        </ToolkitScope>
      ) : (
        children
      )}
    </span>
  );
}
