import { startTransition, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import { CustomButton } from '@/components/CustomButton';
import { whenIdle } from '@/platform/idle';
import { readOperationDefinition } from '@/services/formEngine/definition';

import { DynamicForm } from './DynamicForm';
import type { FieldHandlers } from './fieldRegistry';
import { preparedParameters } from './operationState';
import type { FieldSource } from './useOperation';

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

/**
 * A box in the page that is laid out but never painted, and that no screen reader, pointer
 * or Tab reaches: hidden, inert, out of the flow.
 */
function hiddenHost(): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  host.style.cssText =
    'position:fixed;top:0;left:0;width:100%;max-width:480px;visibility:hidden;pointer-events:none';
  document.body.appendChild(host);
  return host;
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
  const host = hiddenHost();
  const root = createRoot(host);
  const drop = () =>
    void setTimeout(() => {
      // Laid out once (the first layout of a form, its fonts and text, is slow too), then gone.
      void host.offsetHeight;
      root.unmount();
      host.remove();
    }, 0);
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
 * styles written into the page's sheet as they are first used, its text laid out in faces
 * and sizes not laid out before. That was most of the time from the definition's reply to
 * the first field. So, once per page and in idle time, a small form is drawn and laid out
 * unseen, then dropped, and the first real form draws warm.
 */
export function warmUpFormDraw(): void {
  if (warmed) return;
  warmed = true;
  whenIdle(drawOnce);
}
