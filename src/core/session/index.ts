// The session's lifecycle. Loading this module installs it into the store, whose actions
// `loadSession`, `login`, `logout` and `switchAccount` then run it; the app's root loads it.
import { installSessionLifecycle } from '../store/sessionActions';
import { loadSession, login, logout, switchAccount } from './lifecycle';

installSessionLifecycle({ loadSession, login, logout, switchAccount });

export { loadSession, login, logout, switchAccount };
