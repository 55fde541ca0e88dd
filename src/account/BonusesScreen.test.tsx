/* eslint-disable @typescript-eslint/no-require-imports -- screens come from each test's fresh registry */
import { control, latch, waitUntil } from '@/service/testing/harness';
import { orderAtSandbox, placeOrderAtSandbox } from '@/service/testing/orders';

import type * as BonusesModule from './BonusesScreen';
import type * as InviteModule from './InviteScreen';
import { setupAccountScreens } from './testing/accountRig';
import { bonusPoints, readReferral, rewardRoubles, type ReferralInfo } from './useReferral';

// The stub's `push` is a mock function, so pressing a link records its path and leaves the tested
// screen mounted.
jest.mock('expo-router', () => jest.requireActual('@/account/testing/routerStub').routerStub);

const { rig, app } = setupAccountScreens('+7968');

// The configured name of the service in the test build.
const SERVICE = 'Листрава';

/**
 * Loaded at call time from the current test's registry, so the screen shares its modules with the
 * fakes that app() hands out.
 */
async function openBonuses() {
  const { BonusesScreen } = require('./BonusesScreen') as typeof BonusesModule;
  await app().mount(BonusesScreen);
  return app().screen;
}

async function openInvite() {
  const { InviteScreen } = require('./InviteScreen') as typeof InviteModule;
  await app().mount(InviteScreen);
  return app().screen;
}

/**
 * Reads the passenger's code straight from the service, through the same reader the app has, to
 * give the tests a value to compare the screen with. `satisfies` checks the type and leaves the
 * inferred one as it is.
 */
const referral = async () =>
  readReferral(await rig.service.api.get('/referral')) satisfies ReferralInfo;
/**
 * The two numbers work together: the reward in roubles is `rewardPerFriend` divided by `rate`, so
 * 15 000 at 100 makes 150.
 */
const programme = (rewardPerFriend: number, rate: number) =>
  control(rig.sandbox, 'PATCH', '/sandbox/referral', { rewardPerFriend, rate });
/**
 * The balance is in kopecks, so 12 345 shows as 123 points. The phone is escaped because it begins
 * with a plus sign.
 */
const setBalance = (balance: number) =>
  control(
    rig.sandbox,
    'PUT',
    `/sandbox/passengers/${encodeURIComponent(rig.session.user.phone)}/bonus-balance`,
    { balance },
  );
const press = (testID: string) => app().rtl.fireEvent.press(app().screen.getByTestId(testID));
/** The bonuses screen's button tells what it does: share the code once it is known. */
const codeKnown = (code: string) =>
  waitUntil(
    () =>
      app().screen.getByTestId('bonuses-invite').props.accessibilityHint ===
      `Поделиться кодом ${code}`,
    'the code',
  );
/**
 * Watches the proxy and not the screen, so it also serves the tests where the load fails and no
 * code ever appears to wait for.
 */
const referralAnswered = () =>
  waitUntil(() => rig.proxy.count('GET', '/api/referral') > 0, 'the referral request');

// The terms live in the sandbox and one test sets the reward to zero, so they return to 150
// roubles before each test.
beforeEach(() => programme(15_000, 100));

// A rate of 100 divides: 15 000 / 100 = 150. Rates of 0 and 0.5 leave the amount undivided, which
// also rules out a division by zero. The result is cut down and not rounded: 999 / 10 = 99.9 gives
// 99.
it.each([
  [{ rewardPerFriend: 15_000, rate: 100 }, 150],
  [{ rewardPerFriend: 150, rate: 0 }, 150],
  [{ rewardPerFriend: 150, rate: 0.5 }, 150],
  [{ rewardPerFriend: 999, rate: 10 }, 99],
])('the reward of %o is %i roubles', (terms, roubles) => {
  expect(rewardRoubles({ code: 'C', invited: 0, ...terms })).toBe(roubles);
});

// Points go to the nearest whole, unlike the reward: 50 kopecks already read as 1 and 49 as 0.
it.each([
  [12_345, '123 Б'],
  [50, '1 Б'],
  [49, '0 Б'],
  [0, '0 Б'],
])('a balance of %i kopecks reads %s', (kopecks, text) => {
  expect(bonusPoints(kopecks)).toBe(text);
});

