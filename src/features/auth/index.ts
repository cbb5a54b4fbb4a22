export { SplashScreen } from './splash_screen';
export { WelcomeScreen, welcomeTarget } from './welcome_screen';
export { LoginScreen } from './login_screen';
export { UnlockScreen } from './unlock_screen';
export { SetMpinScreen } from './set_mpin_screen';
export { PinPad, type PinPadProps } from './pin_pad';
export { Coral, TopoBackground, TopoPainter, WaveSheet, CoralHeader, CoralField, type CoralFieldProps } from './coral';
export { canSubmitSignIn, forgotPasswordUrl } from './login_rules';
export {
  AuthDepsProvider,
  useAuthDeps,
  useAuthNav,
  watchedStore,
  type AuthActions,
  type AuthNav,
  type AuthScreenDeps,
  type Watched,
} from './auth_deps';
