/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { StyleSheet } from 'react-native';

import { control, waitUntil } from '@/service/testing/harness';

import type * as NotificationsModule from './NotificationsScreen';
import { setupAccountScreens } from './testing/accountRig';
import { formatInboxMoment, type ServiceAnnouncement } from './useInbox';

// Jest lifts this call above the imports, so its factory cannot use names imported in this file
// and fetches the stub itself with requireActual.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

/**
 * app is a function and is called anew at each use, so a helper defined here works with the
 * running test's screen and not with one kept from an earlier test.
 */
const { rig, app } = setupAccountScreens('+7963');

async function openInbox() {
  // Required at call time to take the screen from the current test's module registry. The import
  // at the top is a type import, which leaves nothing at run time.
  const { NotificationsScreen } = require('./NotificationsScreen') as typeof NotificationsModule;
  await app().mount(NotificationsScreen);
  return app().screen;
}

/** What the service holds for this test's passenger, read outside the screen. */
async function inbox(): Promise<ServiceAnnouncement[]> {
  return (await rig.service.api.get('/passenger/announcements/inbox')) as ServiceAnnouncement[];
}

/**
 * Addresses the message to the phone of the signed-in passenger and resolves with the stored
 * announcement, whose id the tests use to find its card.
 */
function publish(title: string, body: string) {
  return control(rig.sandbox, 'POST', '/sandbox/announcements', {
    title,
    body,
    phone: rig.session.user.phone,
  }) as Promise<ServiceAnnouncement>;
}

/**
 * A card with no opacity in its style counts as 1, that is, not dimmed. getByTestId throws when
 * the card is missing, so each use also proves that the message is on screen.
 */
const opacity = (id: ServiceAnnouncement['id']) =>
  StyleSheet.flatten(app().screen.getByTestId(`inbox-item-${id}`).props.style)?.opacity ?? 1;
/**
 * Uses the query form, which gives null for a missing link, because the tests check its absence as
 * well as its presence.
 */
const dismissLink = (id: ServiceAnnouncement['id']) =>
  app().screen.queryByTestId(`inbox-dismiss-${id}`);
const dismissals = () =>
  rig.proxy.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/dismiss'));

/**
 * Noon on 26 December 2025, local time; months count from 0, so 11 is December. A fixed moment
 * keeps "today" and "yesterday" independent of the day the tests run.
 */
const NOW = new Date(2025, 11, 26, 12, 0, 0).getTime();

// One row for each form: the same day, the day before, an earlier day of the same year, and
// another year, which is the one that adds the year. The dates are built in local time and passed
// as UTC text, so the expected hours hold in any time zone.
it.each([
  [new Date(2025, 11, 26, 8, 5, 30), 'сегодня, 08:05'],
  [new Date(2025, 11, 25, 9, 10, 5), 'вчера, 09:10'],
  [new Date(2025, 11, 17, 15, 21, 5), '17 декабря, 15:21'],
  [new Date(2024, 0, 3, 7, 4, 9), '3 января 2024, 07:04'],
])('writes the moment %s in local time as %s, without seconds', (moment, text) => {
  expect(formatInboxMoment(moment.toISOString(), NOW)).toBe(text);
});

it('keeps a text that is no moment as it came', () => {
  expect(formatInboxMoment('вчера')).toBe('вчера');
});

