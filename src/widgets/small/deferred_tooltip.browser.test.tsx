import { Fab } from '@mui/material';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderApp } from '../../test/render_app';
import { DeferredTooltip } from './deferred_tooltip';

describe('a tooltip that loads after the first frame', () => {
  it('keeps the focus of a control focused before it loaded, and then shows its hint', async () => {
    await renderApp(
      <DeferredTooltip title="Add goal">
        <Fab aria-label="Add goal">+</Fab>
      </DeferredTooltip>,
    );
    const button = page.getByRole('button', { name: 'Add goal' });
    // focused at once, before the tooltip's code has arrived
    (button.element() as HTMLElement).focus();
    // the hint of a focused control shows once the tooltip is there; the focus stayed on it
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Add goal');
    expect(document.activeElement).toBe(button.element());
  });

  it('stands at once around a control drawn once its code is here, and shows its hint on hover', async () => {
    await renderApp(
      <DeferredTooltip title="Settings">
        <Fab aria-label="Settings">+</Fab>
      </DeferredTooltip>,
    );
    await userEvent.hover(page.getByRole('button', { name: 'Settings' }));
    await expect.element(page.getByRole('tooltip')).toHaveTextContent('Settings');
  });
});
