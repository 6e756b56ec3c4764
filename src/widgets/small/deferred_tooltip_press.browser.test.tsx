import { Fab } from '@mui/material';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp } from '../../test/render_app';
import { DeferredTooltip } from './deferred_tooltip';

// A file of its own: each test file starts with the tooltip's code not yet loaded.
describe('a tooltip that loads under a press', () => {
  it('is not drawn anew under a press that began before its code arrived: the press still clicks', async () => {
    const onClick = vi.fn();
    await renderApp(
      <DeferredTooltip title="Add goal">
        <Fab aria-label="Add goal" onClick={onClick}>
          +
        </Fab>
      </DeferredTooltip>,
    );
    const pressedButton = page.getByRole('button', { name: 'Add goal' }).element() as HTMLElement;
    pressedButton.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true }));
    // the tooltip's code arrives while the finger is down
    await new Promise((resolve) => requestIdleCallback(resolve));
    await import('@mui/material/Tooltip');
    // and the page has drawn a frame or two since, time enough for the control to be drawn anew
    for (let frame = 0; frame < 2; frame++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(page.getByRole('button', { name: 'Add goal' }).element()).toBe(pressedButton);
    pressedButton.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, isPrimary: true }));
    pressedButton.click();
    expect(onClick).toHaveBeenCalledTimes(1);
    // once the control has been left alone, it is drawn anew inside the tooltip
    await expect.poll(() => page.getByRole('button', { name: 'Add goal' }).element()).not.toBe(pressedButton);
    await userEvent.hover(page.getByRole('button', { name: 'Add goal' }));
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Add goal');
  });
});
