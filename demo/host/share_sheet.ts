/**
 * The demo host's share sheet in the browser: where the phone's system sheet would open, the page
 * shows a small sheet at the bottom of the window naming what was shared (the link, or the number
 * of pictures). Like the phone's sheet it is modal: it lies over the whole window, pinned to the
 * window rather than the page, and a tap anywhere closes it and reaches nothing beneath, so the
 * sheet can never be left standing over another screen. It also closes by itself after a few
 * seconds.
 */
import type { DemoShare } from './demo_host';

/** The sheet's texts for one share. */
export function shareSheetText(share: DemoShare): { title: string; body: string } {
  if (share.kind === 'url') return { title: `已分享链接：${share.title}`, body: share.url };
  return { title: `已分享 ${share.images.length} 张图片`, body: share.images.map((p) => p.split('/').pop() ?? p).join('，') };
}

// The host's own sheet, drawn outside the application: its look is the host's, not the app's theme.
const BACKDROP_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  inset: '0',
  zIndex: '2147483647',
  background: 'rgba(0, 0, 0, 0.3)',
  cursor: 'pointer',
  touchAction: 'none',
};

const SHEET_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  left: '8px',
  right: '8px',
  bottom: '8px',
  padding: '14px 16px',
  borderRadius: '12px',
  background: 'rgba(32, 32, 36, 0.92)',
  color: 'white',
  fontFamily: 'system-ui, sans-serif',
  fontSize: '14px',
  lineHeight: '1.4',
  boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
  wordBreak: 'break-all',
};

export const SHARE_SHEET_ID = 'demo-share-sheet';
export const SHARE_BACKDROP_ID = 'demo-share-sheet-backdrop';

/**
 * Shows a sheet in `doc` for every share of `host`; returns the function that stops it.
 * A new share replaces the sheet on screen.
 */
export function installShareSheet(host: { onShare(listener: (share: DemoShare) => void): () => void }, doc: Document, shownMs = 5000): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const close = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    doc.getElementById(SHARE_BACKDROP_ID)?.remove();
  };
  const stop = host.onShare((share) => {
    close();
    const { title, body } = shareSheetText(share);
    const backdrop = doc.createElement('div');
    backdrop.id = SHARE_BACKDROP_ID;
    backdrop.setAttribute('data-testid', SHARE_BACKDROP_ID);
    Object.assign(backdrop.style, BACKDROP_STYLE);
    const sheet = doc.createElement('div');
    sheet.id = SHARE_SHEET_ID;
    sheet.setAttribute('data-testid', SHARE_SHEET_ID);
    sheet.setAttribute('role', 'status');
    Object.assign(sheet.style, SHEET_STYLE);
    const head = doc.createElement('div');
    head.style.fontWeight = '600';
    head.textContent = title;
    const text = doc.createElement('div');
    text.style.opacity = '0.85';
    text.style.marginTop = '4px';
    text.textContent = body;
    sheet.append(head, text);
    backdrop.append(sheet);
    // The tap that closes the sheet is the sheet's: it goes no further.
    const keep = (event: Event) => event.stopPropagation();
    for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']) backdrop.addEventListener(type, keep);
    backdrop.addEventListener('click', (event) => {
      event.preventDefault();
      keep(event);
      close();
    });
    doc.body.appendChild(backdrop);
    timer = setTimeout(close, shownMs);
  });
  return () => {
    stop();
    close();
  };
}
