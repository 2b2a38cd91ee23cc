import { Locator, Page } from '@playwright/test';

/** Presses Enter on a control, as a keyboard user who has moved to it does. */
export async function enterOn(control: Locator): Promise<void> {
  await control.evaluate((el) =>
    (el.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? (el as HTMLElement)).focus(),
  );
  await control.page().keyboard.press('Enter');
}

/** Whether the focus is inside the element that `selector` finds (a kit control holds it in its shadow tree). */
export const focusIn = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const active = document.activeElement;
    return !!active && active !== document.body && !!active.closest(s);
  }, selector);

/**
 * Notes every text that the app's screen reader region is given from now on (an empty one when it
 * is cleared), and gives back what reads them.
 */
export async function listen(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const heard: string[] = [];
    (window as unknown as { __heard: string[] }).__heard = heard;
    const region = document.querySelector('.app-announcer')!;
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.addedNodes.length === 0) heard.push('');
        for (const node of record.addedNodes) heard.push(node.textContent ?? '');
      }
    }).observe(region, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __heard: string[] }).__heard);
}
