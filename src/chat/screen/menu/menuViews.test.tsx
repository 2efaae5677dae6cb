// The menu's views as drawn: a call record's menu and its delete view, the rows' labels and their
// handlers; who reacted, with its tabs; a message's details with one or several recipients, a
// failed request and a late answer for a message no longer shown.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api, type MessageInfo } from '../../../core/net/api';
import type { Reaction } from '../../../core/model/types';
import { CLASSIC_DARK } from '../../../core/store/themes';
import { msg } from '../../../testing/messages';
import { MessageInfoModal } from './MessageInfoModal';
import { MessageMenu, type MessageMenuProps } from './MessageMenu';
import { WhoReactedSheet } from './WhoReactedSheet';

/**
 * Each test renders one component straight from props, so no chat frame, store or server is set up
 * here, and reads the result through test ids. The menu and the sheet report through mock handlers
 * that change nothing, so a view stays mounted after a click and can be clicked again. The info
 * modal instead asks api.getMessageInfo, which must be mocked before the render. Most checks
 * compare textContent, which joins neighbouring labels without a separator, so one string fixes
 * both the labels and their order.
 */
const theme = CLASSIC_DARK;

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * getByTestId throws when the id is missing or occurs twice, so absence has to be checked with
 * has.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const has = (id: string) => screen.queryByTestId(id) !== null;

/**
 * The flags are set by hand instead of through menuFlagsOf, so a test can draw any combination.
 * extra is spread last and wins over the defaults. The cast is needed because Object.fromEntries
 * loses the handler names.
 */
function menuProps(extra: Partial<MessageMenuProps>): MessageMenuProps {
  const handlers = Object.fromEntries(
    [
      'onReply',
      'onCopy',
      'onForward',
      'onSelect',
      'onOpenMedia',
      'onSaveToDevice',
      'onEdit',
      'onTogglePin',
      'onInfo',
      'onReport',
      'onManageSender',
      'onReact',
      'onOpenReactionPicker',
      'onDeleteForAll',
      'onDeleteForMe',
      'onClose',
    ].map((name) => [name, vi.fn()]),
  );
  return {
    ...handlers,
    msg: msg('m1', { sender_id: 'u-peer', sender_username: 'peer' }),
    me: false,
    theme,
    lang: 'en',
    anchorY: 300,
    canPin: false,
    canDeleteAny: true,
    isPinned: false,
    canManageSender: false,
    myReactions: [],
    ...extra,
  } as MessageMenuProps;
}

