/*
 * Drives the link module through its life: capture the start link, let links wait, open them once
 * the tab shell is ready, pause on a restart. A router with the app's route table records what
 * would be pushed, so each case can compare the exact paths and their order.
 */
import { Router } from './router';
import { Routers } from './routers';

/** links.ts keeps the run's start link: every case gets the module afresh. */
async function freshLinks() {
  // The start flag, the waiting link and the opener are module variables; without the reset, a
  // second case's `captureStartLink` would return at once.
  vi.resetModules();
  return import('./links');
}

function tableRouter() {
  const router = new Router();
  Routers.configureRoutes(router);
  const pushed: string[] = [];
  router.navigateTo = async (path: string) => {
    pushed.push(path);
    return undefined;
  };
  return { router, pushed };
}

describe('links from outside', () => {
  // The hash lives in the shared window, so it would otherwise become the next case's start link.
  afterEach(() => window.history.replaceState(null, '', window.location.pathname));

  it('the address the app was opened with waits for the tab shell, then opens once', async () => {
    window.history.replaceState(null, '', '#/search?keyword=%E5%B8%83%E5%81%B6+%E7%8C%AB');
    const links = await freshLinks();
    const { router, pushed } = tableRouter();
    links.captureStartLink();
    expect(pushed).toEqual([]);
    links.linksReady(router);
    expect(pushed).toEqual(['/search?keyword=%E5%B8%83%E5%81%B6+%E7%8C%AB']);
    // A restart shows the tabs again, without the start link.
    links.linksPaused();
    // The hash is still in the address bar here; the start flag alone keeps this second capture
    // from queueing it again.
    links.captureStartLink();
    links.linksReady(router);
    expect(pushed).toHaveLength(1);
  });

  it('later links open at once; while no tab shell is up the newest one waits', async () => {
    const links = await freshLinks();
    const { router, pushed } = tableRouter();
    links.captureStartLink();
    links.linkArrived('#/act?id=1');
    // There is one waiting slot, not a queue: this overwrites id=1, so `linksReady` opens id=2
    // only.
    links.linkArrived('#/act?id=2');
    links.linksReady(router);
    links.linkArrived('#/catDetail?id=3');
    expect(pushed).toEqual(['/act?id=2', '/catDetail?id=3']);
  });

  it.each<[string | null]>([['#/nowhere'], ['#catDetail?id=1'], [null]])(
    'link %j opens nothing and writes the not-found line',
    async (address) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const links = await freshLinks();
      const { router, pushed } = tableRouter();
      links.linksReady(router);
      // Null skips the path lookup and counts as unknown.
      links.linkArrived(address);
      expect(pushed).toEqual([]);
      expect(log).toHaveBeenCalledWith('路由失败，页面没有找到');
      log.mockRestore();
    },
  );

  it('the bare address opens nothing and says nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const links = await freshLinks();
    const { router, pushed } = tableRouter();
    links.linksReady(router);
    links.linkArrived('#/');
    expect(pushed).toEqual([]);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });
});
