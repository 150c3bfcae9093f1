/**
 * The demo host's sheets in the browser: where the phone's system share sheet would open, the
 * page shows a small sheet at the bottom of the window naming what was shared (the link, or the
 * number of pictures); where the phone's host would open a screen of its own (customer service,
 * feedback, an update check) or where a control does nothing on the phone, a sheet says what the
 * phone would do. Like the phone's sheet it is modal: it lies over the whole window, pinned to the
 * window rather than the page, and a tap anywhere closes it and reaches nothing beneath, so a sheet
 * can never be left standing over another screen. One sheet shows at a time, and it closes by
 * itself after a while.
 */
import type { DemoAction, DemoShare } from './demo_host';
import { hostActionText } from './host_actions';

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
  // Long links break anywhere; words of the English line stay whole.
  overflowWrap: 'anywhere',
  cursor: 'pointer',
};

export const SHARE_SHEET_ID = 'demo-share-sheet';
/** The last line of a host sheet: how it goes away. */
export const CLOSE_HINT = '演示宿主 · 点按关闭 (demo host · tap to close)';
export const HOST_SHEET_ID = 'demo-host-sheet';
/** A sheet's backdrop is its id with this suffix. */
export const BACKDROP_SUFFIX = '-backdrop';

type Shown = { close: () => void };

/** Draws one sheet (replacing any sheet on screen); a tap closes it, as does `shownMs`. */
function showSheet(doc: Document, id: string, lines: { title: string; body: string[]; hint?: string }, shownMs: number, current: { shown: Shown | null }): void {
  current.shown?.close();
  for (const other of [SHARE_SHEET_ID, HOST_SHEET_ID]) doc.getElementById(`${other}${BACKDROP_SUFFIX}`)?.remove();
  const backdrop = doc.createElement('div');
  backdrop.id = `${id}${BACKDROP_SUFFIX}`;
  backdrop.setAttribute('data-testid', backdrop.id);
  Object.assign(backdrop.style, BACKDROP_STYLE);
  const sheet = doc.createElement('div');
  sheet.id = id;
  sheet.setAttribute('data-testid', id);
  sheet.setAttribute('role', 'status');
  Object.assign(sheet.style, SHEET_STYLE);
  const head = doc.createElement('div');
  head.style.fontWeight = '600';
  head.textContent = lines.title;
  sheet.append(head);
  for (const line of lines.body) {
    const text = doc.createElement('div');
    text.style.opacity = '0.85';
    text.style.marginTop = '4px';
    text.textContent = line;
    sheet.append(text);
  }
  if (lines.hint) {
    const hint = doc.createElement('div');
    hint.style.opacity = '0.6';
    hint.style.fontSize = '12px';
    hint.style.marginTop = '6px';
    hint.textContent = lines.hint;
    sheet.append(hint);
  }
  let timer: ReturnType<typeof setTimeout> | null = null;
  const shown: Shown = {
    close: () => {
      if (timer) clearTimeout(timer);
      timer = null;
      backdrop.remove();
      if (current.shown === shown) current.shown = null;
    },
  };
  backdrop.append(sheet);
  // The tap that closes the sheet is the sheet's: it goes no further.
  const keep = (event: Event) => event.stopPropagation();
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend']) backdrop.addEventListener(type, keep);
  backdrop.addEventListener('click', (event) => {
    event.preventDefault();
    keep(event);
    shown.close();
  });
  doc.body.appendChild(backdrop);
  timer = setTimeout(shown.close, shownMs);
  current.shown = shown;
}

interface SheetSource {
  onShare(listener: (share: DemoShare) => void): () => void;
  onAction?(listener: (action: DemoAction) => void): () => void;
}

/**
 * Shows a sheet in `doc` for every share of `host` (and, when it reports them, every host-only
 * action); returns the function that stops it. A new sheet replaces the one on screen.
 */
export function installShareSheet(host: SheetSource, doc: Document, shownMs = 5000, actionShownMs = 8000): () => void {
  const current: { shown: Shown | null } = { shown: null };
  const stops = [
    host.onShare((share) => {
      const { title, body } = shareSheetText(share);
      showSheet(doc, SHARE_SHEET_ID, { title, body: [body] }, shownMs, current);
    }),
  ];
  if (host.onAction) {
    stops.push(
      host.onAction((action) => {
        const text = hostActionText(action);
        showSheet(doc, HOST_SHEET_ID, { title: text.title, body: [text.zh, text.en], hint: CLOSE_HINT }, actionShownMs, current);
      }),
    );
  }
  return () => {
    for (const stop of stops) stop();
    current.shown?.close();
  };
}
