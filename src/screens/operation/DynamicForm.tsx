import { View } from 'react-native';

import type { OperationDefinition } from '@/services/formEngine';

import { DynamicField, type FieldHandlers } from './DynamicField';

type DynamicFormProps = FieldHandlers & { operationService: OperationDefinition | null };

/** One field per parameter, in the definition's order; nothing before the definition is in. */
export function DynamicForm({ operationService, ...handlers }: DynamicFormProps) {
  if (!operationService) return null;
  const { parametros } = operationService;
  return (
    <View testID="operation-form">
      {Array.isArray(parametros) &&
        parametros.map((parameter, index) => (
          <DynamicField key={index} parameter={parameter} index={index} {...handlers} />
        ))}
    </View>
  );
}
