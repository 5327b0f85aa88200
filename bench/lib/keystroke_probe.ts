import type { Page } from 'playwright-core';

/**
 * Installed in the page: on every keydown it waits for the frame in which the visible grid's
 * first card is the one expected (`__probe.expect`, a product code), then for the task after
 * that frame's paint, and keeps the time from the keystroke to it.
 */
const PROBE = `(() => {
  const probe = { samples: [], waiters: [], expect: '' };
  window.__probe = probe;
  const firstVisibleCard = () => {
    for (const card of document.querySelectorAll('[role="list"] [role="listitem"]')) {
      if (card.offsetParent !== null) return card;
    }
    return null;
  };
  document.addEventListener('keydown', (event) => {
    const start = event.timeStamp;
    const want = '#' + probe.expect;
    const frame = () => {
      const card = firstVisibleCard();
      if (card && card.textContent.includes(want)) {
        setTimeout(() => {
          probe.samples.push(performance.now() - start);
          for (const wake of probe.waiters.splice(0)) wake();
        }, 0);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, true);
})();`;

export async function installProbe(page: Page): Promise<void> {
  await page.evaluate(PROBE);
}

export interface Product {
  name: string;
  code: string | null;
}

/** One keystroke: a character typed, or Backspace. */
export type Key = string;

/** Each query typed a character at a time and then erased, as a clerk does between customers. */
export function keystrokes(queries: string[]): Key[] {
  return queries.flatMap((query) => [...query.split(''), ...query.split('').map(() => 'Backspace')]);
}

/** The first product the grid must show after each keystroke, by the grid's own rule. */
export function expectedFirstCodes(products: Product[], keys: Key[]): string[] {
  const entries = products.map((product) => ({
    name: product.name.toLowerCase(),
    code: product.code?.toLowerCase() ?? '',
    original: product.code ?? '',
  }));
  let text = '';
  return keys.map((key) => {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    const needle = text.toLowerCase();
    const first = entries.find((entry) => entry.name.includes(needle) || entry.code.includes(needle));
    if (!first) throw new Error(`the query "${text}" matches no product; pick queries that always match`);
    return first.original;
  });
}

/** Presses every key, one at a time, and answers the keystroke-to-painted-grid times in ms. */
export async function timeKeystrokes(page: Page, keys: Key[], expected: string[]): Promise<number[]> {
  const before = await page.evaluate(
    () => (window as unknown as { __probe: { samples: number[] } }).__probe.samples.length,
  );
  for (let index = 0; index < keys.length; index += 1) {
    await page.evaluate((code) => {
      (window as unknown as { __probe: { expect: string } }).__probe.expect = code;
    }, expected[index] as string);
    const key = keys[index] as string;
    if (key === 'Backspace') await page.keyboard.press('Backspace');
    else await page.keyboard.type(key);
    await page.waitForFunction(
      (count) => (window as unknown as { __probe: { samples: number[] } }).__probe.samples.length >= count,
      before + index + 1,
      { timeout: 20_000, polling: 'raf' },
    );
  }
  return page.evaluate(
    (from) => (window as unknown as { __probe: { samples: number[] } }).__probe.samples.slice(from),
    before,
  );
}
