/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import type * as ImagePickerFake from '@/platform/imagePicker.fake';
import type * as KeyValueFake from '@/platform/keyValue.fake';
import { control, sleep, waitUntil } from '@/service/testing/harness';

import type * as ProfileModule from './ProfileScreen';
import { setupAccountScreens, type AccountRig } from './testing/accountRig';
import { accessibleState } from '@/shared/testing/accessible';

// babel-jest lifts this call above the imports, and its factory may not reach outside variables,
// so the stub is fetched inside it. ProfileScreen's own import of router then resolves to
// routerStub, which is why the language test can inspect push without any navigation taking place.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * rig stands for the service side: rig.service.api acts as the same passenger, rig.proxy.requests
 * records what was sent, and rig.sandbox takes control calls. app is a function and is called at
 * each use, since the mounted app and its fakes belong to the running test; a result kept from one
 * test would be stale in the next.
 */
const { rig, app } = setupAccountScreens('+7961');

/**
 * Mounts the screen with `stored` as the preferences already saved on the phone. The require stays
 * inside the function so that the screen shares module instances with the fakes and stores app()
 * hands out; a top-level import would tie it to other instances, and setting a fake would not
 * reach it.
 */
async function openProfile(stored: Parameters<AccountRig['mount']>[1] = {}) {
  const { ProfileScreen } = require('./ProfileScreen') as typeof ProfileModule;
  // The mount must finish before app().screen is read, because the returned queries belong to the
  // tree it renders.
  await app().mount(ProfileScreen, stored);
  return app().screen;
}

/**
 * The path is compared whole, so '/auth/me' matches '/api/auth/me' but not '/api/auth/me/avatar'.
 * The list holds everything since requests was last replaced, in order, including calls a test
 * makes itself with the same method and path.
 */
const requestsTo = (method: string, path: string) =>
  rig.proxy.requests.filter((r) => r.method === method && r.path === `/api${path}`);

/**
 * Waits for an alert with this title, then returns the newest one. An earlier alert of the same
 * title in the same test would end the wait at once, so a test that expects a title twice needs
 * another condition.
 */
async function alertShown(title: string) {
  await waitUntil(() => app().fakes.alerts.shown.some((a) => a.title === title), `alert ${title}`);
  return app()
    .fakes.alerts.shown.filter((a) => a.title === title)
    .at(-1);
}

/** Types `name` into the field and presses "Сохранить". */
async function saveName(name: string) {
  // One button both opens the field and saves it: the first press starts editing, which makes the
  // input exist, and the second press sends. The promise resolves once the presses are made, not
  // once the name is saved, so callers wait for the outcome themselves.
  const screen = app().screen;
  app().rtl.fireEvent.press(screen.getByTestId('profile-name-action'));
  app().rtl.fireEvent.changeText(screen.getByTestId('profile-name-input'), name);
  app().rtl.fireEvent.press(screen.getByTestId('profile-name-action'));
}

/**
 * Lives outside the tests so that keys never repeat within the run: two trips ordered in the same
 * millisecond still get 'profile-1-…' and 'profile-2-…'. A repeated idempotency key would normally
 * stand for the same order, and two calls would count as one trip.
 */
let tripSeq = 0;

/** A trip of this passenger taken to its end at the service. */
async function completedTrip() {
  tripSeq += 1;
  const order = (await rig.service.api.post('/orders', {
    pickup: { lat: 48.0159, lng: 37.8028, address: 'ул. Артёма, 1, Донецк' },
    destination: { lat: 48.03, lng: 37.85, address: 'ул. Университетская, 24, Донецк' },
    vehicleClass: 'ECONOMY',
    tariffId: 'economy',
    paymentMethod: 'CASH',
    idempotencyKey: `profile-${tripSeq}-${Date.now()}`,
  })) as { id: string };
  // Four advances carry a new order to its completed state. They are awaited one by one because
  // each starts from the state the one before it left.
  for (let step = 0; step < 4; step += 1) {
    await control(rig.sandbox, 'POST', `/sandbox/orders/${order.id}/advance`);
  }
}

/** Names the passenger at the service before the screen opens; the request is not the screen's. */
async function givenName(firstName: string) {
  // The name is written first and the log replaced afterwards, so a later requestsTo('PATCH',
  // '/auth/me') holds the screen's requests alone. Call it before openProfile, or the screen's own
  // opening requests are wiped too.
  await rig.service.api.patch('/auth/me', { firstName });
  rig.proxy.requests = [];
}

