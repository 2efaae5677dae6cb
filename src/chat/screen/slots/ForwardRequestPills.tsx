// Other users' requests to forward one of the user's messages, one pill each; a tap
// opens the request's sheet. A private chat shows only its partner's requests.
import React from 'react';
import { View } from 'react-native';
import type { ForwardRequest } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { ForwardRequestPill } from '../../views/forward/ForwardRequestPill';
import { useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/** The requests the chat shows: in a private chat with a named contact only the contact's. */
export function shownForwardRequests(
  requests: readonly ForwardRequest[],
  isGroup: boolean,
  contactUsername: string | null | undefined,
): ForwardRequest[] {
  if (isGroup || !contactUsername) return [...requests];
  return requests.filter((r) => r.fromUsername === contactUsername);
}

export function ForwardRequestPills({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const requests = useStore((s) => s.forwardRequests);
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const isGroup = useFrameView(frame, (v) => v.isGroup);
  const contactUsername = useFrameView(frame, (v) => v.conv?.contact?.username);
  const shown = shownForwardRequests(requests, isGroup, contactUsername);
  if (shown.length === 0) return null;
  return (
    <View testID="chat.forwardPills">
      {shown.map((r) => (
        <ForwardRequestPill
          key={r.requestId}
          requesterUsername={r.fromUsername}
          theme={theme}
          lang={language}
          onPress={() => frame.set({ openForwardRequestId: r.requestId })}
          testID={`chat.forwardPill.${r.requestId}`}
        />
      ))}
    </View>
  );
}
