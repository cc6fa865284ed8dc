/*
 * Writes through one store and reads through the other, so the key prefix and the plain string
 * values in localStorage must match the plugin's; a missing or removed key reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import { preferences } from './preferences';

describe('preferences on the web', () => {
  it('share their store with the preferences plugin, both ways', async () => {
    await preferences.setString('country', 'Thailand');
    expect((await Preferences.get({ key: 'country' })).value).toBe('Thailand');
    await Preferences.set({ key: 'userInfo', value: '{"userId":"7"}' });
    expect(await preferences.getString('userInfo')).toBe('{"userId":"7"}');
    await preferences.remove('userInfo');
    expect((await Preferences.get({ key: 'userInfo' })).value).toBeNull();
    expect(await preferences.getString('never')).toBeNull();
  });
});
