import { View } from 'react-native';

import type { OperationDefinition } from '@/services/formEngine';

import { DynamicField } from './DynamicField';
import type { FieldHandlers } from './useOperation';

type DynamicFormProps = { definition: OperationDefinition | null; on: FieldHandlers };

/** One field per parameter, in the definition's order; nothing before the definition is in. */
export function DynamicForm({ definition, on }: DynamicFormProps) {
  if (!definition) return null;
  const { parametros } = definition;
  return (
    <View testID="operation-form">
      {Array.isArray(parametros) &&
        parametros.map((parameter, index) => (
          <DynamicField key={index} parameter={parameter} index={index} on={on} />
        ))}
    </View>
  );
}
