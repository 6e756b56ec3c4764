import { Button, Dialog } from '@mui/material';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { FakeBackButton } from '../../platform/back_button/back_button.fake';
import { backButton } from '../../platform/back_button';
import { NavigatorHost, rootNavigator, useBackCloses, useNavigator, useRoute } from './index';

function Counter() {
  const [n, setN] = useState(0);
  return <Button onClick={() => setN(n + 1)}>count {n}</Button>;
}

function Page() {
  const route = useRoute();
  return <Button onClick={() => route.pop('from page')}>close page</Button>;
}

function Modal() {
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()}>
      <Button onClick={() => route.pop(42)}>answer</Button>
    </Dialog>
  );
}

function Home({ results }: { results: unknown[] }) {
  const nav = useNavigator();
  return (
    <>
      <Counter />
      <Button onClick={() => void nav.push(<Page />).then((value) => results.push(value))}>open page</Button>
      <Button onClick={() => void nav.showDialog(<Modal />).then((value) => results.push(value))}>open dialog</Button>
    </>
  );
}

describe('navigator', () => {
  it('resolves a page with the value it is popped with and keeps the covered screen as it was', async () => {
    const results: unknown[] = [];
    await render(<NavigatorHost home={<Home results={results} />} />);
    await page.getByRole('button', { name: 'count 0' }).click();
    await page.getByRole('button', { name: 'open page' }).click();
    await expect.element(page.getByRole('button', { name: 'count 1' })).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'close page' }).click();
    await expect.element(page.getByRole('button', { name: 'count 1' })).toBeVisible();
    expect(results).toEqual(['from page']);
  });

  it('resolves a dialog with its value, or undefined when dismissed', async () => {
    const results: unknown[] = [];
    await render(<NavigatorHost home={<Home results={results} />} />);
    await page.getByRole('button', { name: 'open dialog' }).click();
    await page.getByRole('button', { name: 'answer' }).click();
    await expect.poll(() => results).toEqual([42]);
    await page.getByRole('button', { name: 'open dialog' }).click();
    await expect.element(page.getByRole('button', { name: 'answer' })).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => results).toEqual([42, undefined]);
    await expect.element(page.getByRole('button', { name: 'answer' })).not.toBeInTheDocument();
  });
});

function TitledPage({ title, field }: { title: string; field?: boolean }) {
  const route = useRoute();
  return (
    <div>
      <h1>{title}</h1>
      {field && <input aria-label="first field" data-autofocus />}
      <Button onClick={() => route.pop()}>close {title}</Button>
    </div>
  );
}

/** A menu that closes before what it chose opens, as the manage menu does. */
function ChooserDialog() {
  const route = useRoute();
  return (
    <Dialog open={route.open} onClose={() => route.pop()}>
      <Button autoFocus onClick={() => route.pop('edit')}>
        choose edit
      </Button>
    </Dialog>
  );
}

function Opener() {
  const nav = useNavigator();
  return (
    <>
      <Button onClick={() => void nav.push(<TitledPage title="Plain" />)}>open plain page</Button>
      <Button onClick={() => void nav.push(<TitledPage title="Form" field />)}>open form page</Button>
      <Button onClick={() => void nav.showDialog(<Modal />)}>open dialog</Button>
      <Button
        onClick={() =>
          void nav.showDialog(<ChooserDialog />).then((chosen) => {
            if (chosen === 'edit') void nav.push(<TitledPage title="Edit" field />);
          })
        }
      >
        open chooser
      </Button>
    </>
  );
}

const button = (name: string) => page.getByRole('button', { name });
const depth = () => (window.history.state as { strivoraDepth?: number } | null)?.strivoraDepth ?? 0;

