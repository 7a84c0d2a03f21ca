/*
 * Drives the account screens inside the whole rendered app, against a fake server and with the
 * picker and the upload mocked. Opening boots the app, waits for user 7, dispatches the routes and
 * then waits until the top screen takes touches. Screen elements are looked up within that top
 * screen, the prompt dialog over the whole tree. The tests then compare recorded requests, toasts,
 * routes and store state.
 */
import '@/test/appMocks';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigate, showLogin } from '@/app/navigation/actions';
import { config } from '@/config';
import { showToast } from '@/platform/toast';
import { fail, installFakeServer, ok } from '@/test/apiFakes';
import { renderApp } from '@/test/renderApp';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above these constants and lets a factory
 * refer to outer variables just when they are named this way. Sharing one object lets a test
 * change pickImage after the screens have imported the hook.
 */
const mockPicker = { pickImage: jest.fn() };
jest.mock('@/platform/photoPicker', () => ({ usePhotoPicker: () => mockPicker }));
const mockUploadImage = jest.fn();
jest.mock('@/making/EditFlow', () => ({
  EditFlow: class {
    /**
     * Read when an instance is constructed, which is after the constant above has its value.
     * Resetting the mock keeps the same function, so an existing instance follows new behaviour
     * too.
     */
    uploadImage = mockUploadImage;
  },
}));

const UPDATE = '/api/profile/update';
const CHANGE = '/api/password/change';
const ME = { id: 7, nickname: '小表情', avatarURL: 'http://img/old.png', token: 't7' };

let server: ReturnType<typeof installFakeServer>;
const callsTo = (path: string) => server.calls.filter((call) => call.path === path);
const bodies = (path: string) => callsTo(path).map((c) => JSON.parse(c.body ?? '{}') as unknown);
const top = () => screen.getByTestId('screen-top');
const inTop = () => within(top());
const press = (testID: string) => fireEvent.press(inTop().getByTestId(testID));
/**
 * Waits 30 ms of real time inside `act`, so that pending promises and the state updates they cause
 * are done. It also gives an unwanted request time to show up before a test asserts that none was
 * sent.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 30)));
const lastRoute = (app: ReturnType<typeof renderApp>) =>
  app.store.getState().nav.routes.at(-1)?.routeName;

// The picker answers with a picture, the upload with its storage key.
const pickPicture = () =>
  mockPicker.pickImage.mockImplementation((_options, done) =>
    done(null, { path: 'file:///p.jpg' }),
  );

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks drops recorded calls but keeps implementations; the resets stop one test's
  // picture or upload result from reaching the next.
  mockPicker.pickImage.mockReset();
  mockUploadImage.mockReset();
  server = installFakeServer(config.apiBaseURL);
  server.on('/api/boot', ok({ user: ME, helps: {}, deploymentKey: '' }));
  // By default an update echoes the sent fields over ME: `{ nickname: '新名字' }` returns id 7 with
  // the new name and the old avatar. An avatar update would echo the bare key, so the avatar tests
  // install an answer with a full address.
  server.on(UPDATE, (call: { body?: string }) => ok({ ...ME, ...JSON.parse(call.body ?? '{}') }));
});

async function open(routes: string[]) {
  const app = renderApp();
  // The boot answer has to be in the store first, since the screens opened next work on the
  // current user.
  await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
  act(() => {
    for (const route of routes) {
      // Landing is opened through its own action, the other routes by name.
      if (route === 'Landing') app.store.dispatch(showLogin());
      else app.store.dispatch(navigate(route));
    }
  });
  await waitFor(() =>
    expect(StyleSheet.flatten(top().props.style)).toMatchObject({ pointerEvents: 'auto' }),
  );
  return app;
}

/**
 * Passing null submits whatever the dialog opened with, which differs from typing an empty text.
 */
async function submitName(text: string | null) {
  const input = screen.getByTestId('prompt-dialog-input');
  if (text !== null) fireEvent.changeText(input, text);
  fireEvent.press(screen.getByTestId('prompt-dialog-submit'));
  await settle();
}

