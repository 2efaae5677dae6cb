// The name under which the bundle's entry registers the root component, and the name users see.
export const APP_NAME = 'VelmoriaApp';
export const APP_DISPLAY_NAME = 'VELMORIA';

export const appName = { name: APP_NAME, displayName: APP_DISPLAY_NAME } as const;
