// What large text can break in a layout, read off the page as it stands:
// text cut off by a box it overflows, text drawn over other text, a page
// wider than the window, and controls a finger cannot reach even by scrolling.
import type { Page } from 'playwright-core';

import type { Finding } from './audit';

/** The CSS selector of whatever a person can press or type into. */
const CONTROL =
  'button, a[href], input:not([type="hidden"]), textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="slider"], [role="combobox"]';

type Problem = { rule: string; element: string; fix: string };

/**
 * Texts clipped by a box or drawn over one another, and a page wider than the
 * window: the page's own check, passed to it as source.
 */
const DRAWN_TEXT_PROBLEMS = `(() => {
  const problems = [];
  const describe = (element) => {
    const id = element.closest('[data-testid]')?.getAttribute('data-testid');
    return (id ? '[data-testid="' + id + '"] ' : '') + '"' + (element.textContent || '').trim().slice(0, 50) + '"';
  };
  const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
  const layer = modals.length > 0 ? modals[modals.length - 1] : document.body;
  // The texts on the top layer that show words: leaves of the text tree, seen and not hidden.
  const texts = Array.from(layer.querySelectorAll('[dir="auto"]')).filter((element) => {
    if (element.querySelector('[dir="auto"]')) return false;
    if (element.closest('[aria-hidden="true"]')) return false;
    if ((element.textContent || '').trim() === '') return false;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  });
  // The box of the words themselves, not of the element that holds them.
  const inkOf = (element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return range.getBoundingClientRect();
  };
  for (const element of texts) {
    const ink = inkOf(element);
    const style = getComputedStyle(element);
    const cutShort = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    // A box that hides what overflows it and is not scrolled cuts the words off.
    for (let box = element; box && box !== document.body; box = box.parentElement) {
      const overflow = getComputedStyle(box);
      const scrolls = /(auto|scroll)/.test(overflow.overflowX + overflow.overflowY);
      if (scrolls) break;
      if (overflow.overflowX === 'visible' && overflow.overflowY === 'visible') continue;
      if (box === element && cutShort) continue;
      const frame = box.getBoundingClientRect();
      if (ink.bottom > frame.bottom + 1 || ink.right > frame.right + 1 || ink.top < frame.top - 1 || ink.left < frame.left - 1) {
        problems.push({ rule: 'text-clipped', element: describe(element), fix: 'The box around it is ' + Math.round(frame.width) + '×' + Math.round(frame.height) + ' but the words need ' + Math.round(ink.width) + '×' + Math.round(ink.height) + ': let it grow with its text' });
        break;
      }
    }
  }
  // Words drawn over other words: the boxes of their lines, each line on its own.
  const lines = texts.map((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // Words are drawn only inside every box around them that hides what overflows it
    // (a scrolled list, an ellipsis).
    let clip = new DOMRect(-1e6, -1e6, 2e6, 2e6);
    for (let box = element; box && box !== document.body; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const frame = box.getBoundingClientRect();
      const left = Math.max(clip.left, frame.left);
      const top = Math.max(clip.top, frame.top);
      clip = new DOMRect(left, top, Math.min(clip.right, frame.right) - left, Math.min(clip.bottom, frame.bottom) - top);
    }
    const boxes = Array.from(range.getClientRects())
      .map((box) => {
        const left = Math.max(box.left, clip.left);
        const top = Math.max(box.top, clip.top);
        return new DOMRect(left, top, Math.min(box.right, clip.right) - left, Math.min(box.bottom, clip.bottom) - top);
      })
      .filter((box) => box.width > 0 && box.height > 0);
    return { element, boxes };
  });
  for (let i = 0; i < lines.length; i += 1) {
    for (let j = i + 1; j < lines.length; j += 1) {
      let shared = null;
      for (const a of lines[i].boxes) {
        for (const b of lines[j].boxes) {
          const width = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const height = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (width > 2 && height > 2) shared = { width, height };
        }
      }
      if (shared) {
        problems.push({ rule: 'text-overlap', element: describe(lines[i].element) + ' and ' + describe(lines[j].element), fix: 'They share ' + Math.round(shared.width) + '×' + Math.round(shared.height) + ' points: lay them out one beside or below the other' });
      }
    }
  }
  const page = document.scrollingElement;
  if (page && page.scrollWidth > innerWidth + 1) {
    problems.push({ rule: 'page-wider-than-window', element: 'the page', fix: 'It is ' + page.scrollWidth + ' wide in a ' + innerWidth + ' window: let wide rows wrap' });
  }
  return problems;
})()`;

/**
 * The controls of the top layer that cannot be brought on screen and pressed:
 * each is scrolled into view and must then be the element under its own
 * centre (nothing else drawn over it).
 */
async function unreachableControls(page: Page): Promise<Problem[]> {
  return page.evaluate((selector) => {
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"]'));
    const layer = modals.length > 0 ? modals[modals.length - 1]! : document.body;
    const problems: { rule: string; element: string; fix: string }[] = [];
    // Each scrolled view goes back where it was once every control has been brought into view.
    const scrolled = Array.from(document.querySelectorAll<HTMLElement>('*'))
      .filter(
        (box) => box.scrollTop !== 0 || box.scrollLeft !== 0 || box.scrollHeight > box.clientHeight,
      )
      .map((box) => ({ box, top: box.scrollTop, left: box.scrollLeft }));
    for (const element of Array.from(layer.querySelectorAll<HTMLElement>(selector))) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (element.getBoundingClientRect().width === 0) continue;
      // A field drawn without a box of its own (the code step's hidden field) is no target.
      if (Number(style.opacity) === 0) continue;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const box = element.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      const onScreen =
        box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
      if (onScreen && top && (element.contains(top) || top.contains(element))) continue;
      const id = element.getAttribute('data-testid');
      const name = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      const cover = top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName;
      problems.push({
        rule: 'control-unreachable',
        element: `${id ? `[data-testid="${id}"] ` : ''}"${name.slice(0, 50)}"`,
        fix: onScreen
          ? `Scrolled into view, it lies under ${String(cover)}: keep it clear`
          : 'No scrolling brings it on screen: let its screen scroll',
      });
    }
    for (const { box, top, left } of scrolled) box.scrollTo(left, top);
    return problems;
  }, CONTROL);
}

/** Everything large text broke on the page as it stands. */
export async function layoutFindings(page: Page, where: string): Promise<Finding[]> {
  const drawn = (await page.evaluate(DRAWN_TEXT_PROBLEMS)) as Problem[];
  const problems = [...drawn, ...(await unreachableControls(page))];
  return problems.map((problem) => ({ where, impact: 'serious', help: problem.rule, ...problem }));
}
