// The registration form as a plain state machine: the screen feeds it what the user does and how
// its requests end, and sends the request a step asks for. The checks, labels and the request
// body are registerLogic.ts's; this decides which of them applies when.
import { langOf, t } from '../core/i18n';
import { filterCode, filterUsername } from './authShared';
import {
  type Availability,
  DEFAULT_PURGE,
  DEFAULT_ROTATION,
  type FormMode,
  type PurgeValue,
  type RegisterBody,
  type RegisterMode,
  type RegisterStep,
  type RotationValue,
  type PrimaryAction,
  buildRegisterBody,
  primaryButton,
  registerFailureText,
  stepCount,
  step1Error,
  step2Error,
} from './registerLogic';

export type RegisterField = 'username' | 'email' | 'password' | 'confirmation' | 'code';

export type RegisterRequest =
  | { kind: 'sendVerification'; email: string; language: string }
  | { kind: 'verifyCode'; email: string; code: string }
  | { kind: 'register'; body: RegisterBody };

export interface PendingRequest {
  kind: RegisterRequest['kind'];
  /** The form's run when it was sent. */
  run: number;
  /** The language of the press, in which a failure is told. */
  language: string;
}

export interface RegisterForm {
  mode: RegisterMode;
  step: RegisterStep;
  username: string;
  email: string;
  password: string;
  confirmation: string;
  code: string;
  purge: PurgeValue;
  rotation: RotationValue;
  /** The request that runs; the primary button is disabled meanwhile. */
  pending: PendingRequest | null;
  /** The error box's text; empty: no box. */
  error: string;
  infoOpen: boolean;
  /** One switch for both password fields. */
  passwordsShown: boolean;
  focused: RegisterField | null;
  /** Bumped by the form's back button: a request sent before it no longer moves the steps. */
  run: number;
}

export type RegisterEvent =
  | { type: 'pickMode'; mode: FormMode }
  | { type: 'backToModes' }
  | { type: 'edit'; field: RegisterField; text: string }
  | { type: 'focus'; field: RegisterField }
  | { type: 'blur'; field: RegisterField }
  | { type: 'togglePasswords' }
  | { type: 'info'; open: boolean }
  | { type: 'choosePurge'; value: PurgeValue }
  | { type: 'chooseRotation'; value: RotationValue }
  /** The primary button, with the name's availability and the store's language at the press. */
  | { type: 'press'; availability: Availability; language: string }
  | { type: 'succeeded' }
  | { type: 'failed'; failure: unknown };

export interface RegisterTransition {
  form: RegisterForm;
  /** Send this now. */
  request: RegisterRequest | null;
}

export const INITIAL_REGISTER_FORM: RegisterForm = {
  mode: 'choose',
  step: 1,
  username: '',
  email: '',
  password: '',
  confirmation: '',
  code: '',
  purge: DEFAULT_PURGE,
  rotation: DEFAULT_ROTATION,
  pending: null,
  error: '',
  infoOpen: false,
  passwordsShown: false,
  focused: null,
  run: 0,
};

/** The form's mode; the mode page counts as simple. */
export function formModeOf(form: RegisterForm): FormMode {
  return form.mode === 'secure' ? 'secure' : 'simple';
}

export type RegisterPage = 'modes' | 'account' | 'code' | 'intervals';

/** What the screen shows: the mode page, or the form at one of its steps. */
export function registerPage(form: RegisterForm): RegisterPage {
  if (form.mode === 'choose') return 'modes';
  if (form.step === stepCount(formModeOf(form))) return 'intervals';
  return form.step === 1 ? 'account' : 'code';
}

const stay = (form: RegisterForm): RegisterTransition => ({ form, request: null });

function send(form: RegisterForm, request: RegisterRequest, language: string): RegisterTransition {
  return {
    form: { ...form, error: '', pending: { kind: request.kind, run: form.run, language } },
    request,
  };
}

