import { describe, expect, it } from 'vitest';
import { addTextMessage } from '../server/seed';
import { callApi, loginAs } from '../src/testing/server';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import {
  type RoadPage,
  dataWords,
  holdForSheet,
  latinWords,
  openFromList,
  road,
  seedHistoryChat,
  swipe,
  tapDialogButton,
} from './road';

// The administration road again with the app in Russian, alice's choice and vera's own: the list,
// the group, the member and mute sheets, the mute as vera sees it, the block and unblock; then a
// long history whose day headers are Russian dates. Nothing on screen is in English, and no raw
// translation key shows.

const r = road('russian');

const RUSSIAN_DATE =
  /^\d{1,2} (января|февраля|марта|апреля|мая|июня|июля|августа|сентября|октября|ноября|декабря)( \d{4})?$/i;

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** The step's screenshot, once nothing on it is English. */
async function shotRu(rp: RoadPage, step: string): Promise<void> {
  expect(await latinWords(rp, dataWords(r))).toEqual([]);
  await r.shot(rp, step);
}

describe('the app in Russian', () => {
  it('mutes a member, blocks and unblocks a contact, all in Russian', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const aliceSession = await loginAs(r.app.server, 'alice');
    await callApi(r.app.server, aliceSession, 'PUT', '/auth/settings', { language: 'ru' });
    const said = addTextMessage(r.app.server.db, group.id, ids.vera, 'Всем привет!');
    const alice = await r.signIn('alice');
    const vera = await r.signIn('vera');
    await alice.page.getByPlaceholder('Поиск').waitFor();
    await shotRu(alice, 'list');

    await openFromList(alice, group.id);
    await openFromList(vera, group.id);
    await alice.page.getByTestId('chat.header').getByText('3 участника').waitFor();
    await shotRu(alice, 'group');
    const name = alice.page.getByTestId(`chat.list.row.${said.id}`).getByTestId('bubble-sender');
    await holdForSheet(alice, await name.getByText('vera', { exact: true }).boundingBox());
    await settled(alice.page, 'app-sheet-panel', '@vera');
    await shotRu(alice, 'member-sheet');
    await alice.page.getByTestId('app-sheet-panel').getByText('Замутить', { exact: true }).tap();
    await settled(alice.page, 'app-sheet-panel', 'Замутить @vera');
    await shotRu(alice, 'mute-sheet');
    await alice.page.getByText('1 час').tap();
    await alice.page.getByText('Замучен: 1h').waitFor();
    await vera.page
      .getByTestId('chat.muteBanner')
      .getByText('Вы замучены администратором')
      .waitFor();
    await shotRu(vera, 'muted');

    await alice.page.getByTestId('chat.header.back').tap();
    await alice.page.getByTestId('chat.screen').waitFor({ state: 'detached' });
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    await holdForSheet(alice, await alice.page.getByTestId(`convs.row.${aliceBob}`).boundingBox());
    await alice.page.getByText('Заблокировать @bob').tap();
    await settled(alice.page, 'app-dialog-card', 'Заблокировать @bob?');
    await shotRu(alice, 'block-dialog');
    await tapDialogButton(alice, 'Заблокировать');
    await openFromList(alice, aliceBob);
    await alice.page.getByTestId('chat.blockedBanner.action').tap();
    await settled(alice.page, 'app-dialog-card', 'снова сможет писать вам');
    await shotRu(alice, 'unblock-dialog');
    await tapDialogButton(alice, 'Разблокировать');
    await alice.page.getByTestId('chat.composer').waitFor();
    await r.finish(alice, vera);
  });

  it('heads the days of a long history with Russian dates on a tablet', async () => {
    const conversationId = await seedHistoryChat(r, 'vera', ['alice'], 240);
    const page = await r.signIn('vera', TOUCH_TABLET_LANDSCAPE);
    await openFromList(page, conversationId);
    // Four messages a day: a few swipes back, the days are headed by Russian dates.
    const dated = page.page.getByTestId('shell-pane').getByText(RUSSIAN_DATE);
    while ((await dated.count()) < 2) await swipe(page, 'chat.list', 700);
    await shotRu(page, 'history-dates');
    await r.finish(page);
  });
});
