import { memo } from 'react';

import { CustomFunctions } from '@/services';

import { fieldComponents, type FieldProps } from './fieldRegistry';

export { fieldTestID } from './fieldRegistry';

/**
 * One parameter's field, drawn by its kind's component. Memoised: while its parameter
 * record and index stay the same, a keystroke elsewhere does not draw it again.
 */
export const DynamicField = memo(function DynamicField(props: FieldProps) {
  const Field = fieldComponents[CustomFunctions.fieldKindOf(props.parameter)];
  return <Field {...props} />;
});
