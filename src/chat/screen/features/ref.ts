// A value kept across redraws that redraws nothing when it changes.
export interface Ref<T> {
  current: T;
}
