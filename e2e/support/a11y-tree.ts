import type { Page } from 'playwright-core';

/** Roles a user acts on: each must carry a name a screen reader can read out. */
const CONTROL_ROLES = [
  'button',
  'link',
  'tab',
  'slider',
  'checkbox',
  'switch',
  'textbox',
  'combobox',
  'radio',
];

/**
 * The accessibility tree of what is on screen (Playwright's ARIA snapshot of the body), and the
 * lines of controls in it that have no name.
 */
export async function ariaTree(page: Page): Promise<{ tree: string; unnamed: string[] }> {
  const tree = await page.locator('body').ariaSnapshot();
  const unnamed = tree
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      const match = /^- (\w+)(.*)$/.exec(line);
      if (!match || !CONTROL_ROLES.includes(match[1]!)) return false;
      // A named control reads `- button "Name"`; an unnamed one has no quoted name after its role.
      return !/^\s*"[^"]+"/.test(match[2]!);
    });
  return { tree, unnamed };
}
