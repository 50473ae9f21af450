import AsyncStorage from '@react-native-async-storage/async-storage';
import { credentials } from '../platform/credentials';
import { PreferenceStore } from '../platform/preferences';
import { Global } from '../utils/Global';
import { QmoUserController } from './QmoUserController';

async function freshStore(values: Record<string, string>) {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(values));
  const store = await PreferenceStore.open();
  Global.setPreferences(store);
  return store;
}

const user = { user_id: 'u1', account: '13800000001', mobile: '13800000001', fullname: '演示学员', password: 'secret', gender: 1 };

describe('stored session', () => {
  test.each([
    ['no current user id', {}],
    ['an empty current user id beside an old record', { currentUserId: '', userInfo_u1: JSON.stringify(user) }],
    ['an id without a record', { currentUserId: 'u1' }],
    ['a record that is not JSON', { currentUserId: 'u1', userInfo_u1: '{garbage' }],
    ['a record that is JSON but not an object', { currentUserId: 'u1', userInfo_u1: '[1,2]' }],
  ])('%s loads nobody', async (_name, values) => {
    await freshStore(values);
    const session = new QmoUserController();
    expect(session.isLoggedIn).toBe(false);
  });

  test('a stored user is restored at creation, and "piap" defaults to yes', async () => {
    await freshStore({ currentUserId: 'u1', userInfo_u1: JSON.stringify({ user_id: 'u1', fullname: '演示学员' }) });
    const session = new QmoUserController();
    expect(session.userInfo).toMatchObject({ user_id: 'u1', fullname: '演示学员', account: '' });
    expect(session.piap).toBe(true);
  });

  test('saving leaves the password out; logout clears the id and token but keeps the record and refresh token', async () => {
    const store = await freshStore({});
    const session = new QmoUserController();
    const notified = jest.fn();
    session.subscribe(notified);
    credentials.set('accessToken', 'a');
    credentials.set('refreshToken', 'r');
    session.setUserInfo(user);
    expect(JSON.parse(store.getString('userInfo_u1')!)).not.toHaveProperty('password');
    expect(store.getString('currentUserId')).toBe('u1');
    session.logout();
    expect(session.isLoggedIn).toBe(false);
    expect(store.getString('currentUserId')).toBe('');
    expect(credentials.get('accessToken')).toBe('');
    expect(credentials.get('refreshToken')).toBe('r');
    expect(store.getString('userInfo_u1')).toBeDefined();
    expect(notified).toHaveBeenCalledTimes(2);

    await store.flush();
    Global.setPreferences(await PreferenceStore.open());
    expect(new QmoUserController().isLoggedIn).toBe(false);
  });
});
