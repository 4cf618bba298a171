import { useCallback, useState } from 'react';
import type { FormErrors } from '../../core/validate';

export type { FormErrors };

/** The messages of the fields that fail, by the form's rules. */
export type Validate<V> = (values: V) => FormErrors<V>;

export type Form<V> = {
  values: V;
  /** Messages on screen: set by a submit (or the backend), each cleared once its field passes. */
  errors: FormErrors<V>;
  /** Fields the user has changed. */
  touched: Partial<Record<keyof V, boolean>>;
  setValue<K extends keyof V>(field: K, value: V[K]): void;
  /** Several fields at once (a saved record filling the form); touches nothing and checks nothing. Stable. */
  fill(values: Partial<V>): void;
  /** Shows messages that came from elsewhere, such as the backend naming a field. */
  showErrors(errors: FormErrors<V>): void;
  /** Checks every field: shows the messages and gives false, or hands the values to `onValid`. */
  submit(onValid: (values: V) => void): boolean;
};

function withoutPassing<V>(shown: FormErrors<V>, now: FormErrors<V>): FormErrors<V> {
  let changed = false;
  const kept: FormErrors<V> = {};
  for (const key of Object.keys(shown) as (keyof V)[]) {
    if (now[key] === undefined) changed = true;
    else kept[key] = shown[key];
  }
  return changed ? kept : shown;
}

/**
 * A form's values and its messages. Messages appear on submit and stay while the field still
 * fails; the moment a field passes (or another field's change makes it pass), its message goes.
 * `validate` is read at each use, so rules that depend on the screen (a mode) may change.
 */
export function useForm<V extends object>(initial: V | (() => V), validate: Validate<V>): Form<V> {
  type State = { values: V; errors: FormErrors<V>; touched: Partial<Record<keyof V, boolean>> };
  const [state, setState] = useState<State>(() => ({ values: typeof initial === 'function' ? initial() : initial, errors: {}, touched: {} }));

  // Updates go through the latest state, so two changes in one handler both count.
  const change = (partial: Partial<V>, touch: readonly (keyof V)[]) =>
    setState((s) => {
      const values = { ...s.values, ...partial };
      const touched = touch.every((k) => s.touched[k]) ? s.touched : { ...s.touched, ...Object.fromEntries(touch.map((k) => [k, true])) };
      return { values, touched, errors: withoutPassing(s.errors, validate(values)) };
    });

  const fill = useCallback((partial: Partial<V>) => setState((s) => ({ ...s, values: { ...s.values, ...partial } })), []);

  return {
    values: state.values,
    errors: state.errors,
    touched: state.touched,
    setValue: (field, value) => {
      const partial: Partial<V> = {};
      partial[field] = value;
      change(partial, [field]);
    },
    fill,
    showErrors: (errors) => setState((s) => ({ ...s, errors })),
    submit: (onValid) => {
      const found = validate(state.values);
      setState((s) => ({ ...s, errors: found }));
      if (Object.keys(found).length > 0) return false;
      onValid(state.values);
      return true;
    },
  };
}
