// The console's state and steps: the load of a tab (only the latest load's answers apply, so the
// list and the counts end as the selected tab's however loads overlap), the joins, the status
// changes, the group's mark and deletion, and the ban.
import { useCallback, useEffect, useRef, useState } from 'react';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { type ModerationReport, type ReportStatus, api } from '../../core/net/api';
import { useStore } from '../../core/store/useStore';
import { useLatest } from '../../ui/useLatest';
import { REPORTS_PAGE, type ReportTab, failureText, rt } from './reportFormat';
import type { ReportAction } from './reportOptions';

/** How the console opens a joined group. */
export type OpenChat = (conversationId: string) => void;

/**
 * Read from the store at the time of the call, so a toast shown after a long request is in the
 * language chosen by then, and the callbacks need no language among their dependencies.
 */
const lang = (): string => useStore.getState().language;
const showError = (failure: unknown) => appAlert(rt(lang(), 'error'), failureText(failure));

/** The store's conversations from the server, so that the chat screen finds a joined group. */
async function refreshConversations(): Promise<void> {
  // A failure is left to the caller: the join from a report shows it and stays on the console, the
  // join by public id ignores it and opens the chat.
  const reply = await api.getConversations();
  useStore.getState().setConversations(reply.conversations ?? []);
}

/**
 * Choosing a tab changes state alone, and the effect then loads it. The actions on a report close
 * the sheet first, and those that change something on the server reload the current tab on
 * success; the joins refresh the conversations and open the chat instead.
 */
