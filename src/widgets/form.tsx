// Form validation: the calling screen owns a FormController, wraps its fields in <Form>, and calls
// `validate()` when the user submits; each field then runs its validator and shows its message.
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

export interface FormFieldHandle {
  /** Runs the field's validator, shows (or clears) its message, and tells whether the field is valid. */
  validate(): boolean;
}

export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Validates every field (all messages are shown at once) and tells whether all of them passed. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) {
      if (!field.validate()) valid = false;
    }
    return valid;
  }
}

const FormContext = createContext<FormController | null>(null);

/** A FormController that lives as long as the calling component. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Takes part in the surrounding form's validation (if any) with the latest `validate`. */
export function useFormField(validate: () => boolean): void {
  const form = useContext(FormContext);
  const latest = useRef(validate);
  latest.current = validate;
  useEffect(() => form?.register({ validate: () => latest.current() }), [form]);
}
