import { useRef, useState } from 'react';

// The sign-in screens' forms: the screen owns the texts, the form checks them only when
// the screen asks, each field shows the message of the last check, and the keyboard's
// "next" key moves the focus to the following field.

/** A field's rule: a message for text that fails, undefined for text that passes. */
export type FieldRule<F extends string> = (
  text: string,
  values: Readonly<Record<F, string>>,
) => string | undefined;

type Focusable = { focus(): void };

/** What one field of the form needs: give it to `AppTextFormField`. */
export type FormFieldProps = {
  value: string;
  /** The message of the last check, or undefined when the field passed it or none ran. */
  message: string | undefined;
  onChangeText(text: string): void;
  focusTarget(input: Focusable | null): void;
  /** The field is on screen, from its mount: returns what to call when it leaves. */
  appear(): () => void;
  /** Moves the focus to the next field shown after this one, if any. */
  focusNext(): void;
};

export type Form<F extends string> = {
  values: Readonly<Record<F, string>>;
  /**
   * Checks every field shown with its rule on the texts as they are now, shows each its
   * message and answers whether all passed.
   */
  validate(): boolean;
  /** Empties these fields; the messages stay until the next check. */
  clear(...names: F[]): void;
  field(name: F): FormFieldProps;
};

/**
 * A form over fixed fields, in focus order. A field that is not shown is not checked and
 * shows no message when it appears.
 */
export function useForm<F extends string>(rules: Record<F, FieldRule<F>>): Form<F> {
  const [fieldRules] = useState(() => rules);
  const [names] = useState(() => Object.keys(rules) as F[]);
  const [values, setValues] = useState(
    () => Object.fromEntries(names.map((name) => [name, ''])) as Record<F, string>,
  );
  const [messages, setMessages] = useState<Partial<Record<F, string>>>({});
  // Event handlers run between renders: they read and write the texts as the member left them.
  const latest = useRef(values);
  const shown = useRef(new Set<F>());
  const inputs = useRef(new Map<F, Focusable>());

  const [handlers] = useState(() => {
    const setText = (name: F, text: string) => {
      latest.current = { ...latest.current, [name]: text };
      setValues(latest.current);
    };
    const entries = names.map((name, index) => {
      const field: Omit<FormFieldProps, 'value' | 'message'> = {
        onChangeText: (text) => setText(name, text),
        focusTarget: (input) => {
          if (input) inputs.current.set(name, input);
          else inputs.current.delete(name);
        },
        appear: () => {
          shown.current.add(name);
          return () => {
            shown.current.delete(name);
            // A field that comes back starts without a message.
            setMessages((current) =>
              current[name] === undefined ? current : { ...current, [name]: undefined },
            );
          };
        },
        focusNext: () => {
          const next = names.slice(index + 1).find((n) => shown.current.has(n));
          if (next !== undefined) inputs.current.get(next)?.focus();
        },
      };
      return [name, field] as const;
    });
    return {
      setText,
      fields: Object.fromEntries(entries) as Record<F, Omit<FormFieldProps, 'value' | 'message'>>,
    };
  });

  return {
    values,
    validate() {
      const texts = latest.current;
      const next: Partial<Record<F, string>> = {};
      for (const name of names) {
        if (shown.current.has(name)) next[name] = fieldRules[name](texts[name], texts);
      }
      setMessages(next);
      return names.every((name) => next[name] === undefined);
    },
    clear(...cleared) {
      for (const name of cleared) handlers.setText(name, '');
    },
    field: (name) => ({ ...handlers.fields[name], value: values[name], message: messages[name] }),
  };
}
