// History navigation and search: jumps to a message or a date, scrolling to a row, the calendar
// and the in-chat search. Stubs that record their calls until they are built.
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface HistoryOps {
  /** Searches the conversation for `text`; `more` asks for the next page. */
  runSearch(text: string, more?: boolean): Promise<void>;
  loadCalendar(): Promise<void>;
  /** Scrolls the row of the message (else the first of that local day) into view, highlighted. */
  doScroll(messageId: string, dayKey?: string): void;
  /** Scrolls to the message, loading the latest messages first when it is not loaded. */
  jumpToMessage(messageId: string): Promise<void>;
}

export function createHistoryOps(_frame: ChatFrame): HistoryOps {
  return {
    runSearch: async (text, more = false) => recordStubCall('runSearch', text, more),
    loadCalendar: async () => recordStubCall('loadCalendar'),
    doScroll: (messageId, dayKey) => recordStubCall('doScroll', messageId, dayKey),
    jumpToMessage: async (messageId) => recordStubCall('jumpToMessage', messageId),
  };
}
