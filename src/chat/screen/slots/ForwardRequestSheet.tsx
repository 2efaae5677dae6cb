// The allow-or-deny sheet of the forward request the user opened from its pill, while
// that request is still pending.
import React from 'react';
import type { ForwardRequest } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { ForwardRequestSheet as RequestSheet } from '../../views/forward/ForwardRequestSheet';
import type { FeatureFrame } from '../frame/featureFrame';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** The sheet of the request, or nothing when it is no longer pending. */
export function renderForwardRequestSheet(
  frame: FeatureFrame<'menu'>,
  request: ForwardRequest | undefined,
  theme: Theme,
  lang: string,
): React.JSX.Element | null {
  // No request means no sheet, which covers both nothing opened and an opened request that has
  // left the store.
  if (!request) return null;
  // Taken out as constants so that the handlers keep the ids of this request, and so that the
  // check of messageId still holds inside the onQuoteTap closure.
  const { requestId, messageId } = request;
  const ops = frame.ops;
  // Dismissing only clears the opened id and gives no answer, so the pill can open the request
  // again. Without a messageId the quote gets no tap handler.
  return (
    <RequestSheet
      visible
      requesterUsername={request.fromUsername}
      targetUsername={request.targetUsername ?? ''}
      messageContent={request.messageContent}
      messageType={request.messageType}
      albumCount={request.albumCount}
      theme={theme}
      lang={lang}
      onAllow={() => ops.answerForwardRequest(requestId, true)}
      onDeny={() => ops.answerForwardRequest(requestId, false)}
      onDismiss={() => frame.set({ openForwardRequestId: null })}
      onQuoteTap={messageId ? () => ops.goToForwardedMessage(messageId) : undefined}
    />
  );
}

export function ForwardRequestSheet({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const openId = useFrameState(frame, (s) => s.openForwardRequestId);
  // Only the id is kept in the frame, and the request is looked up in the store each time. When it
  // is removed there, the sheet goes by itself, even if the id is still set.
  const request = useStore((s) =>
    openId === null ? undefined : s.forwardRequests.find((r) => r.requestId === openId),
  );
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  return renderForwardRequestSheet(frame, request, theme, language);
}
