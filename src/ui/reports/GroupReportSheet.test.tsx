/*
 * Runs the sheet against a test server, signed in as alice, and checks the stored reports, the
 * store's toast and dialog, and the text field. The server and client modules are loaded once for
 * all tests, while language, messages and token are set again before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportsOf } from '../../../server/routes/reports';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * The client modules below are imported dynamically because static imports would be evaluated
 * before this server is ready.
 */
const server = await serveClient();
const { GroupReportSheet } = await import('./GroupReportSheet');
const { useStore } = await import('../../core/store/useStore');
const { setToken } = await import('../../core/net/token');

beforeEach(async () => {
  // Elements are found by their text, so the language is fixed; clearing the messages keeps one
  // test's dialog or toast from satisfying the next.
  useStore.setState({ language: 'en', appDialog: null, appToast: null });
  await setToken((await loginAs(server, 'alice')).token);
});
// Done here and not at the end of the test, so a failed assertion cannot leave fake timers on.
afterEach(() => {
  vi.useRealTimers();
});

const HINT = 'Describe the reason (optional)';

/**
 * Found by its English placeholder, so it works only while the language is "en".
 */
function field(): HTMLTextAreaElement {
  return screen.getByPlaceholderText(HINT) as HTMLTextAreaElement;
}

describe('GroupReportSheet', () => {
  it('sends the report to the service, toasts and closes', async () => {
    const onClose = vi.fn();
    // Only rows added after this count are compared, so reports already in the database do not
    // matter.
    const before = reportsOf(server.db).length;
    render(
      <GroupReportSheet visible onClose={onClose} targetType="group" targetId="g7" groupId="g7" />,
    );
    expect(screen.getByText('Report group')).toBeTruthy();
    fireEvent.change(field(), { target: { value: '  scam links everywhere ' } });
    fireEvent.click(screen.getByText('Send'));
    // The sheet toasts before it closes, so the toast is already set once onClose has been seen.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(useStore.getState().appToast).toBe('Report sent');
    const sent = reportsOf(server.db).slice(before);
    // The reason is stored without the spaces typed around it.
    expect(sent).toMatchObject([
      {
        kind: 'team',
        target_type: 'group',
        target_id: 'g7',
        group_id: 'g7',
        reason: 'scam links everywhere',
        reporter_username: 'alice',
      },
    ]);
  });

  it('with an empty target shows "No target" and sends nothing', () => {
    const before = reportsOf(server.db).length;
    useStore.setState({ language: 'ru' });
    render(<GroupReportSheet visible onClose={vi.fn()} targetType="user" targetId="" />);
    expect(screen.getByText('Пожаловаться')).toBeTruthy();
    fireEvent.click(screen.getByText('Отправить'));
    // No waiting is needed: the empty target is caught before submit reaches its first await.
    expect(useStore.getState().appDialog).toMatchObject({
      title: 'Ошибка',
      message: 'Не указан адресат',
    });
    expect(reportsOf(server.db).length).toBe(before);
  });

  it("shows the server's message on failure and keeps the typed reason", async () => {
    const onClose = vi.fn();
    render(
      <GroupReportSheet
        visible
        onClose={onClose}
        targetType="user"
        targetId="no-such-user"
        targetLabel="@ghost"
      />,
    );
    expect(screen.getByText('Report @ghost')).toBeTruthy();
    fireEvent.change(field(), { target: { value: 'impersonation' } });
    fireEvent.click(screen.getByText('Send'));
    await waitFor(() => expect(useStore.getState().appDialog).not.toBeNull());
    expect(useStore.getState().appDialog).toMatchObject({
      title: 'Error',
      message: 'USER_NOT_FOUND',
    });
    expect(onClose).not.toHaveBeenCalled();
    expect(field().value).toBe('impersonation');
    // The label gives way to a spinner during a send, so finding it shows that the sending state
    // has ended.
    expect(screen.getByText('Send')).toBeTruthy();
  });

  it('clears the reason 300 ms after hiding; back and backdrop close it', () => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    const el = (visible: boolean) => (
      <GroupReportSheet visible={visible} onClose={onClose} targetType="group" targetId="g1" />
    );
    const { rerender } = render(el(true));
    expect(field().getAttribute('maxlength')).toBe('1000');
    fireEvent.change(field(), { target: { value: 'draft reason' } });
    fireEvent.keyDown(document, { key: 'Escape' });
    fireEvent.click(screen.getByTestId('group-report-backdrop'));
    // One call comes from Escape and one from the backdrop.
    expect(onClose).toHaveBeenCalledTimes(2);

    rerender(el(false));
    // The timer sets state, and act applies that update before the sheet is shown again.
    act(() => {
      vi.advanceTimersByTime(300);
    });
    rerender(el(true));
    expect(field().value).toBe('');
  });
});
