// The calendar of days with messages, while it is open; a picked day jumps to it.
import React, { useCallback } from 'react';
import { useStore } from '../../../core/store/useStore';
import { langOf } from '../../../core/i18n';
import { CalendarModal, type CalendarJump } from '../calendar/CalendarModal';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

export function Calendar({ frame }: FeatureSlotProps<'timeline'>): React.JSX.Element | null {
  const visible = useFrameState(frame, (s) => s.calendarVisible);
  const days = useFrameState(frame, (s) => s.calendarDays);
  const loading = useFrameState(frame, (s) => s.calendarLoading);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const onClose = useCallback(() => frame.set({ calendarVisible: false }), [frame]);
  const onJump = useCallback((jump: CalendarJump) => void frame.ops.jumpToDate(jump), [frame]);
  // Mounted only while open, so that every opening starts at the current month.
  if (!visible) return null;
  return (
    <CalendarModal
      data={days}
      loading={loading}
      theme={theme}
      lang={lang}
      onClose={onClose}
      onJump={onJump}
    />
  );
}