describe('the bonuses screen', () => {
  it('shows the balance in points and the friends who came with the code', async () => {
    await setBalance(12_345);
    const { code } = await referral();
    await control(rig.sandbox, 'POST', '/sandbox/referral/invites', {
      code,
      phone: rig.nextPhone(),
    });
    const screen = await openBonuses();
    expect(screen.getByTestId('bonuses-balance')).toHaveTextContent('123 Б');
    // The text is built of a caption and a number, so its children are an array with the count
    // second. Putting the line together as one string would break this wait though the screen
    // reads the same.
    await waitUntil(
      () => screen.getByTestId('bonuses-friends').props.children?.[1] === 1,
      'the friends',
    );
    expect(screen.getByTestId('bonuses-friends')).toHaveTextContent('Друзья: 1');
    // The passenger has made no trips, and the sums still show with their signs instead of being
    // left out.
    expect(screen.getByText('+ 0 Б')).toBeTruthy();
    expect(screen.getByText('- 0 Б')).toBeTruthy();
  });

  it('sums what the trips earned and spent, from the service’s ledger', async () => {
    await setBalance(100_000);
    // A long trip that spends bonuses and, driven to its end, earns some.
    const simulation = (changes: Record<string, unknown>) =>
      control(rig.sandbox, 'PATCH', '/sandbox/simulation', changes);
    // The sandbox's clock runs a thousand times faster, so that a whole trip fits within the
    // deadline below.
    await simulation({ timeScale: 1000, positionHz: 10, searchDelayS: 1, autoProgress: true });
    let done: Record<string, unknown> = {};
    try {
      const placed = await placeOrderAtSandbox(rig.sandbox, rig.session.accessToken, {
        destination: { lat: 48.0475, lng: 37.9255, address: 'пр. Ленинский, 1, Макеевка' },
        bonusToUse: 100_000,
      });
      const deadline = Date.now() + 30_000;
      // Asks for the order every 200 ms for up to 30 seconds. Running out of time does not throw
      // here; the checks after the block then judge the order as last read.
      while (done.status !== 'COMPLETED' && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 200));
        done = await orderAtSandbox(rig.sandbox, rig.session.accessToken, placed.id);
      }
    } finally {
      // In `finally`, so that a failed order does not leave the fast clock to the tests that
      // follow.
      await simulation({ timeScale: 1, positionHz: 1, searchDelayS: 5 });
    }
    const spent = done.bonusUsed as number;
    const earned = done.bonusEarned as number;
    // Both sums must be above zero, or the comparisons below could be met by the "0 Б" that a
    // passenger without trips sees.
    expect(spent).toBeGreaterThan(0);
    expect(earned).toBeGreaterThan(0);

    const screen = await openBonuses();
    await waitUntil(() => screen.queryByText(`+ ${bonusPoints(earned)}`) !== null, 'the sums');
    expect(screen.getByTestId('bonuses-earned')).toHaveTextContent(`+ ${bonusPoints(earned)}`);
    expect(screen.getByTestId('bonuses-spent')).toHaveTextContent(`- ${bonusPoints(spent)}`);
    // The balance is reckoned in kopecks and rounded once. With 30 060 spent and 1 040 earned, 70
    // 980 left reads 710, while rounding each part first would give 1000 − 301 + 10 = 709. It has
    // a wait of its own because it may be read again later than the sums.
    await waitUntil(
      () =>
        screen.getByTestId('bonuses-balance').props.children ===
        bonusPoints(100_000 - spent + earned),
      'the balance read again',
    );
  });

  it('leads to the history, the payment screen and the invite screen', async () => {
    await openBonuses();
    press('bonuses-history');
    press('bonuses-promo');
    press('bonuses-share');
    // Comparing the whole list of calls checks the order and also that each press opened one
    // screen only.
    expect(app().router.router.push.mock.calls).toEqual([['/history'], ['/payment'], ['/invite']]);
  });

  it('"Пригласить друга" shares the invitation with the passenger’s code', async () => {
    const { code } = await referral();
    const screen = await openBonuses();
    // The press must wait for the code: while none is known, the same button leads to the invite
    // screen instead of sharing.
    await codeKnown(code);
    press('bonuses-invite');
    await waitUntil(() => app().fakes.share.shared.length > 0, 'the share sheet');
    expect(app().fakes.share.shared.at(-1)).toEqual({
      text: `Заказывай такси «${SERVICE}»! Введи код ${code} при регистрации и получи бонусы.`,
    });
    expect(app().router.router.push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('bonuses-copied')).toBeNull();
  });

  it('without a code, because "/referral" failed, opens the invite screen instead', async () => {
    // The proxy answers this one path itself with a 500; `undefined` lets other requests go on to
    // the service.
    rig.proxy.answer = (request) =>
      request.path === '/api/referral' ? { status: 500, body: '' } : undefined;
    await openBonuses();
    await referralAnswered();
    // The hint tells beforehand which of its two actions the button will take, so it is checked
    // before the press.
    expect(app().screen.getByTestId('bonuses-invite').props.accessibilityHint).toBe(
      'Открывает приглашение друзей',
    );
    press('bonuses-invite');
    expect(app().router.router.push).toHaveBeenCalledWith('/invite');
    expect(app().fakes.share.shared).toEqual([]);
  });

  it('says where the invitation went when there was only the clipboard; a failed share says nothing', async () => {
    app().fakes.share.outcome = 'copied';
    const { code } = await referral();
    const screen = await openBonuses();
    await codeKnown(code);
    press('bonuses-invite');
    await waitUntil(() => screen.queryByTestId('bonuses-copied') !== null, 'the note');
    expect(screen.getByTestId('bonuses-copied')).toHaveTextContent(
      'Приглашение скопировано — вставьте его в сообщение другу',
    );
    // An Error as the outcome makes the share fail. The note from the first press has to go, or it
    // would claim a copy that was not made this time.
    app().fakes.share.outcome = new Error('no share sheet');
    press('bonuses-invite');
    await waitUntil(() => screen.queryByTestId('bonuses-copied') === null, 'the note gone');
    app().fakes.share.outcome = 'unavailable';
    press('bonuses-invite');
    // This outcome changes nothing on the screen, so the wait goes by the fake's record, which
    // counts the failed share as well: copied, failed, unavailable.
    await waitUntil(() => app().fakes.share.shared.length === 3, 'the third share');
    expect(screen.queryByTestId('bonuses-copied')).toBeNull();
    expect(app().fakes.alerts.shown).toEqual([]);
    expect(app().router.router.push).not.toHaveBeenCalled();
  });
});

