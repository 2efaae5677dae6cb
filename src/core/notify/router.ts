// Where a tapped notification opens its screen. Core knows only the routes a tap can open; the
// app hands over its navigator when it starts, and until then a tap waits.

/** The chat a tap opens, at the pushed message when there is one. */
export interface ChatTarget {
  conversationId: string;
  scrollToMessageId?: string;
}

export interface NotificationRouter {
  /** The screens are mounted and can be navigated. */
  isReady(): boolean;
  navigate(route: 'Chat', params: ChatTarget): void;
  navigate(route: 'Admin_Reports'): void;
}

let router: NotificationRouter | null = null;

/** Set by the app at start; null takes it away again. */
export function setNotificationRouter(next: NotificationRouter | null): void {
  router = next;
}

export function notificationRouter(): NotificationRouter | null {
  return router;
}