describe('the profile', () => {
  it('shows the phone formatted, "Ваше имя", the letter П and no trips yet', async () => {
    const screen = await openProfile();
    // The expected text is built from the session's number: '+79611234567' splits into 961, 123,
    // 45 and 67 and becomes '+7 961 123-45-67', with an invisible joiner after each hyphen.
    // Without the joiners in the expectation the comparison would fail although both look alike.
    expect(screen.getByTestId('profile-phone')).toHaveTextContent(
      // Whole on its line: joiners after the hyphens.
      rig.session.user.phone.replace(
        /^\+7(\d{3})(\d{3})(\d{2})(\d{2})$/,
        '+7 $1 $2-\u2060$3-\u2060$4',
      ),
    );
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ваше имя');
    // The letter sits in a view marked aria-hidden, so the query has to ask for hidden elements.
    expect(
      screen.getByTestId('profile-avatar-letter', { includeHiddenElements: true }),
    ).toHaveTextContent('П');
    // A zero also shows that the service has answered, because an unknown count is drawn as a
    // dash.
    expect(screen.getByTestId('profile-trips')).toHaveTextContent('0');
  });

  it('counts the completed trips as the service does, again when the screen is back in focus', async () => {
    const screen = await openProfile();
    expect(screen.getByTestId('profile-trips')).toHaveTextContent('0');
    // The trips end at the service while the screen stays open, so the displayed zero is out of
    // date until something makes the screen read the profile again.
    await completedTrip();
    await completedTrip();
    // Leaving and coming back is played as a pair; the return is what runs refreshProfileQuietly
    // through useRefocus.
    app().router.screenFocus.blur();
    app().router.screenFocus.focus();
    // The count is rendered as formatted text, so it is compared with the string '2'; a comparison
    // with the number 2 would never hold and the wait would time out.
    await waitUntil(
      () => screen.getByTestId('profile-trips').props.children === '2',
      'the new count',
    );
  });

  it('shows the capital first letter of a lower-case name', async () => {
    await givenName('анна');
    const screen = await openProfile();
    // Only the letter is capitalised: the name itself stays 'анна' while the circle shows 'А'.
    expect(screen.getByTestId('profile-name')).toHaveTextContent('анна');
    expect(
      screen.getByTestId('profile-avatar-letter', { includeHiddenElements: true }),
    ).toHaveTextContent('А');
  });
});

describe('the e-mail address', () => {
  it('is given, refused when malformed, changed, and cleared with its receipts switch', async () => {
    const screen = await openProfile();
    const type = (text: string) =>
      app().rtl.fireEvent.changeText(screen.getByTestId('profile-email-form-input'), text);
    const save = () => app().rtl.fireEvent.press(screen.getByTestId('profile-email-form-save'));
    // The form is rendered only while the address is being edited, so its absence is the sign that
    // a save went through.
    const closed = () => screen.queryByTestId('profile-email-form') === null;
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Не указана');

    app().rtl.fireEvent.press(screen.getByTestId('profile-email-edit'));
    // An address with no domain is stopped on the phone: the error appears in the form, and the
    // empty request list below shows that nothing was sent.
    type('anna@');
    save();
    expect(screen.getByTestId('profile-email-form-error')).toHaveTextContent(
      /^Адрес почты записан с ошибкой/,
    );
    expect(requestsTo('PATCH', '/auth/me')).toEqual([]);
    type('Anna@Example.RU');
    save();
    await waitUntil(closed, 'the saved address');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Anna@example.ru');

    // Receipts are switched on directly at the service before the address is cleared. Otherwise
    // the final false could be just the starting value and would not show that clearing turned
    // them off.
    await rig.service.api.patch('/auth/me', { emailNotify: true });
    app().rtl.fireEvent.press(screen.getByTestId('profile-email-edit'));
    // Editing starts again from the stored address, not from the text typed the last time.
    expect(screen.getByTestId('profile-email-form-input').props.value).toBe('Anna@example.ru');
    type('  ');
    save();
    await waitUntil(closed, 'the cleared address');
    expect(screen.getByTestId('profile-email')).toHaveTextContent('Не указана');
    // The result is read from the service rather than the screen: the cleared address is absent
    // from the answer, hence undefined, and emailNotify has become false along with it.
    const me = (await rig.service.api.get('/auth/me')) as Record<string, unknown>;
    expect([me.email, me.emailNotify]).toEqual([undefined, false]);
  });
});

