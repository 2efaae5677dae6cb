import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ru } from '../src/core/i18n/translations';
import { DONATION_WALLETS } from '../src/settings/support/wallets';
import { BADGE_PRESET_LABELS } from '../src/ui/badges/presets';
import { callApi, loginAs } from '../src/testing/server';
import { demoPassword } from '../server/seed';
import { TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { OFFLINE_DOT, ONLINE_DOT, dotIs } from './presence';
import { type RoadPage, dataWords, latinWords, openFromList, road } from './road';

// The settings as their users take them on a phone. alice turns the app Russian from the language
// screen and walks every screen of the app (the four tabs, a chat, the group's screens, each
// settings section) without an English word or a raw key on it, then turns it English again; she
// applies a preset and a custom accent colour, which the list then wears. bob turns the sound of
// messages off, and alice's next message plays nothing on his page. alice hides her online status
// and bob's list loses her dot, then shows it again. bob enrols in protected mode through the
// mailbox, after which a sign-in needs both parts of the password. An account with a group of
// others hands the group over while deleting itself, and cannot sign in again.

const r = road('settings');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** The words in Latin letters that the Russian texts themselves carry (ID, QR, email...). */
const RUSSIAN_TABLE_WORDS = Object.values(ru).flatMap((group) =>
  Object.values(group as Record<string, string>),
);

/**
 * Names shown as they are in either language: the support screen's coins, their addresses and
 * networks, and the badge presets, whose tiles there show at most eight letters of the name.
 */
const NAMES = [
  ...DONATION_WALLETS.flatMap((w) => [
    w.symbol,
    w.address ?? '',
    ...(w.networks ?? []).flatMap((n) => [n.name, n.address]),
  ]),
  ...Object.values(BADGE_PRESET_LABELS).flatMap((label) => [label, label.slice(0, 8)]),
];

/** The step's screenshot, and nothing on the page is English. */
async function shotRu(rp: RoadPage, step: string, allowed: string[] = []): Promise<void> {
  await r.shot(rp, step);
  const known = [...dataWords(r), ...RUSSIAN_TABLE_WORDS, ...NAMES, ...allowed];
  // The "decipher" badge runs through random hexadecimal glyphs before it shows its text.
  const words = (await latinWords(rp, known)).filter((w) => !/^[0-9A-F]+$/.test(w));
  expect(words).toEqual([]);
}

/** Frames a screen must hold its place for: its slide is over. */
const STILL_FRAMES = 12;

/**
 * Resolves once the screen holds its place over a run of frames, at the window's left edge as a
 * pushed screen of a phone comes to rest, or `anywhere`, as in a tablet's pane.
 */
function arrived(page: Page, testId: string, anywhere = false): Promise<unknown> {
  return page.waitForFunction(
    ([id, frames, free]) => {
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      const w = window as unknown as { stillFor?: Record<string, [number, number]> };
      w.stillFor ??= {};
      if (!box) return false;
      const [left, count] = w.stillFor[id] ?? [NaN, 0];
      w.stillFor[id] = [box.left, left === box.left ? count + 1 : 0];
      return w.stillFor[id][1] >= frames && (free || Math.abs(box.left) < 1);
    },
    [testId, STILL_FRAMES, anywhere] as const,
    { polling: 'raf' },
  );
}

/** A tap on the element, then the pushed screen once it is in place. */
async function push(rp: RoadPage, tablet: boolean, tapped: string, screen: string): Promise<void> {
  await rp.page.getByTestId(tapped).last().tap();
  await arrived(rp.page, screen, tablet);
}

/** A settings section from its row of the hub: pushed on a phone, in the pane on a tablet. */
async function openSection(rp: RoadPage, section: string, tablet: boolean): Promise<void> {
  await rp.page.getByTestId(`settings.row.${section}`).tap();
  if (tablet) await rp.page.getByTestId('shell-pane').getByTestId(`${section}.screen`).waitFor();
  await arrived(rp.page, `${section}.screen`, tablet);
}

/** Back by the screen's own back button, until the screen has gone. */
async function back(rp: RoadPage, screen: string, backId = 'settings-back'): Promise<void> {
  await rp.page.getByTestId(screen).getByTestId(backId).first().tap();
  await rp.page.getByTestId(screen).waitFor({ state: 'detached' });
}

/** Back from the open chat to the list, on a phone. */
async function closeChat(rp: RoadPage): Promise<void> {
  await rp.page.getByTestId('chat.header.back').tap();
  await rp.page.getByTestId('chat.screen').waitFor({ state: 'detached' });
}

async function chooseLanguage(
  rp: RoadPage,
  lang: 'en' | 'ru',
  title: string,
  tablet: boolean,
): Promise<void> {
  await rp.page.getByTestId('tab-Settings').tap();
  await openSection(rp, 'language', tablet);
  await rp.page.getByTestId(`language.choice.${lang}`).tap();
  // The pane shows the section without its title; the hub's row beside it names the language.
  if (tablet) await settled(rp.page, 'settings.row.language', title);
  else await rp.page.getByTestId('language.screen').getByText(title, { exact: true }).waitFor();
}

/** Counts the page's plays of each interface sound, by the sound file's name. */
async function countPlays(context: RoadPage['context']): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { velmoriaPlays: string[] };
    w.velmoriaPlays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.velmoriaPlays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

const plays = (rp: RoadPage, sound: string): Promise<number> =>
  rp.page.evaluate(
    (name) =>
      (window as unknown as { velmoriaPlays: string[] }).velmoriaPlays.filter((src) =>
        src.includes(name),
      ).length,
    sound,
  );

/** Types the text into the open chat's composer and sends it. */
async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

/**
 * alice turns the app Russian, walks every screen (on a tablet the sections open in the pane
 * beside the hub, the chats beside the list), turns it English again and gives it a preset and
 * an accent, which the list then wears.
 */
async function walk(alice: RoadPage, tablet: boolean): Promise<void> {
  const ids = r.ids();
  const group = demoGroup();
  const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
  const { page } = alice;

  await chooseLanguage(alice, 'ru', 'Язык', tablet);
  // The choice of English is named in English.
  await shotRu(alice, 'language-ru', ['English']);
  if (!tablet) await back(alice, 'language.screen');
  await page.getByTestId('settings.screen').getByText('Мой ID').waitFor();
  // On a tablet the language's pane stays beside the hub.
  await shotRu(alice, 'hub-ru', tablet ? ['English'] : []);

  // The tabs.
  await page.getByTestId('tab-Chats').tap();
  await page.getByPlaceholder('Поиск').waitFor();
  await shotRu(alice, 'chats-ru');
  await page.getByTestId('tab-Calls').tap();
  await page.getByTestId(tablet ? 'shell-pane' : 'tab-Calls').waitFor();
  await shotRu(alice, 'calls-ru');
  await page.getByTestId('tab-Profile').tap();
  await page.getByTestId(tablet ? 'profile.pane' : 'profile.screen').waitFor();
  await shotRu(alice, 'profile-ru');

  // A chat, and the group's screens.
  await page.getByTestId('tab-Chats').tap();
  await openFromList(alice, aliceBob);
  await shotRu(alice, 'chat-ru');
  if (!tablet) await closeChat(alice);
  await openFromList(alice, group.id);
  await page.getByTestId('chat.header').getByText('3 участника').waitFor();
  await shotRu(alice, 'group-ru');
  await push(alice, tablet, 'chat.header.title', 'screen-GroupInfo');
  await page.getByTestId('groups.info.count').waitFor();
  await shotRu(alice, 'group-info-ru');
  await push(alice, tablet, 'groups.info.members.open', 'screen-GroupMembers');
  await page.getByTestId(`groups.members.row.${ids.vera}`).waitFor();
  await shotRu(alice, 'members-ru');
  await page.getByTestId(`groups.members.row.${ids.vera}`).tap();
  await page.getByTestId('app-sheet-panel').waitFor();
  await shotRu(alice, 'member-sheet-ru');
  await page.getByTestId('app-sheet-panel').getByText('Управление участником').tap();
  await arrived(page, 'screen-ManageMember', tablet);
  await shotRu(alice, 'manage-member-ru');
  await back(alice, 'screen-ManageMember');
  await back(alice, 'screen-GroupMembers');
  await push(alice, tablet, 'groups.info.roles.all', 'screen-GroupRoles');
  await page.locator('[data-testid^="groups.roles.row."]').first().waitFor();
  await shotRu(alice, 'roles-ru');
  await page.locator('[data-testid^="groups.roles.row."]').first().tap();
  await arrived(page, 'screen-EditRole', tablet);
  await page.getByTestId('groups.role.name').waitFor();
  await shotRu(alice, 'role-editor-ru');
  await back(alice, 'screen-EditRole', 'groups.role.back');
  await back(alice, 'screen-GroupRoles', 'groups.roles.back');
  await back(alice, 'screen-GroupInfo');
  if (!tablet) await closeChat(alice);

  // Each settings section.
  await page.getByTestId('tab-Settings').tap();
  for (const section of ['appearance', 'sound', 'privacy', 'security', 'support']) {
    await openSection(alice, section, tablet);
    await shotRu(alice, `${section}-ru`);
    if (section === 'security') {
      await page.getByText('Перейти на защищённый режим').tap();
      await arrived(page, 'secure-mode.screen', tablet);
      await shotRu(alice, 'secure-mode-ru');
      await back(alice, 'secure-mode.screen');
      await page.getByTestId('security.delete.open').tap();
      await page.getByTestId('security.delete.panel').waitFor();
      await shotRu(alice, 'delete-ru');
    }
    if (!tablet) await back(alice, `${section}.screen`);
  }
  await page.getByTestId('settings.row.notifications').tap();
  await settled(page, 'notify-setup', 'ГОТОВО');
  await shotRu(alice, 'notify-setup-ru');
  await page.getByTestId('notify-setup.done').tap();
  await page.getByTestId('notify-setup').waitFor({ state: 'detached' });

  // English again.
  await chooseLanguage(alice, 'en', 'Language', tablet);
  if (!tablet) await back(alice, 'language.screen');
  await page.getByTestId('settings.screen').getByText('My ID').waitFor();
  await r.shot(alice, 'hub-en');

  // A preset, then a custom accent: the list wears it.
  await openSection(alice, 'appearance', tablet);
  await page.getByTestId('appearance.preset.ocean').tap();
  await page.locator('[data-testid="appearance.preset.ocean"][aria-selected="true"]').waitFor();
  await r.shot(alice, 'preset');
  await page.getByText('Accent color', { exact: true }).tap();
  await page.getByTestId('color-picker-hex').waitFor();
  await page.getByTestId('color-swatch-#ff4757').tap();
  await page.getByTestId('color-picker-apply').tap();
  await page.getByTestId('appearance.color.primary').getByText('#FF4757').waitFor();
  await r.shot(alice, 'accent');
  if (!tablet) await back(alice, 'appearance.screen');
  await page.getByTestId('tab-Chats').tap();
  await page.getByTestId('convs.screen').waitFor();
  await expect.poll(() => wearsColour(page, 'convs.screen', 'rgb(255, 71, 87)')).toBe(true);
  await r.shot(alice, 'list-accent');
}

describe('the settings, on a phone and on a tablet in landscape', () => {
  it('walks every screen in Russian, back to English, and wears a preset and an accent', async () => {
    const alice = await r.signIn('alice');
    await walk(alice, false);
    await r.finish(alice);
  });

  it('does it all again on a tablet in landscape, through the panes', async () => {
    const alice = await r.signIn('alice', TOUCH_TABLET_LANDSCAPE);
    await alice.page.getByTestId('shell-master-detail').waitFor();
    await walk(alice, true);
    await r.finish(alice);
  });

  it.each([
    ['a phone', TOUCH_PHONE, false],
    ['a tablet', TOUCH_TABLET_LANDSCAPE, true],
  ] as const)(
    'plays nothing for an arriving message with its sounds off, on %s',
    async (_name, device, tablet) => {
      const ids = r.ids();
      const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
      const bob = await r.signIn('bob', device, countPlays);
      const alice = await r.signIn('alice');
      await openFromList(alice, aliceBob);

      // With the sounds on, an arriving message sounds on bob's list.
      await send(alice, 'Ding?');
      await bob.page.getByTestId(`convs.row.${aliceBob}`).getByText('Ding?').waitFor();
      await expect.poll(() => plays(bob, 'message_received')).toBe(1);

      await bob.page.getByTestId('tab-Settings').tap();
      await openSection(bob, 'sound', tablet);
      await bob.page.getByTestId('sound.category.messages').tap();
      await bob.page
        .locator('[data-testid="sound.category.messages"][aria-checked="false"]')
        .waitFor();
      await r.shot(bob, 'messages-off');
      if (!tablet) await back(bob, 'sound.screen');
      await bob.page.getByTestId('tab-Chats').tap();
      await bob.page.getByTestId('convs.screen').waitFor();

      await send(alice, 'Silent now');
      await bob.page.getByTestId(`convs.row.${aliceBob}`).getByText('Silent now').waitFor();
      // The banner of the message is the event the sound comes with.
      await settled(bob.page, 'in-app-banner', 'Silent now');
      expect(await plays(bob, 'message_received')).toBe(1);
      await r.shot(bob, 'silent');
      await r.finish(alice, bob);
    },
  );

  it.each([
    ['a phone', TOUCH_PHONE, false],
    ['a tablet', TOUCH_TABLET_LANDSCAPE, true],
  ] as const)(
    'hides the online dot from the other list and shows it again, from %s',
    async (_name, device, tablet) => {
      const ids = r.ids();
      const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
      const bob = await r.signIn('bob');
      const alice = await r.signIn('alice', device);
      await dotIs(bob.page, aliceBob, ONLINE_DOT);
      await alice.page.getByTestId('tab-Settings').tap();
      await openSection(alice, 'privacy', tablet);
      await alice.page.getByTestId('privacy.switch.show_online').tap();
      await alice.page.getByTestId('saved-hint').waitFor();
      await r.shot(alice, 'online-off');
      await dotIs(bob.page, aliceBob, OFFLINE_DOT);
      await r.shot(bob, 'dot-gone');
      await alice.page.getByTestId('privacy.switch.show_online').tap();
      await dotIs(bob.page, aliceBob, ONLINE_DOT);
      await r.shot(bob, 'dot-back');
      await r.finish(alice, bob);
    },
  );

  it('enrols in protected mode through the mailbox; a sign-in then needs both parts', async () => {
    const email = 'bob.road@example.org';
    const bob = await r.signIn('bob');
    const { page } = bob;
    await page.getByTestId('tab-Settings').tap();
    await openSection(bob, 'security', false);
    await page.getByText('Switch to protected mode').tap();
    await arrived(page, 'secure-mode.screen');
    await page.getByTestId('secure-mode.email').fill(email);
    await page.getByTestId('secure-mode.main').tap();
    await page.getByTestId('secure-mode.step.code').waitFor();
    await page
      .getByTestId('secure-mode.code')
      .fill(await newestMail(bob, email, /Your code: (\d{6})/));
    await r.shot(bob, 'secure-code');
    await page.getByTestId('secure-mode.main').tap();
    await page.getByTestId('secure-mode.step.prefs').waitFor();
    await page.getByTestId('secure-mode.main').tap();
    await page.getByTestId('secure-mode.step.done').getByText('Protected mode is on').waitFor();
    await r.shot(bob, 'secure-on');
    const serverPart = await newestMail(bob, email, /Server part: (\S{8})/);
    await page.getByTestId('secure-mode.done').tap();
    await page.getByTestId('secure-mode.screen').waitFor({ state: 'detached' });
    await r.finish(bob);

    const again = await r.open('bob');
    await r.refusing(again, [{ method: 'POST', path: '/api/auth/login', status: 401 }], () =>
      login(again, 'bob', demoPassword()),
    );
    await again.page.getByTestId('login-error').waitFor();
    await r.shot(again, 'own-part-refused');
    await login(again, 'bob', demoPassword() + serverPart);
    await again.page.getByTestId('convs.screen').waitFor();
    await again.page.getByTestId('login-screen').waitFor({ state: 'detached' });
    await r.shot(again, 'both-parts');
    await r.finish(again);
  });

  it('deletes an account with a group of others, handing it over; it cannot sign in again', async () => {
    const ids = r.ids();
    const { server } = r.app;
    const register = await fetch(`${server.url}/api/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'leaving', password: demoPassword() }),
    });
    expect(register.status).toBe(200);
    const leavingSession = await loginAs(server, 'leaving');
    const made = await callApi(server, leavingSession, 'POST', '/groups', {
      name: 'Leaving party',
      description: null,
      avatarUrl: null,
      voiceRoomPolicy: 'admins',
      invitedUserIds: [ids.alice, ids.vera],
      creatorBadge: null,
    });
    expect(made.status).toBe(200);
    const groupId = (made.body as { id: string }).id;
    for (const user of ['alice', 'vera']) {
      const session = await loginAs(server, user);
      const invites = await callApi(server, session, 'GET', '/groups/-/my-invites');
      for (const invite of (invites.body as { invites: { id: string }[] }).invites) {
        const answer = await callApi(
          server,
          session,
          'POST',
          `/groups/-/invites/${invite.id}/respond`,
          { accept: true },
        );
        expect(answer.status).toBe(200);
      }
    }
    expect(server.db.chat.conversations.get(groupId)!.memberIds).toHaveLength(3);

    const leaving = await r.signIn('leaving');
    const { page } = leaving;
    await page.getByTestId('tab-Settings').tap();
    await openSection(leaving, 'security', false);
    await page.getByTestId('security.delete.open').tap();
    await page.getByTestId('security.delete.password').fill(demoPassword());
    // The first confirmation is refused with the list of groups still to hand over.
    await r.refusing(leaving, [{ method: 'DELETE', path: '/api/auth/account', status: 409 }], () =>
      page.getByTestId('security.delete.confirm').tap(),
    );
    await page.getByTestId(`security.delete.group.${groupId}`).waitFor();
    await page.getByTestId(`security.delete.group.${groupId}.transfer`).tap();
    await page.getByTestId(`security.transfer.${ids.vera}`).tap();
    await page.getByTestId('security.transfer').waitFor({ state: 'detached' });
    await page.getByText('Transfer ✓').waitFor();
    await r.shot(leaving, 'deletion-plan');
    // The sign-out that follows tells the server of a session it has already ended with the account.
    await r.refusing(
      leaving,
      [{ method: 'POST', path: '/api/auth/logout', status: 401 }],
      async () => {
        await page.getByTestId('security.delete.confirm').tap();
        await page.getByTestId('login-screen').waitFor();
        await page.getByTestId('security.screen').waitFor({ state: 'detached' });
      },
    );
    await r.shot(leaving, 'deleted');
    expect(server.db.chat.conversations.get(groupId)).toMatchObject({ creatorId: ids.vera });
    await r.finish(leaving);

    const again = await r.open('leaving');
    await r.refusing(again, [{ method: 'POST', path: '/api/auth/login', status: 401 }], () =>
      login(again, 'leaving', demoPassword()),
    );
    await again.page.getByTestId('login-error').waitFor();
    await r.shot(again, 'no-sign-in');
    await r.finish(again);
  });
});

/** Whether some element inside the screen is drawn in the colour (text, fill or border). */
function wearsColour(page: Page, testId: string, colour: string): Promise<boolean> {
  return page.evaluate(
    ([id, want]) =>
      [...(document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('*') ?? [])].some(
        (el) => {
          const s = getComputedStyle(el);
          return [s.color, s.backgroundColor, s.borderTopColor].includes(want);
        },
      ),
    [testId, colour] as const,
  );
}

/** The newest mail to the address, as a person reads it on the mailbox page of this machine. */
async function newestMail(rp: RoadPage, to: string, pattern: RegExp): Promise<string> {
  const mailbox = await rp.context.newPage();
  const url = new URL('/dev/mailbox', r.app.server.url);
  url.searchParams.set('key', r.app.server.mailboxKey);
  url.searchParams.set('to', to);
  await mailbox.goto(url.toString());
  const text = (await mailbox.locator('li pre').first().textContent()) ?? '';
  await mailbox.close();
  const found = pattern.exec(text)?.[1];
  if (!found) throw new Error(`no match for ${pattern} in the newest mail to ${to}`);
  return found;
}

async function login(rp: RoadPage, username: string, password: string): Promise<void> {
  await rp.page.getByTestId('login-username').fill(username);
  await rp.page.getByTestId('login-password').fill(password);
  await rp.page.getByTestId('login-submit').tap();
}
