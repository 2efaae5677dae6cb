// The selection's and the forward's pieces of the chat screen in jsdom against the stand-in
// server: the waiting overlay following the server's events, the pills and the allow-or-deny
// sheet of requests to the user, the report from the evidence bar, and a forward from the
// selection bar through the picker.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ForwardRequest } from '../../../core/model/types';
import { serveClient } from '../../../testing/client';
import { watchServerEvents } from '../../../testing/serverEvents';
import { reportsOf } from '../../../../server/routes/reports';
import { addTextMessage } from '../../../../server/seed';

const server = await serveClient();
/**
 * The watch begins before any client signs in, so the events that the tests later wait for with
 * `arrived` can't slip past it.
 */
const seen = watchServerEvents(server);
const { api } = await import('../../../core/net/api');
const { useStore } = await import('../../../core/store/useStore');
const { createChatFrame } = await import('../frame/chatFrame');
const { signInClient, resetChatClient, until } = await import('../../../testing/chatClient');
const { watchAnswers } = await import('../../../testing/answers');
const { ForwardWaiting } = await import('./ForwardWaiting');
const { ForwardRequestPills } = await import('./ForwardRequestPills');
const { ForwardRequestSheet } = await import('./ForwardRequestSheet');
const { ReplyBar } = await import('./ReplyBar');
const { ReportSheet } = await import('./ReportSheet');
const { SelectionBar } = await import('./SelectionBar');
const { ForwardPicker } = await import('./ForwardPicker');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');
const aliceBob = server.db.chat.findPrivate(aliceId, bobId)!.id;
/**
 * Any group among the server's conversations will do: it is the open chat in one test and the
 * target of the forward in another.
 */
const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!.id;

let frame: ReturnType<typeof createChatFrame>;

async function open(convId: string): Promise<void> {
  await signInClient(server, 'alice', { socket: true });
  // The watch precedes `start` so that both pages are counted; going on after the first would let
  // the second land in the middle of a test.
  const answers = watchAnswers(api, 'getMessages');
  frame = createChatFrame({ convId });
  frame.start();
  // The open's page and the rejoin's.
  await answers.settled(2);
}

const byId = (id: string) => screen.getByTestId(id);
const tap = (id: string) => act(() => fireEvent.click(byId(id)));
const settleFrame = (check: () => boolean) => act(() => until(check, [frame.state, useStore]));

afterEach(() => {
  frame.close();
  vi.restoreAllMocks();
  resetChatClient();
});

describe('the waiting overlay', () => {
  beforeEach(() => open(aliceBob));

  it("shows the oldest request; the second's decision and a tap on the first clear them", async () => {
    render(<ForwardWaiting frame={frame} />);
    // Events are pushed to alice from the server's side and reach the frame later, so each send is
    // followed by a wait on the frame's state before the title is checked.
    const send = (event: string, payload: unknown) =>
      server.sendEventToUser(aliceId, event, payload);
    // The target is bob but the decision is vera's, and the title must name the one who decides.
    send('forward:pending', {
      requestId: 'fw-a',
      targetUsername: 'bob',
      decisionMakerUsername: 'vera',
    });
    send('forward:pending', { requestId: 'fw-b', targetUsername: 'VELMORIA demo' });
    // Both requests have to be there before the title is read; otherwise it would name vera merely
    // because her request was the only one.
    await settleFrame(() => Object.keys(frame.get().waitingForwards).length === 2);
    expect(byId('forward-waiting-title').textContent).toBe('Waiting for vera…');

    // Removing the newer request leaves the title as it was, since fw-a is still the oldest.
    send('forward:allowed', { requestId: 'fw-b' });
    await settleFrame(() => !('fw-b' in frame.get().waitingForwards));
    expect(byId('forward-waiting-title').textContent).toBe('Waiting for vera…');
    // The tap drops fw-a on the client alone, with no event from the server; as it was the last
    // one waiting, the overlay goes at once.
    tap('forward-waiting');
    expect(screen.queryByTestId('forward-waiting')).toBeNull();

    // With a second pair waiting, the tap below removes only the oldest, fw-c, and the overlay
    // moves on to fw-d instead of closing.
    send('forward:pending', {
      requestId: 'fw-c',
      targetUsername: 'bob',
      decisionMakerUsername: 'vera',
    });
    send('forward:pending', { requestId: 'fw-d', targetUsername: 'VELMORIA demo' });
    await settleFrame(() => Object.keys(frame.get().waitingForwards).length === 2);
    tap('forward-waiting');
    // Without a decision maker the target names whom it waits for.
    expect(byId('forward-waiting-title').textContent).toBe('Waiting for VELMORIA demo…');
    // A denial ends the waiting just as an approval does, and with no request left the overlay
    // disappears.
    send('forward:denied', { requestId: 'fw-d' });
    await settleFrame(() => Object.keys(frame.get().waitingForwards).length === 0);
    expect(screen.queryByTestId('forward-waiting')).toBeNull();
  });
});