describe('saving the name', () => {
  it('sends the trimmed name, shows it and leaves editing', async () => {
    const screen = await openProfile();
    await saveName('  Ольга Петровна ');
    // 'profile-name' is drawn only outside editing, so its return means the save has succeeded and
    // the field has closed.
    await waitUntil(() => screen.queryByTestId('profile-name') !== null, 'the end of editing');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ольга Петровна');
    // Comparing the whole list checks three things at once: one request was sent, it carries
    // firstName and nothing else, and only the outer spaces were cut, not the one between the
    // words.
    expect(requestsTo('PATCH', '/auth/me').map((r) => JSON.parse(r.body))).toEqual([
      { firstName: 'Ольга Петровна' },
    ]);
    expect(
      screen.getByTestId('profile-avatar-letter', { includeHiddenElements: true }),
    ).toHaveTextContent('О');
  });

  it('drops a pasted control or bidi character, which the service refuses, and saves the name without it', async () => {
    const screen = await openProfile();
    // A bell character sits in the middle and a right-to-left override at the end. Neither is
    // visible, and with both removed 'Ан' and 'на' join to 'Анна'.
    await saveName('Ан\u0007на\u202e');
    await waitUntil(() => screen.queryByTestId('profile-name') !== null, 'the end of editing');
    expect(requestsTo('PATCH', '/auth/me').map((r) => JSON.parse(r.body))).toEqual([
      { firstName: 'Анна' },
    ]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');
  });

  it('a name of spaces only sends no name, keeps the stored one and says so', async () => {
    // A name must already be stored, or there would be nothing to show as kept. givenName also
    // clears its own PATCH from the log, which the exact comparison below relies on.
    await givenName('Ирина');
    const screen = await openProfile();
    await saveName('   \n ');
    const alert = await alertShown('Имя не изменилось');
    expect(alert?.message).toBe('Пустое имя не сохраняется — осталось прежнее.');
    // A request still goes out, but its body is empty: firstName is left out instead of being sent
    // as ''.
    expect(requestsTo('PATCH', '/auth/me').map((r) => JSON.parse(r.body))).toEqual([{}]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ирина');
  });

  it('a typed control character, which the service refuses, is dropped from the name', async () => {
    const screen = await openProfile();
    await saveName('Ан\u0007на');
    await waitUntil(() => screen.queryByTestId('profile-name') !== null, 'the end of editing');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Анна');
    expect(requestsTo('PATCH', '/auth/me').map((r) => JSON.parse(r.body))).toEqual([
      { firstName: 'Анна' },
    ]);
  });

  // The first column only fills the %s in the title. The last is the number of PATCH requests
  // expected: 10 000 characters exceed the limit of 64, so the name is refused before anything is
  // sent.
  it.each([
    ['10 000 characters', 'я'.repeat(10_000), 'Имя длиннее 64 символов — сократите его.', 0],
  ])(
    'a name of %s is refused with a clear message and kept',
    async (_case, name, message, sent) => {
      const screen = await openProfile();
      await saveName(name);
      const alert = await alertShown('Не получилось');
      expect(alert?.message).toBe(message);
      expect(requestsTo('PATCH', '/auth/me')).toHaveLength(sent);
      // The alert may come before the saving state is cleared, so the button is awaited before the
      // field is checked.
      await waitUntil(
        () => screen.getByTestId('profile-name-action').props.accessibilityState.disabled === false,
        'the end of saving',
      );
      expect(screen.getByTestId('profile-name-input').props.value).toBe(name);
      // The service is asked directly. An absent name and a null one both count as no name, so `??
      // null` folds them into one value.
      const profile = (await rig.service.api.get('/auth/me')) as { firstName?: string | null };
      expect(profile.firstName ?? null).toBeNull();
    },
  );

  it('without the service says so and keeps editing with the typed text', async () => {
    const screen = await openProfile();
    // The connection is cut only after the mount, which needs the service. The mode covers
    // requests still to come, and dropConnections the connections already open.
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    await saveName('Пётр');
    const alert = await alertShown('Не получилось');
    expect(alert?.message).toBe('Нет связи с сервером');
    // The field exists only while editing, so finding it with its text proves both that editing
    // goes on and that nothing typed was lost.
    expect(screen.getByTestId('profile-name-input').props.value).toBe('Пётр');
  });
});

describe('the photo', () => {
  // The same bytes serve as the accepted photo, as the expected content when it is read back, and
  // as the beginning of the oversized file.
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

  // The fake is required at call time so that it comes from the same registry as the mounted
  // screen. A null type stands for a picker that reports none.
  function image(type: string | null, bytes: Uint8Array) {
    const { fakeImage } = require('@/platform/imagePicker.fake') as typeof ImagePickerFake;
    return fakeImage(type, bytes);
  }

  // Opens the source menu with the camera badge and presses one of its buttons. What the picker
  // will return must be set beforehand, and the function returns before any upload has finished,
  // so callers wait for the photo or an alert.
  async function choose(source: 'Камера' | 'Галерея') {
    app().rtl.fireEvent.press(app().screen.getByTestId('profile-avatar'));
    await alertShown('Фото профиля');
    app().fakes.alerts.press('Фото профиля', source);
  }

  // The second column is the button's label, the third the source the picker should be asked for.
  // The camera row reports no type, yet the upload must still be labelled image/jpeg.
  it.each([
    ['the library', 'Галерея', 'library', 'image/jpeg'],
    ['the camera, with no type reported', 'Камера', 'camera', null],
  ] as const)(
    'from %s uploads one part "file" named avatar.jpg and shows the photo',
    async (_case, button, source, type) => {
      const screen = await openProfile();
      app().fakes.imagePicker.nextImage = image(type, JPEG);
      await choose(button);
      await waitUntil(() => screen.queryByTestId('profile-avatar-image') !== null, 'the photo');

      // Exactly one pick is made, and both sources receive the same request, the front lens
      // included.
      expect(app().fakes.imagePicker.requests).toEqual([
        { source, request: { lens: 'front', quality: 0.7 } },
      ]);
      const [upload] = requestsTo('POST', '/auth/me/avatar');
      // The file name and the content type must stand on neighbouring lines of the same multipart
      // part, so the pattern spans the line break between them.
      expect(upload?.body).toMatch(
        /name="file"; filename="avatar\.jpg"\r\nContent-Type: image\/jpeg/,
      );
      const url = screen.getByTestId('profile-avatar-image').props.source.uri as string;
      const profile = (await rig.service.api.get('/auth/me')) as { avatarUrl?: string };
      // The service names the photo by its path; the screen loads it from the service.
      expect(url).toBe(`${rig.proxy.url}${profile.avatarUrl}`);
      // The service keeps the very bytes that were picked.
      const stored = await fetch(`${rig.sandbox.url}${profile.avatarUrl}`);
      // The photo is fetched from the sandbox itself, past the proxy, and compared byte for byte,
      // so any re-encoding or damage on the way up would show.
      expect(new Uint8Array(await stored.arrayBuffer())).toEqual(JPEG);
    },
  );

  // Both files are declared as image/jpeg, so the first is refused for its content and the second
  // for its size, not for the type given.
  it.each([
    [
      'not an image',
      new TextEncoder().encode('<html>not a photo</html>'),
      'Поддерживаются только изображения JPEG, PNG и WebP',
    ],
    [
      'larger than 5 MB',
      (() => {
        // 5 * 1024 * 1024 + 10 is 5 242 890 bytes, ten over 5 MB. It starts with the bytes of the
        // accepted photo, which leaves the size as the reason for the refusal.
        const big = new Uint8Array(5 * 1024 * 1024 + 10);
        big.set(JPEG);
        return big;
      })(),
      'Слишком большой объём данных',
    ],
  ])('a file %s is refused with the service’s message', async (_case, bytes, message) => {
    const screen = await openProfile();
    app().fakes.imagePicker.nextImage = image('image/jpeg', bytes);
    await choose('Галерея');
    const alert = await alertShown('Не загрузилось');
    expect(alert?.message).toBe(message);
    expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
    // The badge is disabled during an upload, so this checks that a failure releases it and
    // another photo can be chosen.
    expect(screen.getByTestId('profile-avatar').props.accessibilityState.disabled).toBe(false);
  });

  // Each row changes one field of the picker fake. The two failing rows differ in the message: an
  // empty one is replaced by the screen's own text, while 'picker crashed' is shown as it came.
  it.each([
    [
      'a refused camera',
      { cameraGranted: false },
      'Камера',
      'Нужна камера',
      'Разрешите доступ в настройках телефона',
    ],
    [
      'a refused library',
      { libraryGranted: false },
      'Галерея',
      'Нужна галерея',
      'Разрешите доступ к фото в настройках',
    ],
    [
      'a camera that fails without a message',
      { nextImage: new Error('') },
      'Камера',
      'Не получилось',
      'Не удалось открыть камеру',
    ],
    [
      'a library that fails',
      { nextImage: new Error('picker crashed') },
      'Галерея',
      'Не получилось',
      'picker crashed',
    ],
  ] as const)(
    '%s shows its alert and uploads nothing',
    async (_case, setup, button, title, message) => {
      await openProfile();
      // The fake is changed after the mount, when app() has one to give, and before the press,
      // when the picker is consulted.
      Object.assign(app().fakes.imagePicker, setup);
      await choose(button);
      expect((await alertShown(title))?.message).toBe(message);
      expect(requestsTo('POST', '/auth/me/avatar')).toHaveLength(0);
    },
  );

  it('speaks the language of the moment: a camera refused in English says so in English', async () => {
    // The screen's code was loaded while the texts were Russian; English is chosen after.
    await openProfile({ language: 'en' });
    app().fakes.imagePicker.cameraGranted = false;
    // choose() waits for the Russian title and presses a Russian label, so the same steps are
    // written out here with the English texts.
    app().rtl.fireEvent.press(app().screen.getByTestId('profile-avatar'));
    await alertShown('Profile photo');
    app().fakes.alerts.press('Profile photo', 'Camera');
    expect((await alertShown('The camera is needed'))?.message).toBe(
      'Allow access in the phone settings',
    );
  });

  it('a cancelled pick uploads nothing; a build without the picker says it needs an update', async () => {
    await openProfile();
    app().fakes.imagePicker.nextImage = null;
    await choose('Галерея');
    // A cancelled pick leaves nothing on the screen to wait for, so a short pause gives a mistaken
    // upload time to appear in the log.
    await sleep(100);
    expect(requestsTo('POST', '/auth/me/avatar')).toHaveLength(0);

    app().fakes.imagePicker.available = false;
    app().rtl.fireEvent.press(app().screen.getByTestId('profile-avatar'));
    // Without the picker the press leads straight to a different alert with a single button, so
    // there is no source to choose.
    expect((await alertShown('Нужна новая сборка'))?.buttons).toHaveLength(1);
  });
});

describe('the switches', () => {
  // The Android switch carries its position as "on".
  const switchValue = (id: string) =>
    accessibleState(app().screen.getByTestId(id)).checked === true;

  it('are set on focus to what the phone allows, whatever was stored', async () => {
    app().fakes.location.granted = true;
    // Both stored values contradict the phone: location is granted but stored as off,
    // notifications are not granted but stored as on. Each switch therefore has to move for the
    // test to pass.
    await openProfile({ geolocation: false, pushInfo: true });
    await waitUntil(() => !switchValue('profile-switch-push'), 'the focus read');
    expect(switchValue('profile-switch-geolocation')).toBe(true);
    // The correction reaches the stored preferences as well, not just the switches drawn.
    expect(app().prefs.clientPrefsStore.get().prefs).toMatchObject({
      geolocation: true,
      pushInfo: false,
    });
  });

  it('notifications off while the phone allows them: the registration goes, the switch shows off until the next focus', async () => {
    app().fakes.notifications.granted = true;
    await openProfile();
    // The restored session registered the phone's push token.
    const { keyValue } = require('@/platform/keyValue.fake') as typeof KeyValueFake;
    // The registration has to exist before the switch is turned off, or there would be no token to
    // remove. The switch must likewise be seen on first, since otherwise the wait for it to go off
    // would pass at once.
    await waitUntil(() => keyValue.dump()['push.token'] !== undefined, 'the registration');
    await waitUntil(() => switchValue('profile-switch-push'), 'the focus read');

    app().rtl.fireEvent(app().screen.getByTestId('profile-switch-push'), 'valueChange', false);
    await waitUntil(() => !switchValue('profile-switch-push'), 'the switch off');
    expect(requestsTo('DELETE', '/push/token').map((r) => JSON.parse(r.body))).toEqual([
      { token: 'device-token-1' },
    ]);

    // The phone's permission was never withdrawn, so the next focus reads it as granted and the
    // switch returns to on, in spite of the choice just made.
    app().router.screenFocus.blur();
    app().router.screenFocus.focus();
    await waitUntil(() => switchValue('profile-switch-push'), 'the next focus read');
  });

  it('a refused permission alerts and leaves the switch off; SMS grants at once', async () => {
    // The phone will answer the permission request with a refusal, so turning the switch on ends
    // in an alert that offers the phone's settings.
    app().fakes.location.grantOnRequest = false;
    await openProfile();
    app().rtl.fireEvent(
      app().screen.getByTestId('profile-switch-geolocation'),
      'valueChange',
      true,
    );
    expect((await alertShown('Нужна геолокация'))?.buttons.map((b) => b.text)).toEqual([
      'Отмена',
      'Открыть настройки',
    ]);
    expect(switchValue('profile-switch-geolocation')).toBe(false);

    // The SMS switch needs no permission from the phone. It is turned off first so that the later
    // change to on can be observed.
    app().rtl.fireEvent(app().screen.getByTestId('profile-switch-sms'), 'valueChange', false);
    await waitUntil(() => !switchValue('profile-switch-sms'), 'SMS off');
    app().rtl.fireEvent(app().screen.getByTestId('profile-switch-sms'), 'valueChange', true);
    await waitUntil(() => switchValue('profile-switch-sms'), 'SMS on');
    // Unlike the settings screen, the profile tells the service nothing.
    expect(requestsTo('PATCH', '/auth/me')).toHaveLength(0);
  });

  it('the calls switch goes when the service hides it; the other three stay', async () => {
    // This setting is kept at the service, outside the mounted app, so it would outlive the test.
    // The finally block restores it even when an expectation fails; otherwise the calls switch
    // would stay hidden for what runs next.
    await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { showVoiceSettings: false });
    try {
      await openProfile();
      await waitUntil(() => app().screen.queryByTestId('profile-switch-voice') === null, 'hidden');
      for (const id of ['sms', 'push', 'geolocation']) {
        expect(app().screen.getByTestId(`profile-switch-${id}`)).toBeTruthy();
      }
    } finally {
      await control(rig.sandbox, 'PATCH', '/sandbox/settings/client', { showVoiceSettings: true });
    }
  });

  it('the language row opens the settings screen', async () => {
    const screen = await openProfile();
    // The pattern accepts the label and the value with or without white space between them,
    // because they may come from separate text elements.
    expect(screen.getByTestId('profile-language')).toHaveTextContent(/Язык приложения\s*Русский/);
    app().rtl.fireEvent.press(screen.getByTestId('profile-language'));
    expect(app().router.router.push).toHaveBeenCalledWith('/settings');
  });
});

describe('the account cards', () => {
  it('"Удалить аккаунт" only explains', async () => {
    await openProfile();
    app().rtl.fireEvent.press(app().screen.getByTestId('profile-delete'));
    const alert = await alertShown('Удалить аккаунт?');
    expect(alert).toMatchObject({
      message: 'Для удаления аккаунта обратитесь в службу поддержки.',
      buttons: [{ text: 'Понятно' }],
    });
    // Reads are left out because the screen fetches the profile on opening; any other method would
    // mean the card had done more than explain.
    expect(rig.proxy.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('"Выйти" asks, "Остаться" keeps the session and "Выйти" ends it', async () => {
    await openProfile();
    app().rtl.fireEvent.press(app().screen.getByTestId('profile-logout'));
    const alert = await alertShown('Выйти?');
    expect(alert?.message).toBe('Придётся заново входить по коду из SMS');
    expect(alert?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Остаться', 'cancel'],
      ['Выйти', 'destructive'],
    ]);
    app().fakes.alerts.press('Выйти?', 'Остаться');
    // Staying changes nothing visible, so there is only a pause, long enough for a mistaken
    // sign-out to remove the screen.
    await sleep(50);
    expect(app().screen.queryByTestId('profile-screen')).not.toBeNull();

    // The fake still lets the answered alert be pressed, so the second choice is made on the same
    // alert without opening it again.
    app().fakes.alerts.press('Выйти?', 'Выйти');
    await waitUntil(() => app().screen.queryByTestId('profile-screen') === null, 'the sign-out');
    expect(requestsTo('POST', '/auth/logout')).toHaveLength(1);
    // The screen and the rig share one API client, so the missing access token shows that the
    // session ended on the phone as well as at the service.
    expect(rig.service.api.tokens.access).toBeNull();
  });
});
