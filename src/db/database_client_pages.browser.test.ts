// The store across pages: each page below is a document of its own with its own worker, as
// a browser tab is.
import { afterEach, expect, it } from 'vitest';
import { GoalModel } from '../models/goal_model';
import type { DatabaseClient } from './database_client';
import { storageLockName } from '../platform/sql/sql.web';
import { present } from '../test/present';

// storage folders of this run alone
const run = crypto.randomUUID().slice(0, 8);
const frames: HTMLIFrameElement[] = [];
afterEach(() => {
  for (const frame of frames.splice(0)) frame.remove();
});

/** Resolves with the page's store once the page has (re)loaded. */
function whenLoaded(frame: HTMLIFrameElement): Promise<DatabaseClient> {
  return new Promise((resolve) => {
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.data?.storePage !== 'ready') return;
      window.removeEventListener('message', onMessage);
      resolve((frame.contentWindow as unknown as { store: DatabaseClient }).store);
    };
    window.addEventListener('message', onMessage);
  });
}

function openPage(pool: string): Promise<DatabaseClient> {
  const frame = document.createElement('iframe');
  const loaded = whenLoaded(frame);
  const url = new URL('./test_pages/store_page.html', import.meta.url);
  url.searchParams.set('pool', pool);
  frame.src = url.href;
  document.body.append(frame);
  frames.push(frame);
  return loaded;
}

const goal = (title: string, dueDate: number) => new GoalModel({ goal: title, objective: '', outcome: '', dueDate });
const titles = async (store: DatabaseClient) => (await store.fetchAllGoals(true)).map((r) => r.goal);

it('keeps the rows across a page reload', async () => {
  const store = await openPage(`test-store-pages-reload-${run}`);
  await store.createGoal(goal('before the reload', 1));
  await store.createGoal(goal('also before', 2));
  const frame = present(frames[0], 'the page');
  const reloaded = whenLoaded(frame);
  frame.contentWindow!.location.reload();
  const again = await reloaded;
  expect(await titles(again)).toEqual(['before the reload', 'also before']);
});

it('tells a second tab that the app is open in another tab, and lets it in once the first has closed', async () => {
  const first = await openPage(`test-store-pages-tabs-${run}`);
  await first.createGoal(goal('from the first tab', 1));

  const second = await openPage(`test-store-pages-tabs-${run}`);
  const early = second.fetchAllGoals(true);
  await expect(early).rejects.toMatchObject({ name: 'StoreOpenError', failure: 'in-another-tab' });
  await expect(second.createGoal(goal('lost?', 2))).rejects.toMatchObject({ failure: 'in-another-tab' });
  await expect(second.copyDataFromOldDbIfExists()).rejects.toMatchObject({
    name: 'StoreOpenError',
    failure: 'in-another-tab',
  });

  // the first tab closes
  frames[0]?.remove();
  await second.retryOpen();
  expect(await titles(second)).toEqual(['from the first tab']);
  await second.createGoal(goal('from the second tab', 2));
  expect(await titles(second)).toEqual(['from the first tab', 'from the second tab']);
});

it('does not say "in another tab" when what holds the storage is no page of the app that answers', async () => {
  const pool = `test-store-pages-held-${run}`;
  // held here, by this page itself and not by a store: no other tab of the app is open
  let letGo!: () => void;
  const holding = new Promise<void>(
    (taken) =>
      void navigator.locks.request(storageLockName(pool), () => {
        taken();
        return new Promise<void>((release) => (letGo = release));
      }),
  );
  await holding;
  const store = await openPage(pool);
  await expect(store.fetchAllGoals(true)).rejects.toMatchObject({ name: 'StoreOpenError', failure: 'held-elsewhere' });

  letGo();
  await store.retryOpen();
  await store.createGoal(goal('once it was let go', 1));
  expect(await titles(store)).toEqual(['once it was let go']);
});
