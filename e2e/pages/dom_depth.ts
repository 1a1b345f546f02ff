import type { Page } from '@playwright/test';

/** The deepest element's depth: the screens the app keeps nested show here. */
export function domDepth(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    let max = 0;
    const walk = (element, depth) => {
      if (depth > max) max = depth;
      for (const child of element.children) walk(child, depth + 1);
    };
    walk(document.documentElement, 0);
    return max;
  })()`);
}
