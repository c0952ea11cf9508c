import type { Page } from '@playwright/test';

/** A node of Chromium's accessibility tree, as a screen reader is given it. */
export interface AxNode {
  role: string;
  name: string;
  description?: string;
  /** States and properties by name: required, invalid, disabled, hasPopup, expanded... */
  [property: string]: unknown;
}

/**
 * The nodes of the accessibility tree (shadow roots included) with this
 * exact name, and this role when one is given; nodes the tree ignores are
 * left out. Read through the browser's own tree, not the DOM, so what a
 * screen reader hears is what is tested.
 */
export async function axNodes(page: Page, name: string, role?: string): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId: root.nodeId, accessibleName: name, ...(role && { role }) });
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: String(n.role?.value ?? ''),
        name: String(n.name?.value ?? ''),
        ...(n.description && { description: String(n.description.value) }),
        ...Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value])),
      }));
  } finally {
    await cdp.detach();
  }
}
