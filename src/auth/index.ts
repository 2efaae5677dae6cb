// Registration and password recovery: the screens of the routes `Register` and `ForgotPassword`.
export { RegisterScreen, type RegisterScreenProps } from './RegisterScreen';
export { ForgotPasswordScreen, type ForgotPasswordScreenProps } from './ForgotPasswordScreen';
export {
  type AuthNavigation,
  MAIN_ROUTE,
  type RegistrationAnswer,
  type RootNavigationHandle,
  completeRegistration,
  resetToMain,
  scheduleResetToMain,
  setRootNavigation,
} from './authFlow';
export { serverErrorText } from './authShared';