describe('ProfileSetup', () => {
  const openSetup = () => open(['Landing', 'Register', 'ProfileSetup']);

  it('uploads the picked avatar and stores its key', async () => {
    pickPicture();
    mockUploadImage.mockResolvedValue({ key: 'upload/a.jpg' });
    // The answer differs from the uploaded key on purpose: the assertions below can then tell the
    // key that was sent from the address that is shown and stored.
    server.on(UPDATE, ok({ ...ME, avatarURL: 'http://img/upload/a.jpg' }));
    const app = await openSetup();
    // ME already has an avatar, yet this screen starts without one: it shows what was set during
    // the setup.
    expect(inTop().getByTestId('setup-avatar-image').props.accessibilityLabel).toBeUndefined();
    press('setup-avatar');
    await settle();
    expect(mockPicker.pickImage.mock.calls[0][0]).toMatchObject({
      cropWidth: 400,
      cropHeight: 400,
      camera: true,
      allowGIF: true,
    });
    expect(mockUploadImage).toHaveBeenCalledWith('file:///p.jpg');
    expect(bodies(UPDATE)).toEqual([{ avatarURL: 'upload/a.jpg' }]);
    expect(inTop().getByTestId('setup-avatar-image').props.accessibilityLabel).toBe(
      'http://img/upload/a.jpg',
    );
    expect(app.store.getState().users.currentUser?.avatarURL).toBe('http://img/upload/a.jpg');
  });

  it('finishes only once both are set, then closes the whole flow', async () => {
    pickPicture();
    mockUploadImage.mockResolvedValue({ key: 'upload/a.jpg' });
    const onHide = jest.fn();
    const app = renderApp();
    await waitFor(() => expect(app.store.getState().users.currentUser?.id).toBe(7));
    // Dispatched by hand because `open` gives showLogin no callback, and this test has to see
    // onHide called.
    act(() => {
      app.store.dispatch(showLogin(onHide));
      app.store.dispatch(navigate('Register'));
      app.store.dispatch(navigate('ProfileSetup'));
    });
    await settle();
    press('setup-avatar');
    await settle();
    // The avatar is set but the name is not, so finishing is refused with a toast and the route
    // stays.
    press('setup-finish');
    expect(showToast).toHaveBeenCalledWith('你还需要设置头像和名字');
    expect(lastRoute(app)).toBe('ProfileSetup');

    press('setup-nickname');
    // Until a name is set here the dialog starts empty.
    expect(screen.getByTestId('prompt-dialog-input').props.value).toBe('');
    await submitName('新名字');
    expect(inTop().getByTestId('setup-nickname-value').props.children).toBe('新名字');
    press('setup-finish');
    await settle();
    // Landing, Register and ProfileSetup all leave the stack together, not just the last one.
    expect(app.store.getState().nav.routes.map((r) => r.routeName)).toEqual(['Home']);
    expect(onHide).toHaveBeenCalledTimes(1);
  });

  it('sends nothing for an empty name', async () => {
    await openSetup();
    press('setup-nickname');
    await submitName(null);
    // submitName has already settled, so a request would have been recorded by now.
    expect(callsTo(UPDATE)).toHaveLength(0);
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
  });

  // Both failures happen before the store update, one in the picker's callback and one in the
  // upload, hence the shared expectation that no update is sent.
  it.each([
    ['the picker fails', 'pick', '不能读取照片'],
    ['the upload fails', 'upload', '没有上传凭证'],
  ])('shows the message when %s and leaves the avatar unset', async (_name, where, message) => {
    if (where === 'pick')
      mockPicker.pickImage.mockImplementation((_options, done) => done(new Error(message)));
    else {
      pickPicture();
      mockUploadImage.mockRejectedValue(new Error(message));
    }
    await openSetup();
    press('setup-avatar');
    await settle();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(callsTo(UPDATE)).toHaveLength(0);
    // The busy state has to end after a failure as well, or the spinner would stay in place of the
    // avatar.
    expect(inTop().queryByTestId('setup-avatar-spinner')).toBeNull();
  });

  it('does not count a refused name as set', async () => {
    server.on(UPDATE, fail('名字已被使用'));
    pickPicture();
    mockUploadImage.mockResolvedValue({ key: 'upload/a.jpg' });
    const app = await openSetup();
    press('setup-nickname');
    await submitName('重名');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('名字已被使用'));
    // A refusal returns no user, so the row stays without a value even though ME has a nickname in
    // the store.
    expect(inTop().queryByTestId('setup-nickname-value')).toBeNull();
    expect(app.store.getState().users.currentUser?.nickname).toBe('小表情');
  });
});

