import type { AccessibilityAnnouncerApi } from './accessibilityAnnouncer.types';

const REGION_ID = 'app-announcements';

/**
 * The page's polite live region, made on first use: out of sight, but read by
 * screen readers whenever its text changes.
 */
function liveRegion(): HTMLElement | null {
  const page = globalThis.document as Document | undefined;
  if (!page?.body) return null;
  const existing = page.getElementById(REGION_ID);
  if (existing) return existing;
  const region = page.createElement('div');
  region.id = REGION_ID;
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  // Visually hidden the usual way: clipped to nothing, yet in the accessibility tree.
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    padding: '0',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  page.body.appendChild(region);
  return region;
}

// The region is emptied first and filled a moment later, so the same news
// twice in a row is a change the screen reader hears again.
const FILL_DELAY_MS = 100;
let pending: ReturnType<typeof setTimeout> | null = null;

export const accessibilityAnnouncer: AccessibilityAnnouncerApi = {
  announce(message) {
    if (message.trim() === '') return;
    const region = liveRegion();
    if (!region) return;
    region.textContent = '';
    if (pending !== null) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = null;
      region.textContent = message;
    }, FILL_DELAY_MS);
  },
};
