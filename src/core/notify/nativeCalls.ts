// Guarded calls into the native notification module: a missing module or method is skipped, and
// one that throws or rejects is caught, so a display path can fall back or go on.
import {
  type IncomingCallNotificationMethod,
  type IncomingCallNotificationModule,
  getIncomingCallNotification,
} from '../../platform/native/IncomingCallNotification';

type MethodOf<M extends IncomingCallNotificationMethod> = NonNullable<
  IncomingCallNotificationModule[M]
>;

export type NativeCallResult<T> =
  { status: 'missing' } | { status: 'ok'; value: T } | { status: 'failed'; error: unknown };

export function hasNativeMethod(method: IncomingCallNotificationMethod): boolean {
  try {
    return typeof getIncomingCallNotification()?.[method] === 'function';
  } catch {
    return false;
  }
}

/** Calls one method of the module when it exists; never throws. */
export async function callNativeNotification<M extends IncomingCallNotificationMethod>(
  method: M,
  ...args: Parameters<MethodOf<M>>
): Promise<NativeCallResult<Awaited<ReturnType<MethodOf<M>>>>> {
  try {
    const native = getIncomingCallNotification();
    const fn = native?.[method] as MethodOf<M> | undefined;
    if (!native || typeof fn !== 'function') return { status: 'missing' };
    const value = await (fn as (...a: unknown[]) => unknown).apply(native, args);
    return { status: 'ok', value: value as Awaited<ReturnType<MethodOf<M>>> };
  } catch (error) {
    return { status: 'failed', error };
  }
}