describe('Profile', () => {
  it('shows the user and resends the unchanged name from the dialog', async () => {
    await open(['Profile']);
    expect(inTop().getByTestId('profile-nickname-value').props.children).toBe('小表情');
    expect(inTop().getByTestId('profile-avatar-image').props.accessibilityLabel).toBe(
      'http://img/old.png',
    );
    press('profile-nickname');
    expect(screen.getByTestId('prompt-dialog-input').props.value).toBe('小表情');
    // Null leaves the prefilled name alone, and an unchanged name is still sent.
    await submitName(null);
    expect(bodies(UPDATE)).toEqual([{ nickname: '小表情' }]);
  });

  it('shows a new avatar at once and keeps it in the store', async () => {
    pickPicture();
    mockUploadImage.mockResolvedValue({ key: 'upload/b.jpg' });
    server.on(UPDATE, ok({ ...ME, avatarURL: 'http://img/upload/b.jpg' }));
    const app = await open(['Profile']);
    press('profile-avatar');
    await settle();
    expect(inTop().getByTestId('profile-avatar-image').props.accessibilityLabel).toBe(
      'http://img/upload/b.jpg',
    );
    expect(app.store.getState().users.currentUser?.avatarURL).toBe('http://img/upload/b.jpg');
  });

  it('opens the own user page', async () => {
    const app = await open(['Profile']);
    press('profile-home');
    const last = app.store.getState().nav.routes.at(-1);
    expect(last?.routeName).toBe('User');
    expect(last?.params).toEqual({ userID: 7, nickname: '小表情' });
  });
});

describe('PasswordChange', () => {
  const fill = (old: string, next: string, confirm: string) => {
    fireEvent.changeText(inTop().getByTestId('password-old'), old);
    fireEvent.changeText(inTop().getByTestId('password-new'), next);
    fireEvent.changeText(inTop().getByTestId('password-confirm'), confirm);
  };

  // The first two cases each lack one of the required passwords. The last has both, so it gets as
  // far as the comparison, where 'new' and 'neu' differ.
  it.each([
    ['old', '', '', '原密码和新密码都需要填写'],
    ['', 'new', 'new', '原密码和新密码都需要填写'],
    ['old', 'new', 'neu', '2次密码不一致'],
  ])('old %j, new %j, confirm %j: %s', async (old, next, confirm, message) => {
    await open(['Setting', 'PasswordChange']);
    fill(old, next, confirm);
    press('password-submit');
    // Expected right after the press, without waiting: the check runs before any request. The
    // settling that follows then shows that none came later.
    expect(showToast).toHaveBeenCalledWith(message);
    await settle();
    expect(callsTo(CHANGE)).toHaveLength(0);
  });

  it('changes the password and goes back, still signed in', async () => {
    server.on(CHANGE, ok(null));
    const app = await open(['Setting', 'PasswordChange']);
    fill('old', 'new', 'new');
    press('password-submit');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('密码已修改'));
    // The confirmation is compared on the device and is not part of the request.
    expect(bodies(CHANGE)).toEqual([{ oldPassword: 'old', newPassword: 'new' }]);
    await waitFor(() => expect(lastRoute(app)).toBe('Setting'));
    expect(app.store.getState().users.currentUser?.token).toBe('t7');
  });

  it('keeps the texts when refused', async () => {
    server.on(CHANGE, fail('原密码错误'));
    const app = await open(['Setting', 'PasswordChange']);
    fill('bad', 'new', 'new');
    press('password-submit');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('原密码错误'));
    expect(lastRoute(app)).toBe('PasswordChange');
    // The typed texts survive a refusal, so the user can correct one field instead of filling in
    // all three again.
    expect(inTop().getByTestId('password-old').props.value).toBe('bad');
  });
});
