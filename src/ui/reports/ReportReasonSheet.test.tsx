/*
 * Drives the rendered sheet through clicks, text changes and the Escape key, standing in for the
 * owner with spies. Since the spies change no props, a case has to rerender with a new `visible`
 * itself to hide or reopen the sheet. The expectations cover what reaches the owner, the text
 * shown in two languages, and the choice that outlives a hidden sheet.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CLASSIC_DARK } from '../../core/store/themes';
import { ReportReasonSheet, type ReportReasonSheetProps } from './ReportReasonSheet';

/**
 * `over` is spread last, so a case names just the props it changes. The spies are made anew per
 * call, so call counts don't leak between cases.
 */
function props(over: Partial<ReportReasonSheetProps> = {}): ReportReasonSheetProps {
  return {
    visible: true,
    targetUsername: 'bob',
    theme: CLASSIC_DARK,
    lang: 'en',
    onSubmit: vi.fn(),
    onClose: vi.fn(),
    submitting: false,
    ...over,
  };
}

describe('ReportReasonSheet', () => {
  it('sends nothing without a reason and hands over a blank comment as empty text', () => {
    const p = props();
    render(<ReportReasonSheet {...p} />);
    expect(screen.getByText('Report reason')).toBeTruthy();
    expect(screen.getByText('@bob')).toBeTruthy();
    fireEvent.click(screen.getByText('Submit report'));
    expect(p.onSubmit).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('Scam / fraud'));
    fireEvent.change(screen.getByPlaceholderText('Comment (optional)…'), {
      target: { value: '   ' },
    });
    fireEvent.click(screen.getByText('Submit report'));
    expect(p.onSubmit).toHaveBeenCalledWith('scam', '');
  });

  it('keeps the reason and comment when closed and reopened, and sends them trimmed', () => {
    const p = props();
    const { rerender } = render(<ReportReasonSheet {...p} />);
    fireEvent.click(screen.getByText('Abuse / threats'));
    fireEvent.change(screen.getByPlaceholderText('Comment (optional)…'), {
      target: { value: '  threats in DMs ' },
    });
    // The rerender hides the sheet without unmounting the component, which is why its state is
    // still there on reopening.
    rerender(<ReportReasonSheet {...p} visible={false} />);
    expect(screen.queryByText('Report reason')).toBeNull();

    rerender(<ReportReasonSheet {...p} visible />);
    const field = screen.getByPlaceholderText('Comment (optional)…') as HTMLInputElement;
    // The field keeps the spaces as typed; trimming happens only on the way to `onSubmit`.
    expect(field.value).toBe('  threats in DMs ');
    expect(screen.getByTestId('report-reason-abuse').getAttribute('aria-selected')).toBe('true');
    fireEvent.click(screen.getByText('Submit report'));
    expect(p.onSubmit).toHaveBeenCalledWith('abuse', 'threats in DMs');
  });

  it('shows "Sending…" and ignores presses while the owner sends', () => {
    const p = props({ submitting: true });
    render(<ReportReasonSheet {...p} />);
    // Picking a reason first leaves `submitting` as the one thing that can hold the press back.
    fireEvent.click(screen.getByText('Spam'));
    fireEvent.click(screen.getByText('Sending…'));
    expect(p.onSubmit).not.toHaveBeenCalled();
  });

  it('closes on the backdrop and the back action, in Russian too', () => {
    const p = props({ lang: 'ru' });
    render(<ReportReasonSheet {...p} />);
    expect(screen.getByText('Причина жалобы')).toBeTruthy();
    expect(screen.getByText('Оскорбления / угрозы')).toBeTruthy();
    expect(
      screen.getByPlaceholderText('Комментарий (необязательно)…').getAttribute('maxlength'),
    ).toBe('500');
    fireEvent.click(screen.getByText('Спам'));
    expect(p.onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('report-reason-backdrop'));
    fireEvent.keyDown(document, { key: 'Escape' });
    // One call from the backdrop and one from Escape; the spy leaves `visible` true, so the sheet
    // is still there for the second.
    expect(p.onClose).toHaveBeenCalledTimes(2);
  });
});
