import { useCallback, useState } from 'react';

import { dispatchErrorDelete } from '../data/operations';
import { getErrors, getWarnings, type StoreInputs } from '../state/binding';
import type { FormValues } from '../ui/form/types';

const NO_STYLE = {};

/** What a form says when the service failed and sent nothing to show. */
export const SERVICE_FAILED = 'Platora no pudo atender tu solicitud. Inténtalo de nuevo en unos minutos.';

/** The form's notice line: the failure's own text, or the service failure when it brought none. */
export function formWarning(inputs: Pick<StoreInputs, 'messages'>, dataName: string): string | undefined {
  const warning = getWarnings(inputs, dataName);
  if (warning !== undefined) return warning;
  const entry = inputs.messages?.[dataName];
  return entry && entry.message === undefined ? SERVICE_FAILED : undefined;
}

/**
 * What every data-entry screen hands its form: its own values record, the field texts and the
 * warning of its data name, and the clearing of that record once the person is done with it.
 */
export function useFormScreen<V extends FormValues>(
  inputs: Pick<StoreInputs, 'messages'>,
  dataName: string,
  initialValues: V | (() => V),
) {
  const [values, setValues] = useState<V>(initialValues);
  const onChange = useCallback((name: string, value: unknown) => setValues((old) => ({ ...old, [name]: value })), []);
  const onEndWarning = useCallback(() => dispatchErrorDelete(dataName), [dataName]);
  return {
    values,
    setValues,
    formProps: {
      values,
      errors: getErrors(inputs, dataName),
      warnings: formWarning(inputs, dataName),
      onChange,
      onEndWarning,
      style: NO_STYLE,
    },
  };
}