describe('the invite screen', () => {
  it('explains the reward, shows the code and shares it', async () => {
    const { code } = await referral();
    const screen = await openInvite();
    await waitUntil(() => screen.getByTestId('invite-code').props.children === code, 'the code');
    expect(screen.getByTestId('invite-reward')).toHaveTextContent(
      'Друг вводит ваш код при регистрации. После его первой поездки вам начислим 150 ₽ бонусами.',
    );
    // With nobody invited the line is left out altogether; it does not read "0".
    expect(screen.queryByText(/Уже приглашено друзей/)).toBeNull();
    // A selectable code can still be copied by hand where sharing does not work.
    expect(screen.getByTestId('invite-code').props.selectable).toBe(true);
    press('invite-share');
    await waitUntil(() => app().fakes.share.shared.length === 1, 'the share sheet');
    expect(app().fakes.share.shared[0]?.text).toContain(`Введи код ${code} при регистрации`);
  });

  it('counts the friends already invited', async () => {
    const { code } = await referral();
    for (let n = 0; n < 2; n += 1) {
      // Each friend needs a phone of their own, so a new one is taken for every invitation.
      await control(rig.sandbox, 'POST', '/sandbox/referral/invites', {
        code,
        phone: rig.nextPhone(),
      });
    }
    const screen = await openInvite();
    await waitUntil(() => screen.queryByText('Уже приглашено друзей: 2') !== null, 'the count');
  });

  it('while loading shows the invitation with no code and 0 ₽, sharing held back', async () => {
    // Keeps the referral answer waiting, so the loading state lasts until the checks on it are
    // done.
    const answer = latch();
    rig.proxy.holdAnswer = (request) =>
      request.path === '/api/referral' ? answer.promise : undefined;
    const screen = await openInvite();
    expect(screen.getByTestId('invite-reward')).toHaveTextContent(/начислим 0 ₽ бонусами/);
    expect(screen.getByTestId('invite-code').props.children).toBe('');
    // While loading, the button is there but disabled, since the invitation has no code to carry
    // yet. Once the programme is known to be unavailable, the button is gone.
    expect(screen.getByTestId('invite-share').props.accessibilityState.disabled).toBe(true);
    answer.release();
    await waitUntil(() => screen.getByTestId('invite-code').props.children !== '', 'the code');
  });

  // A reward of zero in a successful answer is treated like a failed load. Loading also shows 0 ₽,
  // so the screen has to tell "not known yet" from "nothing to offer".
  it.each([
    ['a programme with no reward', () => programme(0, 100)],
    [
      'a failed load',
      () => {
        rig.proxy.answer = (request) =>
          request.path === '/api/referral' ? { status: 500, body: '' } : undefined;
      },
    ],
  ])('%s shows the programme as unavailable', async (_, given) => {
    await given();
    const screen = await openInvite();
    await referralAnswered();
    // The request having passed does not mean the screen has drawn its result, so the notice gets
    // a wait of its own.
    await waitUntil(() => screen.queryByTestId('invite-unavailable') !== null, 'the notice');
    expect(screen.getByTestId('invite-unavailable')).toHaveTextContent(
      'Программа приглашений сейчас недоступна. Загляните позже.',
    );
    expect(screen.queryByTestId('invite-share')).toBeNull();
  });
});