describe('navigator history, back and focus', () => {
  it('gives each open route a history entry; back closes the top one and focus goes back to its opener', async () => {
    await render(<NavigatorHost home={<Opener />} />);
    await button('open plain page').click();
    await expect.element(page.getByRole('heading', { name: 'Plain' })).toHaveFocus();
    await expect.poll(depth).toBe(1);

    window.history.back();
    await expect.element(page.getByRole('heading', { name: 'Plain' })).not.toBeInTheDocument();
    await expect.element(button('open plain page')).toHaveFocus();
    expect(depth()).toBe(0);

    await button('open dialog').click();
    await expect.poll(depth).toBe(1);
    window.history.back();
    await expect.element(button('answer')).not.toBeInTheDocument();
    await expect.element(button('open dialog')).toHaveFocus();
  });

  it('takes the history entry away when a route closes by its own button', async () => {
    await render(<NavigatorHost home={<Opener />} />);
    await button('open form page').click();
    await expect.element(page.getByRole('textbox', { name: 'first field' })).toHaveFocus();
    await expect.poll(depth).toBe(1);
    await button('close Form').click();
    await expect.poll(depth).toBe(0);
    await expect.element(button('open form page')).toHaveFocus();
    // a later back leaves nothing to close and the home screen stays
    await expect.element(button('open plain page')).toBeVisible();
  });

  it('hides a closed page in the commit that shows the screen below it, then takes it down', async () => {
    await render(<NavigatorHost home={<Opener />} />);
    await button('open form page').click();
    await expect.element(page.getByRole('textbox', { name: 'first field' })).toHaveFocus();
    const layer = document.querySelector<HTMLElement>('[data-route-layer="page"]')!;
    const home = document.querySelector<HTMLElement>('[data-route-layer="home"]')!;
    const shown = (el: HTMLElement) => [
      el.inert,
      el.getAttribute('aria-hidden'),
      el.checkVisibility({ visibilityProperty: true }),
    ];
    // closed outside an event, as a form closes once its save is stored
    rootNavigator.current!.pop();
    // still there, but out of sight, out of reach and out of the accessibility tree
    expect(layer.isConnected).toBe(true);
    expect(shown(layer)).toEqual([true, 'true', false]);
    expect(shown(home)).toEqual([false, null, true]);
    await expect.element(page.getByRole('heading', { name: 'Form' })).not.toBeInTheDocument();
    await expect.element(button('open form page')).toHaveFocus();
    await expect.poll(() => layer.isConnected).toBe(false);
    await expect.poll(depth).toBe(0);
  });

  it('closes the top page on Escape', async () => {
    await render(<NavigatorHost home={<Opener />} />);
    await button('open plain page').click();
    await expect.element(page.getByRole('heading', { name: 'Plain' })).toHaveFocus();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('heading', { name: 'Plain' })).not.toBeInTheDocument();
    await expect.element(button('open plain page')).toHaveFocus();
  });

  it('gives the focus of a page opened from a closed menu back to what opened the menu', async () => {
    await render(<NavigatorHost home={<Opener />} />);
    await button('open chooser').click();
    await expect.element(button('choose edit')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('textbox', { name: 'first field' })).toHaveFocus();
    await expect.poll(depth).toBe(1);
    window.history.back();
    await expect.element(page.getByRole('heading', { name: 'Edit' })).not.toBeInTheDocument();
    await expect.element(button('open chooser')).toHaveFocus();
    expect(depth()).toBe(0);
  });

  it("closes the top route on the phone's back button and leaves the app from the home screen", async () => {
    const phoneBack = new FakeBackButton();
    backButton.useForTesting(phoneBack);
    try {
      await render(<NavigatorHost home={<Opener />} />);
      await button('open plain page').click();
      await expect.element(page.getByRole('heading', { name: 'Plain' })).toHaveFocus();
      phoneBack.press();
      await expect.element(page.getByRole('heading', { name: 'Plain' })).not.toBeInTheDocument();
      await expect.poll(depth).toBe(0);
      expect(phoneBack.leftApp).toBe(0);
      phoneBack.press();
      expect(phoneBack.leftApp).toBe(1);
    } finally {
      backButton.useForTesting(undefined);
    }
  });
});

/** A panel inside the home screen that Escape, its button and back close. */
function PanelHome({ onTop }: { onTop: string[] }) {
  const [open, setOpen] = useState(false);
  const nav = useNavigator();
  useBackCloses(open, () => setOpen(false));
  return (
    <>
      <Button onClick={() => setOpen(!open)}>panel</Button>
      {open && <p>panel open</p>}
      <Button onClick={() => void nav.push(<TitledPage title="Over" />)}>open over</Button>
      <Button onClick={() => void nav.whenOnTop().then(() => onTop.push('home'))}>wait for home</Button>
    </>
  );
}

describe('layers inside a screen', () => {
  const panel = () => page.getByText('panel open');

  it("back and the phone's back button close an open panel before anything under it", async () => {
    const phoneBack = new FakeBackButton();
    backButton.useForTesting(phoneBack);
    try {
      await render(<NavigatorHost home={<PanelHome onTop={[]} />} />);
      await button('panel').click();
      await expect.element(panel()).toBeVisible();
      await expect.poll(depth).toBe(1);
      window.history.back();
      await expect.element(panel()).not.toBeInTheDocument();
      await expect.poll(depth).toBe(0);

      await button('panel').click();
      await expect.element(panel()).toBeVisible();
      phoneBack.press();
      await expect.element(panel()).not.toBeInTheDocument();
      expect(phoneBack.leftApp).toBe(0);
      // closed by its own button: its entry is given back
      await button('panel').click();
      await expect.poll(depth).toBe(1);
      await button('panel').click();
      await expect.poll(depth).toBe(0);
    } finally {
      backButton.useForTesting(undefined);
    }
  });

  it('tells who waits for the home screen once no page and no panel is over it', async () => {
    const onTop: string[] = [];
    await render(<NavigatorHost home={<PanelHome onTop={onTop} />} />);
    await button('panel').click();
    await button('wait for home').click();
    await button('open over').click();
    await expect.element(page.getByRole('heading', { name: 'Over' })).toBeVisible();
    await button('close Over').click();
    await expect.element(page.getByRole('heading', { name: 'Over' })).not.toBeInTheDocument();
    // the panel is still open over the home screen
    expect(onTop).toEqual([]);
    await button('panel').click();
    await expect.poll(() => onTop).toEqual(['home']);
  });
});
