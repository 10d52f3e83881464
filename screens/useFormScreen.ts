import { useCallback, useState } from 'react';

import { dispatchErrorDelete } from '../data/operations';
import { getErrors, getWarnings, type StoreInputs } from '../state/binding';
import type { FormValues } from '../ui/form/types';

const NO_STYLE = {};

/**
 * What every data-entry screen hands its form: its own values record, the field texts and the
 * warning of its data name, and the clearing of that record once the warning has been shown.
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
      warnings: getWarnings(inputs, dataName),
      onChange,
      onEndWarning,
      style: NO_STYLE,
    },
  };
}
