// The chat screen and its views: what other screen folders use of them.
export { ensureCallPermissions } from './views/files/permissionPrompts';
