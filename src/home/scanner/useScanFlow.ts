// What the scanner does with a scan: looks the user or the group up, shows the user's card or asks
// whether to join the group, and opens the chat. `scanLatch` lives in a ref, set before the first
// wait, so the stream of scans one code makes is taken up once; only a dialog or the card's Cancel
// frees it. Answers that arrive after the screen closed are dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScannedCode } from '../../platform/camera';
import { type AlertButton, appAlert } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { api, errorDialogText, hasErrorCode } from '../../core/net/api';
import { buildMediaUrl } from '../../core/net/mediaUrl';
import type { User } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { loadConversationList } from '../conversations/listLoad';
import { scanTargetOf } from './qrPayload';

/** After leaving the screen, the chat opens this much later, once the scanner is gone. */
export const OPEN_AFTER_LEAVE_MS = 60;

export type FoundUser = User & { avatarUri: string };

export interface ScanFlowDeps {
  lang: Lang;
  /** Leaves the scanner. */
  leave: () => void;
  /** Opens a conversation, on a tablet in the shell with `Chats` selected. */
  openConversation: (conversationId: string) => void;
}

export interface ScanFlow {
  foundUser: FoundUser | null;
  lookingUp: boolean;
  opening: boolean;
  handleScan: (codes: readonly ScannedCode[]) => void;
  handleOpenChat: () => void;
  handleDismiss: () => void;
}

const listed = (conversationId: string): boolean =>
  useStore.getState().conversations.some((c) => c.id === conversationId);

export function useScanFlow(deps: ScanFlowDeps): ScanFlow {
  const [foundUser, setFoundUser] = useState<FoundUser | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [opening, setOpening] = useState(false);
  const scanLatch = useRef(false);
  const openingNow = useRef(false);
  const open = useRef(true);
  const latest = useRef(deps);
  latest.current = deps;
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const free = useCallback(() => {
    scanLatch.current = false;
  }, []);

  /** A dialog whose one button, or a tap outside, frees the latch. */
  const freeingAlert = useCallback(
    (title: string, message: string) => {
      const { lang } = latest.current;
      appAlert(title, message, [{ text: t(lang, 'scanner.ok'), onPress: free }], {
        onDismiss: free,
      });
    },
    [free],
  );

  /** Leaves the screen; once it is gone, opens the chat. The list gets it first if it lacks it. */
  const leaveTo = useCallback(async (conversationId: string) => {
    if (!listed(conversationId)) await loadConversationList();
    const { leave, openConversation } = latest.current;
    leave();
    setTimeout(() => openConversation(conversationId), OPEN_AFTER_LEAVE_MS);
  }, []);

  const lookUpUser = useCallback(
    async (publicId: string) => {
      const { lang } = latest.current;
      setLookingUp(true);
      try {
        const reply = await api.findUserByPublicId(publicId);
        if (!open.current) return;
        const user = reply?.user;
        if (!user) {
          freeingAlert(t(lang, 'scanner.notFoundTitle'), t(lang, 'scanner.noUser'));
          return;
        }
        const avatarUri = user.avatar_url ? await buildMediaUrl(user.avatar_url) : '';
        if (open.current) setFoundUser({ ...user, avatarUri });
      } catch (e) {
        if (!open.current) return;
        freeingAlert(
          t(lang, 'scanner.errorTitle'),
          errorDialogText(e, t(lang, 'scanner.userCheckFailed')),
        );
      } finally {
        if (open.current) setLookingUp(false);
      }
    },
    [freeingAlert],
  );

  const join = useCallback(
    async (group: { id: string }) => {
      const { lang } = latest.current;
      try {
        if (!listed(group.id)) await api.joinPublicGroup(group.id);
      } catch (e) {
        if (!open.current) return;
        freeingAlert(
          t(lang, 'scanner.errorTitle'),
          errorDialogText(e, t(lang, 'scanner.joinFailed')),
        );
        return;
      }
      if (open.current) await leaveTo(group.id);
    },
    [freeingAlert, leaveTo],
  );

  const lookUpGroup = useCallback(
    async (publicId: string) => {
      const { lang } = latest.current;
      setLookingUp(true);
      let group: { id: string; name?: string | null } | undefined;
      try {
        group = (await api.findGroupByPublicId(publicId))?.group;
      } catch (e) {
        if (!open.current) return;
        setLookingUp(false);
        freeingAlert(
          t(lang, 'scanner.errorTitle'),
          errorDialogText(e, t(lang, 'scanner.groupCheckFailed')),
        );
        return;
      }
      if (!open.current) return;
      setLookingUp(false);
      if (!group?.id) {
        freeingAlert(t(lang, 'scanner.notFoundTitle'), t(lang, 'scanner.noGroup'));
        return;
      }
      const found = group;
      // "Join" keeps the latch while the join runs; a tap outside frees it only when no button ran.
      let answered = false;
      const buttons: AlertButton[] = [
        { text: t(lang, 'scanner.cancel'), style: 'cancel', onPress: free },
        {
          text: t(lang, 'scanner.join'),
          onPress: () => {
            answered = true;
            void join(found);
          },
        },
      ];
      appAlert(
        t(lang, 'scanner.groupTitle'),
        t(lang, 'scanner.joinQuestion', { name: found.name ?? '' }),
        buttons,
        {
          onDismiss: () => {
            if (!answered) free();
          },
        },
      );
    },
    [free, freeingAlert, join],
  );

  const handleScan = useCallback(
    (codes: readonly ScannedCode[]) => {
      if (scanLatch.current) return;
      const target = scanTargetOf(codes);
      if (!target) return;
      scanLatch.current = true;
      if (target.kind === 'group') void lookUpGroup(target.publicId);
      else void lookUpUser(target.publicId);
    },
    [lookUpGroup, lookUpUser],
  );

  const handleOpenChat = useCallback(() => {
    const user = foundUser;
    if (!user || openingNow.current) return;
    const { lang } = latest.current;
    openingNow.current = true;
    setOpening(true);
    const failed = (message: string) => {
      openingNow.current = false;
      if (!open.current) return;
      setOpening(false);
      // The card and the latch stay: the user may try again or cancel.
      appAlert(t(lang, 'scanner.errorTitle'), message, [{ text: t(lang, 'scanner.ok') }]);
    };
    void (async () => {
      try {
        const reply = await api.createPrivateChat(user.id);
        if (!open.current) return;
        if (!reply?.conversationId) {
          failed(t(lang, 'scanner.openFailed'));
          return;
        }
        await leaveTo(reply.conversationId);
      } catch (e) {
        // An answer without the conversation's id does not decode.
        if (hasErrorCode(e, 'MALFORMED_REPLY')) failed(t(lang, 'scanner.openFailed'));
        else failed(errorDialogText(e, t(lang, 'scanner.network')));
      }
    })();
  }, [foundUser, leaveTo]);

  const handleDismiss = useCallback(() => {
    setFoundUser(null);
    scanLatch.current = false;
  }, []);

  return { foundUser, lookingUp, opening, handleScan, handleOpenChat, handleDismiss };
}
