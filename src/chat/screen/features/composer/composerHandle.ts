// The handle of the composer's text field, as the frame and the operations use it. Until the field
// mounts (and where no field is drawn), a handle that keeps the text in memory stands in, so that
// a draft loaded at open or an emoji picked early is not lost: the field takes its text over.

export interface ComposerHandle {
  getText(): string;
  setText(text: string): void;
  /** Replaces the text with what `fn` makes of it. */
  update(fn: (text: string) => string): void;
  clear(): void;
  focus(): void;
  blur(): void;
}

export function memoryComposerHandle(initial = ''): ComposerHandle {
  let text = initial;
  return {
    getText: () => text,
    setText: (next) => {
      text = next;
    },
    update: (fn) => {
      text = fn(text);
    },
    clear: () => {
      text = '';
    },
    focus: () => undefined,
    blur: () => undefined,
  };
}
