import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { CustomButton } from '@/components/CustomButton';
import { readOperationDefinition } from '@/services/formEngine/definition';

import { DynamicForm } from './DynamicForm';
import type { FieldHandlers } from './fieldRegistry';
import { preparedParameters } from './operationState';
import type { FieldSource } from './useOperation';

type IdleGlobal = { requestIdleCallback?: (run: () => void, options?: object) => unknown };

const nothing = () => undefined;

const handlers: FieldHandlers = {
  onChangeText: nothing,
  onChangeDate: nothing,
  onPressQR: nothing,
  onPressButton: nothing,
  onSubmitField: nothing,
  registerFocus: () => nothing,
};

// A text, a number and a date, with the rules real fields have.
const sample = {
  nombreOperacion: 'Muestra',
  parametros: ['STRING', 'INTEGER', 'DATE'].map((kind, i) => ({
    nombreParametro: `muestra${i}`,
    labelParametro: 'Muestra',
    tipoParametro: { nombreTipoParametro: kind },
    validaciones: [
      { nombreValidacion: 'REQUERIDO', valor: 'true' },
      { nombreValidacion: 'CANTIDAD_CARACTERES', valor: '0|40' },
    ],
  })),
};

function Drawn({ onDrawn, children }: { onDrawn: () => void; children: ReactNode }) {
  useEffect(onDrawn, [onDrawn]);
  return children;
}

function drawOnce() {
  const definition = readOperationDefinition(sample);
  if (!definition) return;
  const parametros = preparedParameters(definition.parametros);
  const fields: FieldSource = {
    get: () => parametros,
    told: (index) => parametros[index],
    subscribe: () => nothing,
  };
  // Outside the document: nothing of it is laid out, painted, heard or focused.
  const root = createRoot(document.createElement('div'));
  const drop = () => void setTimeout(() => root.unmount(), 0);
  // A transition: drawn in short slices that give way to the user's taps and scrolls.
  startTransition(() =>
    root.render(
      <Drawn onDrawn={drop}>
        <DynamicForm
          definition={{ ...definition, parametros }}
          fields={fields}
          on={handlers}
          footer={<CustomButton text="MUESTRA" full onPress={nothing} />}
        />
      </Drawn>,
    ),
  );
}

let warmed = false;

/**
 * The first form a page draws runs its code cold: compiled as it is first called, its
 * styles written into the page's sheet as they are first used. That was most of the time
 * from the definition's reply to the first field. So, once per page and in idle time, a
 * small form is drawn outside the document and dropped, and the first real form draws warm.
 */
export function warmUpFormDraw(): void {
  if (warmed) return;
  warmed = true;
  const idle = (globalThis as IdleGlobal).requestIdleCallback;
  if (idle) idle(drawOnce, { timeout: 2000 });
  else setTimeout(drawOnce, 300);
}
