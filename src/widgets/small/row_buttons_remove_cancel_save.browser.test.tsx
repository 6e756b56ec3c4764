import { Dialog } from '@mui/material';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { useRoute } from '../../shell/navigator';
import { renderApp } from '../../test/render_app';
import { globals } from '../../utils/globals';
import { buildSmallWidgetRowButtonsRemoveCancelSave } from './row_buttons_remove_cancel_save';

function Form({ onRemove, onSave }: { onRemove?: () => void; onSave: () => void }) {
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()}>
      {buildSmallWidgetRowButtonsRemoveCancelSave(onRemove, onSave)}
    </Dialog>
  );
}

const button = (name: string) => page.getByRole('dialog').getByRole('button', { name });
const colorOf = (name: string) => getComputedStyle(button(name).element()).color;

afterEach(() => {
  globals.nightMode = false;
});

describe('the remove / cancel / save row', () => {
  it.each([
    [false, 'rgb(46, 125, 50)'],
    [true, 'rgb(255, 255, 255)'],
  ])('night mode %s: Save in %s, Cancel in the accent colour, Remove red and only when given', async (night, save) => {
    globals.nightMode = night;
    const app = await renderApp();
    void app.navigator().showDialog(<Form onSave={() => undefined} />);
    await expect.element(button('Save')).toBeVisible();
    expect(colorOf('Save')).toBe(save);
    expect(colorOf('Cancel')).toBe('rgb(51, 105, 30)'); // light green 900, the light theme's accent as text
    await expect.element(button('Remove')).not.toBeInTheDocument();

    app.navigator().pop();
    void app.navigator().showDialog(<Form onRemove={() => undefined} onSave={() => undefined} />);
    await expect.element(button('Remove')).toBeVisible();
    expect(colorOf('Remove')).toBe(night ? 'rgb(239, 154, 154)' : 'rgb(211, 47, 47)');
    expect(Array.from(page.getByRole('dialog').getByRole('button').elements(), (b) => b.textContent)).toEqual([
      'Remove',
      'Cancel',
      'Save',
    ]);
  });

  it('Save leaves closing to its action; Cancel closes with no value; Remove acts, then closes', async () => {
    const onSave = vi.fn();
    const onRemove = vi.fn();
    const app = await renderApp();

    const first = app.navigator().showDialog(<Form onRemove={onRemove} onSave={onSave} />);
    await button('Save').click();
    expect(onSave).toHaveBeenCalledOnce();
    await expect.element(page.getByRole('dialog')).toBeVisible();
    await button('Cancel').click();
    expect(await first).toBeUndefined();

    const second = app.navigator().showDialog(<Form onRemove={onRemove} onSave={onSave} />);
    await button('Remove').click();
    expect(await second).toBeUndefined();
    expect(onRemove).toHaveBeenCalledOnce();
    expect(onSave).toHaveBeenCalledOnce();
  });
});
