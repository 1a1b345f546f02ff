import { createContext, useContext, useLayoutEffect, useState, useSyncExternalStore } from 'react';

// A form in the manner of the toolkit the screens were designed for: fields validate only
// when the screen asks, `validate()` shows every field's message and answers whether all
// passed, and each field's text lives in a holder the screen owns and reads.

/** The screen's holder of one field's text; the field shows whatever it holds. */
export class TextController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this.value;
  }

  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.setText('');
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;
}

/** One holder for the screen's lifetime. */
export function useTextController(): TextController {
  return useState(() => new TextController())[0];
}

/** The field's text, re-rendering the caller when the holder changes. */
export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** What a field gives the form it sits in. */
export type FormField = {
  /** The field's current message, or undefined when its text passes. */
  message(): string | undefined;
  /** Shows the message under the field, or hides it. */
  show(message: string | undefined): void;
  focus(): void;
  enabled(): boolean;
};

export class FormHandle {
  private readonly fields: FormField[] = [];
  private attachedForms = 0;

  /** Whether the form has been built; false during the screen's first render. */
  get attached(): boolean {
    return this.attachedForms > 0;
  }

  /** Runs every field's validator, shows each message, and answers whether all passed. */
  validate(): boolean {
    let passed = true;
    for (const field of [...this.fields]) {
      const message = field.message();
      field.show(message);
      if (message !== undefined) passed = false;
    }
    return passed;
  }

  /** Whether every field passes, without changing what the fields show. */
  passes(): boolean {
    return this.fields.every((field) => field.message() === undefined);
  }

  /** Moves the focus to the next editable field after `from`, in the order they were built. */
  focusNext(from: FormField): void {
    const start = this.fields.indexOf(from);
    const next = this.fields.slice(start + 1).find((field) => field.enabled());
    next?.focus();
  }

  /** @internal used by the fields */
  register(field: FormField): () => void {
    this.fields.push(field);
    return () => {
      const index = this.fields.indexOf(field);
      if (index >= 0) this.fields.splice(index, 1);
    };
  }

  /** @internal used by AppForm */
  attach(): () => void {
    this.attachedForms++;
    return () => {
      this.attachedForms--;
    };
  }
}

/** One form handle for the screen's lifetime. */
export function useFormHandle(): FormHandle {
  return useState(() => new FormHandle())[0];
}

const FormContext = createContext<FormHandle | null>(null);

/** The form the fields below belong to. */
export function useEnclosingForm(): FormHandle | null {
  return useContext(FormContext);
}

/** Encloses the fields of one form; the handle reaches them once the form is built. */
export function AppForm({ handle, children }: { handle: FormHandle; children: React.ReactNode }) {
  useLayoutEffect(() => handle.attach(), [handle]);
  return <FormContext.Provider value={handle}>{children}</FormContext.Provider>;
}
