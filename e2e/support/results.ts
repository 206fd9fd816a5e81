import type { Locator, Page } from 'playwright-core';

/** The list operation of the fixtures: 35 rows, 4 pages of 10, 10, 10 and 5. */
export const MOVIMIENTOS = {
  program: 'Consultas',
  operation: 'Movimientos del día',
  endpoint: 'api/operaciones/movimientos',
  submit: 'MOVIMIENTOS DEL DÍA',
  columns: ['N° operación', 'Fecha', 'Tipo', 'Descripción', 'Monto', 'Observación'],
};

export type MovimientosForm = { fechaInicio: string; fechaFin: string; filtro: string };

// The search field's length rule fails a field never typed in; "OP-10" matches every row.
export const DEFAULT_FORM: MovimientosForm = {
  fechaInicio: '2024-03-15',
  fechaFin: '2024-03-15',
  filtro: 'OP-10',
};

/** The scene on screen; the stack keeps hidden copies of the scenes below it in the page. */
export function scene(page: Page, key: string): Locator {
  return page.locator(`[data-testid="${key}"]:visible`);
}

/** From the main scene: the program, the operation, the form filled and sent. */
export async function openOperation(page: Page, form: MovimientosForm = DEFAULT_FORM) {
  await scene(page, 'mainScene').getByRole('button', { name: MOVIMIENTOS.program }).click();
  const program = scene(page, 'programScene');
  await program.getByRole('button', { name: MOVIMIENTOS.operation }).click();
  const operation = scene(page, 'operationScene');
  await operation.getByTestId('field-fechaInicio').waitFor();
  await operation.getByTestId('field-fechaInicio').fill(form.fechaInicio);
  await operation.getByTestId('field-fechaFin').fill(form.fechaFin);
  await operation.getByTestId('field-filtro').fill(form.filtro);
  return operation;
}

/** Sends the filled operation form and waits for the result scene. */
export async function submitToResults(page: Page): Promise<Locator> {
  await scene(page, 'operationScene').getByRole('button', { name: MOVIMIENTOS.submit }).click();
  const results = scene(page, 'operationResultScene');
  await results.getByTestId('result-card-0').waitFor();
  return results;
}

/** The positions of the cards that are mounted, in order. */
export async function mountedCards(page: Page): Promise<number[]> {
  return page
    .locator('[data-testid^="result-card-"]')
    .evaluateAll((els) =>
      els.map((el) => Number(el.getAttribute('data-testid')!.slice('result-card-'.length))),
    );
}

/**
 * Scrolls the result list to its very end, as a user's fling would. A list already at
 * its end is first pulled back a little: setting the same offset again scrolls nothing.
 */
export async function scrollListToEnd(page: Page): Promise<void> {
  await page.getByTestId('result-list').evaluate(scrollToEnd);
}

/** Runs in the page. */
async function scrollToEnd(el: Element): Promise<void> {
  if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) {
    el.scrollTop = Math.max(0, el.scrollTop - 40);
    // Two frames: the list must see the pull-back as a scroll of its own.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  }
  el.scrollTop = el.scrollHeight;
}

/** Scrolls the result list back by some distance. */
export async function scrollListBy(page: Page, dy: number): Promise<void> {
  await page.getByTestId('result-list').evaluate((el, by) => {
    el.scrollTop += by;
  }, dy);
}

/** A card's lines as "label value" texts, by position; null where a position has no line. */
export async function cardLines(
  page: Page,
  card: number,
  positions: number,
): Promise<(string | null)[]> {
  const lines: (string | null)[] = [];
  for (let p = 0; p < positions; p++) {
    const line = page.getByTestId(`result-line-${card}-${p}`);
    if ((await line.count()) === 0) {
      lines.push(null);
      continue;
    }
    const label = await page.getByTestId(`result-line-${card}-${p}-label`).textContent();
    const value = await page.getByTestId(`result-line-${card}-${p}-value`).textContent();
    lines.push(`${label} ${value}`);
  }
  return lines;
}