describe('MessageMenu', () => {
  it('a call record: the Delete row alone, "[system]" as preview, and its delete view', () => {
    const props = menuProps({ msg: msg('c1', { type: 'system', system_type: 'call_ended' }) });
    render(<MessageMenu {...props} />);
    // A system message has no text preview, so menuPreview falls through to the type's label when
    // there is no media name.
    expect(text('message-menu-preview')).toBe('[system]');
    expect(has('message-menu-strip')).toBe(false);
    expect(text('message-menu-card')).toBe('Delete');
    fireEvent.click(screen.getByTestId('message-menu-row-delete'));
    expect(text('message-menu-card')).toBe('Delete messageFor everyoneJust for meBack');
    fireEvent.click(screen.getByTestId('message-menu-delete-me'));
    expect(props.onDeleteForMe).toHaveBeenCalledTimes(1);
    // The mocked onDeleteForMe does not unmount the menu, so the delete view is still there to go
    // back from.
    fireEvent.click(screen.getByTestId('message-menu-delete-back'));
    expect(text('message-menu-card')).toBe('Delete');
  });

  it('in Russian, with Unpin and the sender row; each row calls its handler', () => {
    const props = menuProps({ lang: 'ru', canPin: true, isPinned: true, canManageSender: true });
    render(<MessageMenu {...props} />);
    // The order is that of menuLayout: four buttons, then pin, info, report, member and Delete.
    // Copy is there because the message is a text, and Edit is missing because me is false.
    expect(text('message-menu-card')).toBe(
      'ОтветитьКопияПереслатьВыбратьОткрепитьИнформацияПожаловатьсяУчастникУдалить',
    );
    fireEvent.click(screen.getByTestId('message-menu-row-pin'));
    fireEvent.click(screen.getByTestId('message-menu-button-reply'));
    fireEvent.click(screen.getByTestId('message-menu-react-🔥'));
    fireEvent.click(screen.getByTestId('message-menu-backdrop'));
    expect(props.onTogglePin).toHaveBeenCalledTimes(1);
    expect(props.onReply).toHaveBeenCalledTimes(1);
    expect(props.onReact).toHaveBeenCalledWith('🔥');
    // One call after four clicks: the pin row, the reply button and the reaction leave closing to
    // their own handlers.
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('stands 14 from the side of its sender', () => {
    render(<MessageMenu {...menuProps({ me: true, anchorY: 10 })} />);
    const panel = screen.getByTestId('message-menu-panel');
    expect(panel.style.right).toBe('14px');
    // A touch at 10 gives 10 - 140 = -130, which menuTop raises to MENU_MIN_TOP, whatever the
    // window's height.
    expect(panel.style.top).toBe('70px');
  });
});

/**
 * bob stands under both emoji, so two people make three reactions; this tells a sum of counts from
 * a count of people.
 */
const reactions: Reaction[] = [
  {
    emoji: '👍',
    count: 2,
    users: [
      { id: 'u-me', username: 'me' },
      { id: 'u-b', username: 'bob' },
    ],
  },
  { emoji: '🔥', count: 1, users: [{ id: 'u-b', username: 'bob' }] },
];

describe('WhoReactedSheet', () => {
  it('without reactions: "All · 0" and no rows', () => {
    render(
      <WhoReactedSheet reactions={[]} theme={theme} lang="en" viewerId="u-me" onClose={vi.fn()} />,
    );
    expect(text('who-reacted-tab-all')).toBe('All · 0');
    expect(screen.queryAllByTestId('who-reacted-row')).toHaveLength(0);
  });

  it('lists everyone, the viewer marked, and a tab only its emoji', () => {
    const onClose = vi.fn();
    render(
      <WhoReactedSheet
        reactions={reactions}
        theme={theme}
        lang="ru"
        viewerId="u-me"
        onClose={onClose}
      />,
    );
    // A function, so that the rows are queried afresh after a tab is chosen.
    const rows = () => screen.queryAllByTestId('who-reacted-row').map((r) => r.textContent);
    expect(text('who-reacted-tab-all')).toBe('Все · 3');
    expect(text('who-reacted-tab-🔥')).toBe('🔥 1');
    expect(rows()).toEqual(['ME@me (вы)👍', 'BO@bob👍', 'BO@bob🔥']);
    fireEvent.click(screen.getByTestId('who-reacted-tab-🔥'));
    expect(rows()).toEqual(['BO@bob🔥']);
    fireEvent.click(screen.getByTestId('who-reacted-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

/**
 * read_at stays null even when read is true, which is how the tests get a read row without a time.
 */
const status = (userId: string, username: string, read: boolean) => ({
  user_id: userId,
  username,
  delivered: true,
  delivered_at: '2026-01-10T09:05:00.000Z',
  read,
  read_at: null,
});

describe('MessageInfoModal', () => {
  const sent = msg('m1', { created_at: '2026-01-10T09:00:00.000Z' });

  // The request is mocked before the render. Waiting for it inside act lets the modal's state
  // updates finish before the checks, and the catch keeps a rejected promise from failing the test
  // here.
  async function show(info: Promise<MessageInfo>, message = sent) {
    vi.spyOn(api, 'getMessageInfo').mockReturnValue(info);
    const view = render(
      <MessageInfoModal msg={message} theme={theme} lang="en" onClose={vi.fn()} />,
    );
    await act(async () => {
      await info.catch(() => undefined);
    });
    return view;
  }

  it('one recipient: no names; a missing time reads "—"', async () => {
    await show(Promise.resolve({ statuses: [status('u-b', 'bob', true)] }));
    expect(has('message-info-loading')).toBe(false);
    expect(screen.getByTestId('message-info-read').textContent).toBe('Read—');
    expect(screen.getByTestId('message-info-delivered').textContent).not.toContain('bob');
  });

  it('several recipients: each row names its recipient', async () => {
    await show(
      Promise.resolve({ statuses: [status('u-b', 'bob', false), status('u-v', 'vera', true)] }),
    );
    const rows = screen.queryAllByTestId(/message-info-(delivered|read)/).map((r) => r.textContent);
    // infoTime uses the device's time zone, so the clock text is replaced by T. bob has not read
    // the message and therefore gets a delivered row but no read row.
    expect(rows.map((r) => r?.replace(/\d\d\.\d\d, \d\d:\d\d/, 'T'))).toEqual([
      'DeliveredbobT',
      'DeliveredveraT',
      'Readvera—',
    ]);
  });

  it('a failure keeps "Loading..." with the sent time and the reactions', async () => {
    await show(Promise.reject(new Error('offline')), { ...sent, reactions });
    expect(text('message-info-loading')).toBe('Loading...');
    // Only the form of the time is checked, since its value depends on the time zone.
    expect(text('message-info-sent')).toMatch(/^Sent\d\d\.\d\d, \d\d:\d\d$/);
    expect(text('message-info-reactions')).toBe('REACTIONS · 3');
  });

  it('drops an answer for a message it no longer shows', async () => {
    // The promise's executor runs at once and replaces this placeholder, which is there so that
    // the variable is assigned before its use below.
    let answerFirst: (info: MessageInfo) => void = () => undefined;
    const first = new Promise<MessageInfo>((resolve) => {
      answerFirst = resolve;
    });
    // The second request stays open, so a read row could come only from the first message's
    // answer.
    const never = new Promise<MessageInfo>(() => undefined);
    vi.spyOn(api, 'getMessageInfo').mockReturnValueOnce(first).mockReturnValueOnce(never);
    const view = render(<MessageInfoModal msg={sent} theme={theme} lang="en" onClose={vi.fn()} />);
    // rerender keeps the same modal instance and changes its message, so the first request is
    // still pending when m2 is asked for.
    view.rerender(<MessageInfoModal msg={msg('m2')} theme={theme} lang="en" onClose={vi.fn()} />);
    await act(async () => {
      answerFirst({ statuses: [status('u-b', 'bob', true)] });
      await first;
    });
    // This shows that the second request did start, so the loading text below belongs to m2.
    expect(api.getMessageInfo).toHaveBeenLastCalledWith('m2');
    expect(text('message-info-loading')).toBe('Loading...');
    expect(has('message-info-read')).toBe(false);
  });
});