describe('requests to the user', () => {
  const fromBob: ForwardRequest = {
    requestId: 'rq-bob',
    fromUsername: 'bob',
    targetUsername: 'vera',
    messageContent: 'the plan',
    conversationId: aliceBob,
    messageId: 'm-plan',
  };
  // This request has neither text nor a message id, only a type and an album count of 2; the sheet
  // therefore has to describe it as media and has no message to go to.
  const fromVera: ForwardRequest = {
    requestId: 'rq-vera',
    fromUsername: 'vera',
    targetUsername: 'bob',
    messageContent: null,
    messageType: 'photo',
    albumCount: 2,
    conversationId: group,
  };

  function mount() {
    // The requests are put straight into the store, so these tests cover the pieces and the
    // answers sent back, not how a request arrives.
    useStore.setState({ forwardRequests: [fromBob, fromVera] });
    render(
      <>
        <ForwardRequestPills frame={frame} />
        <ForwardRequestSheet frame={frame} />
      </>,
    );
  }

  it("in a private chat shows the partner's request and allows it from its sheet", async () => {
    await open(aliceBob);
    mount();
    // Vera isn't the partner in this chat, so her request gets no pill here although the store
    // holds it.
    expect(screen.queryByTestId('chat.forwardPill.rq-vera')).toBeNull();
    // `textContent` joins the title and the hint below it without a space, hence "bobTap".
    expect(byId('chat.forwardPill.rq-bob').textContent).toBe(
      'Forward request from bobTap to review',
    );
    tap('chat.forwardPill.rq-bob');
    expect(byId('forward-sheet-quote').textContent).toBe('“the plan”go to message');
    tap('forward-sheet-allow');
    // Sheet, pill and stored request are gone right after the tap, before the server's receipt of
    // the answer is awaited; vera's request stays untouched.
    expect(screen.queryByTestId('forward-sheet')).toBeNull();
    expect(screen.queryByTestId('chat.forwardPill.rq-bob')).toBeNull();
    expect(useStore.getState().forwardRequests).toEqual([fromVera]);
    const [event] = await seen.arrived('forward:allow', aliceId);
    expect(event.args[0]).toEqual({ requestId: 'rq-bob' });
  });

  it('in a group shows every request; one without a message offers no quote tap', async () => {
    await open(group);
    mount();
    // The pills follow the order of the store, bob's request before vera's.
    expect(screen.getAllByText(/^Forward request from/).map((n) => n.textContent)).toEqual([
      'Forward request from bob',
      'Forward request from vera',
    ]);
    tap('chat.forwardPill.rq-vera');
    expect(byId('forward-sheet-quote').textContent).toBe('· 2 media items');
    // Closing by the backdrop answers nothing: both requests remain, so the same pill can be
    // tapped again and denied.
    tap('forward-sheet-backdrop');
    expect(screen.queryByTestId('forward-sheet')).toBeNull();
    expect(useStore.getState().forwardRequests).toHaveLength(2);
    tap('chat.forwardPill.rq-vera');
    tap('forward-sheet-deny');
    const [event] = await seen.arrived('forward:deny', aliceId);
    expect(event.args[0]).toEqual({ requestId: 'rq-vera' });
  });
});

