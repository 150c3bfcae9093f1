/**
 * The demo host's share sheet in the browser: where the phone's system sheet would open, the page
 * shows a small sheet at the bottom naming what was shared (the link, or the number of pictures).
 * A tap closes it; it also closes by itself after a few seconds.
 */
import type { DemoShare } from './demo_host';

/** The sheet's texts for one share. */
export function shareSheetText(share: DemoShare): { title: string; body: string } {
  if (share.kind === 'url') return { title: `已分享链接：${share.title}`, body: share.url };
  return { title: `已分享 ${share.images.length} 张图片`, body: share.images.map((p) => p.split('/').pop() ?? p).join('，') };
}

// The host's own sheet, drawn outside the application: its look is the host's, not the app's theme.
const SHEET_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  left: '8px',
  right: '8px',
  bottom: '8px',
  zIndex: '2147483647',
  padding: '14px 16px',
  borderRadius: '12px',
  background: 'rgba(32, 32, 36, 0.92)',
  color: 'white',
  fontFamily: 'system-ui, sans-serif',
  fontSize: '14px',
  lineHeight: '1.4',
  boxShadow: '0 6px 24px rgba(0, 0, 0, 0.3)',
  wordBreak: 'break-all',
  cursor: 'pointer',
};

export const SHARE_SHEET_ID = 'demo-share-sheet';

/**
 * Shows a sheet in `doc` for every share of `host`; returns the function that stops it.
 * A new share replaces the sheet on screen.
 */
export function installShareSheet(host: { onShare(listener: (share: DemoShare) => void): () => void }, doc: Document, shownMs = 5000): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const close = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    doc.getElementById(SHARE_SHEET_ID)?.remove();
  };
  const stop = host.onShare((share) => {
    close();
    const { title, body } = shareSheetText(share);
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
    sheet.addEventListener('click', close);
    doc.body.appendChild(sheet);
    timer = setTimeout(close, shownMs);
  });
  return () => {
    stop();
    close();
  };
}
