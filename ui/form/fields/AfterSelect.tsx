import type { ReactNode } from 'react';

import type { FieldBase, FieldContext } from '../types';
import { ownValue } from '../values';

type Props = {
  field: FieldBase & { renderAfterSelect?: (field: FieldBase, value: unknown) => ReactNode };
  form: FieldContext;
};

/** A select field's own content under it, given the current value. */
export function AfterSelect({ field, form }: Props) {
  if (typeof field.renderAfterSelect !== 'function') return null;
  return <>{field.renderAfterSelect(field, ownValue(form.values, field.name))}</>;
}