export function useReportsConsole(openChat: OpenChat) {
  // Used just as a dependency of the loading effect; the texts take the language through lang().
  const language = useStore((s) => s.language);
  const [tab, setTab] = useState<ReportTab>('new');
  const [list, setList] = useState<readonly ModerationReport[]>([]);
  const [counts, setCounts] = useState<Readonly<Record<string, number>>>({});
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<ModerationReport | null>(null);
  const [publicId, setPublicId] = useState('');
  const [joining, setJoining] = useState(false);
  // A ref, because overlapping loads must all see the newest number at once and a change of it
  // needs no render.
  const latestLoad = useRef(0);
  // Lets an action that ends after a switch of tabs reload the tab now shown, not the one it was
  // started from.
  const tabNow = useLatest(tab);

  const load = useCallback(async (which: ReportTab) => {
    // Each load takes a number. If "new" takes 1 and "spam" then takes 2, the reply to 1 finds 2
    // in the ref and is dropped, whichever arrives first.
    const mine = ++latestLoad.current;
    setLoading(true);
    try {
      // Both requests must succeed before either state is set, so a failure of one leaves the
      // previous list and counts together on the screen.
      const [reports, countsReply] = await Promise.all([
        api.listReports(which, REPORTS_PAGE, 0),
        api.reportCounts(),
      ]);
      if (mine !== latestLoad.current) return;
      setList(reports.reports ?? []);
      setCounts(countsReply.counts ?? {});
    } catch (failure) {
      if (mine === latestLoad.current) showError(failure);
    } finally {
      // An older load that ends late must not clear the flag while the newest one is still
      // running.
      if (mine === latestLoad.current) setLoading(false);
    }
  }, []);

  const refreshAfterAction = useCallback(() => void load(tabNow.current), [load, tabNow]);

  // On opening, on each tab and on a change of the language.
  useEffect(() => {
    void load(tab);
  }, [load, tab, language]);

  const setStatus = useCallback(
    async (report: ModerationReport, status: ReportStatus) => {
      try {
        await api.setReportStatus(report.id, status);
        appToast(rt(lang(), 'updated'));
        refreshAfterAction();
      } catch (failure) {
        showError(failure);
      }
    },
    [refreshAfterAction],
  );

  /** The status of the report whose sheet is open; nothing without one. */
  const onMarkStatus = useCallback(
    (status: ReportStatus, report: ModerationReport | null) => {
      if (!report) return;
      // Closing the sheet loses nothing, since the report was passed in as an argument.
      setSelected(null);
      void setStatus(report, status);
    },
    [setStatus],
  );

  const onShadowJoinFromReport = useCallback(
    async (groupId: string) => {
      setSelected(null);
      try {
        await api.shadowJoinGroup(groupId);
        appToast(rt(lang(), 'joined'));
        // Has to finish before openChat, and the return in the catch keeps the chat closed when
        // the join or this refresh fails.
        await refreshConversations();
      } catch (failure) {
        showError(failure);
        return;
      }
      openChat(groupId);
    },
    [openChat],
  );

  const onMarkGroupSpam = useCallback(
    async (groupId: string, flag: 'spam' | 'scam') => {
      setSelected(null);
      try {
        await api.markGroupReportStatus(groupId, flag);
        appToast(rt(lang(), 'groupMarked'));
        refreshAfterAction();
      } catch (failure) {
        showError(failure);
      }
    },
    [refreshAfterAction],
  );

  const onDeleteGroup = useCallback(
    (groupId: string) => {
      setSelected(null);
      // Read once so that all the texts of the question are in one language; the toast after the
      // deletion reads it anew.
      const l = lang();
      appAlert(rt(l, 'deleteTitle'), rt(l, 'deleteMessage'), [
        { text: rt(l, 'cancel'), style: 'cancel' },
        {
          text: rt(l, 'delete'),
          style: 'destructive',
          // The request is sent from this button alone. Passing showError as the second argument
          // of then limits it to a failed deletion.
          onPress: () => {
            api.adminDeleteGroup(groupId).then(() => {
              appToast(rt(lang(), 'deleted'));
              refreshAfterAction();
            }, showError);
          },
        },
      ]);
    },
    [refreshAfterAction],
  );

  /** Bans without asking; on success the report is "reviewed", a failure says nothing. */
  const onBan = useCallback(
    (userId: string, report: ModerationReport) => {
      setSelected(null);
      // The status changes only after the ban has succeeded; setStatus then shows its own toast or
      // error and reloads.
      api.velmoriaBanUser(userId).then(
        () => void setStatus(report, 'reviewed'),
        () => undefined,
      );
    },
    [setStatus],
  );

  const runAction = useCallback(
    (action: ReportAction, report: ModerationReport) => {
      switch (action.kind) {
        case 'shadowJoin':
          return void onShadowJoinFromReport(action.groupId);
        case 'markGroup':
          return void onMarkGroupSpam(action.groupId, action.flag);
        case 'deleteGroup':
          return onDeleteGroup(action.groupId);
        case 'ban':
          return onBan(action.userId, report);
        case 'status':
          return onMarkStatus(action.status, report);
      }
    },
    [onShadowJoinFromReport, onMarkGroupSpam, onDeleteGroup, onBan, onMarkStatus],
  );

  const handleShadowJoin = useCallback(async () => {
    const wanted = publicId.trim();
    // Repeats the button's check, as the state may hold nothing but spaces when this is called.
    if (!wanted) return;
    // Set before the first await, and cleared by the outer finally on every way out, the early
    // returns included.
    setJoining(true);
    try {
      let groupId: string | undefined;
      try {
        const found = await api.findGroupByPublicId(wanted);
        // Accepts two shapes of reply: { group: { id: 'g1' } } and { id: 'g1' } both give "g1".
        // With neither, the join is skipped and the group is reported as not found.
        groupId = found.group?.id ?? found.id;
        if (groupId) await api.shadowJoinGroup(groupId);
      } catch (failure) {
        appAlert(rt(lang(), 'failed'), failureText(failure));
        return;
      }
      if (!groupId) {
        appAlert(rt(lang(), 'failed'), rt(lang(), 'groupNotFound'));
        return;
      }
      appToast(rt(lang(), 'joined'));
      // Emptied after a successful join only, so a mistyped id stays in the field to be corrected.
      setPublicId('');
      await refreshConversations().catch(() => undefined);
      openChat(groupId);
    } finally {
      setJoining(false);
    }
  }, [publicId, openChat]);

  return {
    tab,
    setTab,
    list,
    counts,
    loading,
    selected,
    setSelected,
    publicId,
    setPublicId,
    joining,
    refresh: refreshAfterAction,
    runAction,
    handleShadowJoin,
  };
}