/** What the primary button's press brings: the name's availability and the store's language. */
export interface RegisterPress {
  availability: Availability;
  language: string;
}

/** The first step's button: its checks, then the code sent (protected) or the next step (simple). */
export function doStep1(
  f: RegisterForm,
  { availability, language }: RegisterPress,
): RegisterTransition {
  const mode = formModeOf(f);
  const failure = step1Error({ ...f, mode, availability });
  if (failure) return stay({ ...f, error: t(langOf(language), failure) });
  // Simple mode asks nothing before its last step.
  if (mode === 'simple') return stay({ ...f, step: 2, error: '' });
  return send(f, { kind: 'sendVerification', email: f.email, language }, language);
}

/** The protected mode's code step: the code's check, then its verification; simple mode registers. */
export function doStep2(f: RegisterForm, press: RegisterPress): RegisterTransition {
  if (formModeOf(f) === 'simple') return doRegister(f, press);
  const failure = step2Error(f.code);
  if (failure) return stay({ ...f, error: t(langOf(press.language), failure) });
  return send(f, { kind: 'verifyCode', email: f.email, code: f.code }, press.language);
}

/** The last step: the registration request with the form's body. */
export function doRegister(f: RegisterForm, { language }: RegisterPress): RegisterTransition {
  const body = buildRegisterBody({ ...f, mode: formModeOf(f), language });
  return send(f, { kind: 'register', body }, language);
}

const OPERATIONS: Readonly<
  Record<PrimaryAction, (f: RegisterForm, press: RegisterPress) => RegisterTransition>
> = { doStep1, doStep2, doRegister };

function onPress(f: RegisterForm, press: RegisterPress): RegisterTransition {
  // A second press while a request runs does nothing, even before the disabled button renders.
  if (f.pending !== null || f.mode === 'choose') return stay(f);
  return OPERATIONS[primaryButton(formModeOf(f), f.step).action](f, press);
}

/** The step a request that succeeded moves to, unless the form went back meanwhile. */
function afterSuccess(f: RegisterForm, pending: PendingRequest): RegisterStep {
  if (pending.run !== f.run) return f.step;
  if (pending.kind === 'sendVerification') return 2;
  if (pending.kind === 'verifyCode') return 3;
  return f.step;
}

function failureText(pending: PendingRequest, failure: unknown): string {
  // Whatever made the code check fail, the user is told the code is wrong.
  if (pending.kind === 'verifyCode') return t(langOf(pending.language), 'errors.INVALID_CODE');
  return registerFailureText(failure, pending.language);
}

export function stepRegister(f: RegisterForm, event: RegisterEvent): RegisterTransition {
  switch (event.type) {
    case 'pickMode':
      return stay({ ...f, mode: event.mode });
    case 'backToModes':
      // Every input stays, so that picking a mode again shows the form filled in.
      return stay({ ...f, mode: 'choose', step: 1, error: '', run: f.run + 1 });
    case 'edit': {
      const filter =
        event.field === 'username' ? filterUsername : event.field === 'code' ? filterCode : null;
      return stay({ ...f, [event.field]: filter ? filter(event.text) : event.text });
    }
    case 'focus':
      return stay({ ...f, focused: event.field });
    case 'blur':
      return f.focused === event.field ? stay({ ...f, focused: null }) : stay(f);
    case 'togglePasswords':
      return stay({ ...f, passwordsShown: !f.passwordsShown });
    case 'info':
      return stay({ ...f, infoOpen: event.open });
    case 'choosePurge':
      return stay({ ...f, purge: event.value });
    case 'chooseRotation':
      return stay({ ...f, rotation: event.value });
    case 'press':
      return onPress(f, event);
    case 'succeeded':
      if (f.pending === null) return stay(f);
      return stay({ ...f, step: afterSuccess(f, f.pending), pending: null });
    case 'failed':
      if (f.pending === null) return stay(f);
      return stay({ ...f, error: failureText(f.pending, event.failure), pending: null });
  }
}
