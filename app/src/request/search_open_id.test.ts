/*
 * Checks where an install's search openId comes from: the build setting, the stored value or a new
 * random one. A restart is a fresh module over the same localStorage, another install is one over
 * a cleared localStorage.
 */
import { preferences } from '../platform/preferences';

// Each test loads the module afresh, as a new start of the app does.
async function fresh() {
  vi.resetModules();
  return (await import('./search_open_id')).installSearchOpenId;
}

afterEach(() => {
  vi.unstubAllEnvs();
  localStorage.clear();
});

describe("an install's search openId", () => {
  it('is made once, kept in the preferences and the same after a restart; another install gets another', async () => {
    const first = await fresh();
    // Both calls start before anything is stored; they agree because they share one kept promise.
    const [a, b] = await Promise.all([first(), first()]);
    // 16 random bytes at two hex digits each give the 32 after the "o".
    expect(a).toMatch(/^o[0-9a-f]{32}$/);
    expect(b).toBe(a);
    expect(await preferences.getString('searchOpenId')).toBe(a);
    expect(await (await fresh())()).toBe(a);
    localStorage.clear();
    expect(await (await fresh())()).not.toBe(a);
  });

  it('replaces a stored value that is not one of ours', async () => {
    await preferences.setString('searchOpenId', 'x'.repeat(100));
    const made = await (await fresh())();
    expect(made).toMatch(/^o[0-9a-f]{32}$/);
    expect(await preferences.getString('searchOpenId')).toBe(made);
  });

  it("is the build's fixed one when VITE_SEARCH_OPEN_ID names one, and nothing is stored", async () => {
    // Stubbed before fresh(), so the modules that import evaluates see it.
    vi.stubEnv('VITE_SEARCH_OPEN_ID', 'oFixedForThisBackend');
    expect(await (await fresh())()).toBe('oFixedForThisBackend');
    expect(await preferences.getString('searchOpenId')).toBeNull();
  });
});
