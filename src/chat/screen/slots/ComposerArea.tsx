// The column under the message list, from the list down to the bottom edge: the edit bar, the
// tray, the reply bar, the forward-request pills, the attach bar, the jump button, the selection
// bar, the admin-mute banner, the composer and the blocked banner. Each decides itself whether it
// shows.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AdminMuteBanner } from './AdminMuteBanner';
import { AttachBar } from './AttachBar';
import { AttachmentTray } from './AttachmentTray';
import { BlockedBanner } from './BlockedBanner';
import { Composer } from './Composer';
import { EditingBar } from './EditingBar';
import { ForwardRequestPills } from './ForwardRequestPills';
import { JumpButton } from './JumpButton';
import { ReplyBar } from './ReplyBar';
import { SelectionBar } from './SelectionBar';
import type { FeatureSlotProps } from './slotProps';

export function ComposerArea({
  frame,
}: FeatureSlotProps<'composer' | 'menu' | 'admin' | 'timeline' | 'capture'>): React.JSX.Element {
  return (
    <View style={styles.bottom} testID="chat.composerArea">
      <EditingBar frame={frame} />
      <AttachmentTray frame={frame} />
      <ReplyBar frame={frame} />
      <ForwardRequestPills frame={frame} />
      <AttachBar frame={frame} />
      <JumpButton frame={frame} />
      <SelectionBar frame={frame} />
      <AdminMuteBanner frame={frame} />
      <Composer frame={frame} />
      <BlockedBanner frame={frame} />
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { position: 'relative' },
});
