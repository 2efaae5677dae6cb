// The call history: the Calls tab and the tablet's detail pane, which the app mounts.
export { CallsScreen } from './CallsScreen';
export { CallDetailPane } from './CallDetailPane';
