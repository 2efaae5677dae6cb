// The report-reason sheet of report mode; its submit sends the report with the
// selection as evidence.
import React from 'react';
import { useStore } from '../../../core/store/useStore';
import { ReportReasonSheet } from '../../../ui/reports';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * Joins the frame's report state to the shared reason sheet, so the sheet itself holds no link to
 * the chat. A target that is missing or has an empty name is shown as "?". Closing clears only the
 * visibility flag, leaving the target and the selection as they are; submitting passes reason and
 * comment to the frame's submitReport.
 */
export function ReportSheet({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const visible = useFrameState(frame, (s) => s.reportSheetVisible);
  const submitting = useFrameState(frame, (s) => s.reportSubmitting);
  const targetUsername = useFrameState(frame, (s) => s.reportTarget?.username || '?');
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  return (
    <ReportReasonSheet
      visible={visible}
      targetUsername={targetUsername}
      theme={theme}
      lang={language}
      submitting={submitting}
      onClose={() => frame.set({ reportSheetVisible: false })}
      onSubmit={(reason, comment) => void frame.ops.submitReport(reason, comment)}
    />
  );
}
