/*
 * Asks Chromium over a DevTools session how its accessibility tree describes one element, going
 * from document root to node id to tree node. The session is detached even when a step throws.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** What Chromium's own accessibility tree says of an element: name, description, invalid. */
export async function axOf(page: Page, selector: string) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // The protocol answers node id 0 when nothing matches, so a wrong selector stops here.
    assert.ok(nodeId, `no element ${selector}`);
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    const node = nodes[0];
    // May be undefined or the text "false"; both count as valid below.
    const invalid = node.properties?.find((p) => p.name === 'invalid')?.value.value;
    return {
      name: String(node.name?.value ?? ''),
      description: String(node.description?.value ?? ''),
      invalid: invalid !== undefined && invalid !== 'false',
    };
  } finally {
    await cdp.detach();
  }
}