describe('the inbox', () => {
  it('shows the service’s messages in its order, each with its moment and "Скрыть"', async () => {
    const mine = await publish('Только вам', 'Скидка 10% на следующую поездку');
    const held = await inbox();
    // Makes sure the new message leads the service's own list before the screen is compared with
    // that list.
    expect(held[0]?.id).toBe(mine.id);
    const screen = await openInbox();

    const cards = screen.getAllByTestId(/^inbox-item-/).map((card) => card.props.testID);
    expect(cards).toEqual(held.map((item) => `inbox-item-${item.id}`));
    // Each held message must have its link and full opacity, so this test also relies on none of
    // them being dismissed beforehand.
    for (const item of held) {
      const card = screen.getByTestId(`inbox-item-${item.id}`);
      expect(card).toHaveTextContent(item.title, { exact: false });
      expect(card).toHaveTextContent(formatInboxMoment(item.createdAt), { exact: false });
      expect(dismissLink(item.id)).not.toBeNull();
      expect(opacity(item.id)).toBe(1);
    }
  });

  it('a dismissed message dims at once, loses its link and stays dismissed at the service', async () => {
    const message = await publish('Проверка', 'Скройте меня');
    await openInbox();
    app().rtl.fireEvent.press(dismissLink(message.id)!);
    // Checked right after the press with no wait between, which proves that the card changes
    // before the service has answered.
    expect(dismissLink(message.id)).toBeNull();
    expect(opacity(message.id)).toBe(0.55);
    await waitUntil(() => dismissals().length === 1, 'the dismissal');
    expect(dismissals()[0]).toMatchObject({
      path: `/api/passenger/announcements/${message.id}/dismiss`,
      body: '{}',
    });

    // Mounting the screen again makes it load the inbox anew, so the dimmed card now comes from
    // the service and not from the old screen's state.
    app().unmount();
    await openInbox();
    expect(dismissLink(message.id)).toBeNull();
    expect(opacity(message.id)).toBe(0.55);
    expect((await inbox()).find((item) => item.id === message.id)?.dismissedAt).toEqual(
      expect.any(String),
    );
  });

  it('dismissing while offline dims the message; the failed reload shows "Нет связи с сервером"', async () => {
    const message = await publish('Без связи', 'Сеть пропала');
    const screen = await openInbox();
    // The connection is cut after the inbox has loaded, so the list is already shown and the
    // dismissal is what meets the failure.
    rig.proxy.mode = 'drop';
    rig.proxy.dropConnections();
    app().rtl.fireEvent.press(dismissLink(message.id)!);
    await waitUntil(() => screen.queryByTestId('inbox-error') !== null, 'the error', 10_000);
    expect(screen.getByTestId('inbox-error')).toHaveTextContent('Нет связи с сервером');
    // The failed request does not bring the message back: it stays dimmed and without its link
    // beside the error.
    expect(opacity(message.id)).toBe(0.55);
    expect(dismissLink(message.id)).toBeNull();
  });

  it('an inbox where every message is dismissed shows them all dimmed, without links', async () => {
    for (const item of await inbox()) {
      await rig.service.api.post(`/passenger/announcements/${item.id}/dismiss`, {});
    }
    const held = await inbox();
    // Without this check an empty inbox would pass, since the loop below would have nothing to
    // test.
    expect(held.length).toBeGreaterThan(0);
    const screen = await openInbox();
    for (const item of held) expect(opacity(item.id)).toBe(0.55);
    expect(screen.queryAllByText('Скрыть')).toEqual([]);
  });

  it('an empty inbox says "Пока нет сообщений от службы"', async () => {
    // Answers the inbox request alone; undefined for other paths leaves them to their usual
    // handling.
    rig.proxy.answer = (request) =>
      request.path === '/api/passenger/announcements/inbox'
        ? { status: 200, body: '[]' }
        : undefined;
    const screen = await openInbox();
    expect(screen.getByTestId('inbox-empty')).toHaveTextContent('Пока нет сообщений от службы');
  });

  it('a first load that fails shows the error with a retry, which then shows the list', async () => {
    // Only the inbox fails: the session is restored as usual.
    rig.proxy.answer = (request) =>
      request.path === '/api/passenger/announcements/inbox'
        ? { status: 0, destroy: true }
        : undefined;
    const screen = await openInbox();
    // The retry's word follows the error with no space because the texts of nested elements are
    // joined, so this also shows that the button sits inside the error block.
    expect(screen.getByTestId('inbox-error')).toHaveTextContent('Нет связи с серверомПовторить');
    // A failed load must not look like an inbox with no messages.
    expect(screen.queryByTestId('inbox-empty')).toBeNull();

    // Removing the override lets the retry reach the service. Nothing is published in this test,
    // so the list must come from messages the service already holds for the passenger.
    rig.proxy.answer = null;
    app().rtl.fireEvent.press(screen.getByTestId('inbox-retry'));
    await waitUntil(() => screen.queryAllByTestId(/^inbox-item-/).length > 0, 'the list');
    expect(screen.queryByTestId('inbox-error')).toBeNull();
  });
});
