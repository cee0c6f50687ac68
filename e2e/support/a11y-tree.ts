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

/** What a screen reader would stumble on among the elements on screen. */
export interface A11yFindings {
  /** Pictures (image role) without a name. */
  unnamedImages: string[];
  /** Controls whose name does not contain the text they show (voice control users say that text). */
  nameWithoutVisibleText: string[];
}

/**
 * Checks what is on screen: every element with the image role has a name, and every control's name
 * contains its visible text. Hidden elements (display none, aria-hidden) are left out.
 */
export async function a11yFindings(page: Page): Promise<A11yFindings> {
  return page.evaluate(() => {
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        if (e.getAttribute('aria-hidden') === 'true') return true;
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden') return true;
      }
      return false;
    };
    const describe = (el: Element) =>
      `<${el.tagName.toLowerCase()} role=${el.getAttribute('role') ?? ''} label=${JSON.stringify(
        el.getAttribute('aria-label'),
      )} text=${JSON.stringify((el as HTMLElement).innerText?.trim().slice(0, 40) ?? '')}>`;
    const unnamedImages = Array.from(document.querySelectorAll('[role="img"], img'))
      .filter((el) => !hidden(el))
      .filter((el) => {
        if (el.tagName === 'IMG' && el.getAttribute('alt') === '' && !el.getAttribute('role')) return false;
        const name = el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? el.getAttribute('title');
        const labelledBy = el.getAttribute('aria-labelledby');
        return !(name && name.trim()) && !labelledBy;
      })
      .map(describe);
    const controls =
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"]';
    const nameWithoutVisibleText = Array.from(document.querySelectorAll(controls))
      .filter((el) => !hidden(el))
      .filter((el) => {
        const label = el.getAttribute('aria-label');
        if (!label) return false;
        const name = label.toLowerCase().replace(/\s+/g, ' ');
        // Each line the control shows must be in its name; icon glyphs (private-use characters) are no text.
        const lines = ((el as HTMLElement).innerText ?? '')
          .replace(/[\uE000-\uF8FF]/g, '')
          .split('\n')
          .map((line) => line.replace(/\s+/g, ' ').trim().toLowerCase())
          .filter((line) => line !== '');
        return lines.some((line) => !name.includes(line));
      })
      .map(describe);
    return { unnamedImages, nameWithoutVisibleText };
  });
}