describe('the bars of the selection', () => {
  it('reports the evidence from the reply bar through the reason sheet', async () => {
    const evidence = addTextMessage(server.db, aliceBob, bobId, 'buy coins now');
    await open(aliceBob);
    // The row of the reply bar shows the message's sender and text, so the message must have
    // reached the store before the bar is drawn.
    await act(() => until(() => useStore.getState().messages.some((m) => m.id === evidence.id)));
    render(
      <>
        <ReplyBar frame={frame} />
        <ReportSheet frame={frame} />
      </>,
    );
    // Report mode is set directly, skipping the steps by which a user gets there; the one selected
    // id gives the 1 in "EVIDENCE 1/3".
    act(() =>
      frame.set({
        reportMode: true,
        reportTarget: { userId: bobId, username: 'bob' },
        selectedIds: new Set([evidence.id]),
      }),
    );
    expect(byId('chat.replyBar.title').textContent).toBe('REPORT @bob · EVIDENCE 1/3');
    expect(byId(`chat.replyBar.row.${evidence.id}`).textContent).toBe('bobbuy coins now');
    tap('chat.replyBar.next');
    tap('report-reason-scam');
    // The number of reports is taken just before the submit, so the check asks for one more and
    // doesn't depend on reports already stored.
    const count = reportsOf(server.db).length;
    tap('report-reason-submit');
    // Both flags are needed: before the submit `reportSubmitting` may be false as well, and only
    // the end of report mode shows that the report went through.
    await settleFrame(() => !frame.get().reportMode && !frame.get().reportSubmitting);
    expect(reportsOf(server.db)).toHaveLength(count + 1);
    expect(reportsOf(server.db).at(-1)).toMatchObject({
      reason: 'scam',
      message_ids: [evidence.id],
    });
    expect(useStore.getState().appToast).toBe('Report sent. Thank you.');
    expect(screen.queryByTestId('chat.replyBar')).toBeNull();
    expect(screen.queryByTestId('report-reason-submit')).toBeNull();
  });

  it('forwards the selection to a group picked in the picker, in Russian', async () => {
    const text = addTextMessage(server.db, aliceBob, bobId, 'pass it on');
    await open(aliceBob);
    await act(() => until(() => useStore.getState().messages.some((m) => m.id === text.id)));
    // The language is switched before the render, so the pieces are drawn in Russian from the
    // start.
    useStore.setState({ language: 'ru' });
    render(
      <>
        <SelectionBar frame={frame} />
        <ForwardPicker frame={frame} />
      </>,
    );
    // The last message in the store is taken to be the text added above; the `originalMessageId`
    // checked at the end confirms it.
    act(() => frame.ops.enterSelectMode(useStore.getState().messages.at(-1)!));
    expect(byId('chat.selectionBar.count').textContent).toBe('1 выбрано');
    tap('chat.selectionBar.forward');
    expect(byId('forward-picker-title').textContent).toBe('Переслать (1)');
    // The chat that the message comes from isn't offered as a target.
    expect(screen.queryByTestId(`forward-picker-row-${aliceBob}`)).toBeNull();
    // The row's text is two parts run together: VE, the first two letters of the group's name, and
    // then the full name.
    expect(byId(`forward-picker-row-${group}`).textContent).toBe('VEVELMORIA demo');
    tap(`forward-picker-row-${group}`);
    // Picking a row sends the forward without a further step, and both the picker and the
    // selection bar close before the event is awaited.
    expect(screen.queryByTestId('forward-picker')).toBeNull();
    expect(screen.queryByTestId('chat.selectionBar')).toBeNull();
    const [event] = await seen.arrived('forward:request', aliceId);
    // The conversation id is that of the chosen group, not of the chat the message is from; a
    // group has no single recipient, so the target user is null.
    expect(event.args[0]).toMatchObject({
      conversationId: group,
      targetUserId: null,
      originalMessageId: text.id,
    });
  });
});
