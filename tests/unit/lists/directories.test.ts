// The table of directories against the screen map: each directory's list and record page are
// states of the map at the addresses the table gives, with the record's parameter where the page
// reads it, and their routes hand the view its directory.
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { DIRECTORIES, type DirectoryKey } from '@/app/features/directories/directories';
import { createAppRouter, SCREEN_STATES } from '@/app/router';

const stubView = () => Promise.resolve({ render: () => null });

async function routeAt(address: string) {
  const router = createAppRouter({ _IS_WEB_: false }, createMemoryHistory(), { container: stubView, event: stubView }, stubView);
  await router.push(address);
  return router.currentRoute.value;
}

const KEYS = Object.keys(DIRECTORIES) as DirectoryKey[];

describe('the directories', () => {
  it.each(KEYS)('%s: the list is the state at its address, titled as the table says, and its route hands the view the directory', async (key) => {
    const { address, title } = DIRECTORIES[key];
    const state = SCREEN_STATES.find((s) => s.address === address);
    expect(state, address).toBeDefined();
    expect(state!.title).toBe(title);
    const route = await routeAt(address);
    expect(route.matched.at(-1)!.props.default).toEqual({ directory: key });
  });

  it.each(KEYS)('%s: a record\'s page is the state under the list\'s address, named by the parameter the page reads', async (key) => {
    const { address, record, row } = DIRECTORIES[key];
    const state = SCREEN_STATES.find((s) => s.address === `${address}/:${record.param}`);
    expect(state, `${address}/:${record.param}`).toBeDefined();
    const route = await routeAt(`${address}/7`);
    expect(route.params).toEqual({ [record.param]: '7' });
    // A company's page is the one company page, told which directory it shows; a person's page is its own screen.
    expect(route.matched.at(-1)!.props.default).toEqual(row === 'company' ? { directory: key } : false);
  });
});
