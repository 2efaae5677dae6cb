// What the member screens use of their navigation object, and a load that runs each time the
// screen gains focus: on its first display and on every return to it.
import { useLayoutEffect } from 'react';
import type { GroupMember } from '../../core/model/types';
import { useLatest } from '../../ui/useLatest';

type Unsubscribe = () => void;

export interface MemberScreenNavigation {
  navigate(name: 'ProfileView', params: { userId: string; username: string }): void;
  navigate(name: 'ManageMember', params: { groupId: string; member: GroupMember }): void;
  goBack(): void;
  canGoBack?(): boolean;
  addListener(event: 'focus' | 'blur', listener: () => void): Unsubscribe;
  isFocused(): boolean;
}

/**
 * Runs `load` when the screen is focused at mount and each time it gains focus again. The
 * navigator's own first "focus" event does not run it a second time. It subscribes before the
 * first paint, so the first request is on its way while the screen draws.
 */
export function useFocusLoad(
  navigation: Pick<MemberScreenNavigation, 'addListener' | 'isFocused'>,
  load: () => void,
): void {
  const latest = useLatest(load);
  useLayoutEffect(() => {
    let focused = false;
    const gain = () => {
      if (focused) return;
      focused = true;
      latest.current();
    };
    if (navigation.isFocused()) gain();
    const offFocus = navigation.addListener('focus', gain);
    const offBlur = navigation.addListener('blur', () => {
      focused = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, latest]);
}
