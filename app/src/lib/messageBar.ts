/**
 * A transient message bar at the bottom of the screen: a title, an optional line and an optional
 * progress indicator, shown for a while over whatever page is open (long steps the user need not
 * wait on, such as an upload).
 */
export interface MessageBarOptions {
  readonly title: string;
  readonly message?: string;
  readonly showProgress?: boolean;
  readonly durationMs: number;
}

const STYLE_ID = 'velmorin-message-bar-style';

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent =
    '@keyframes velmorin-bar-spin{to{transform:rotate(360deg)}}' +
    '@keyframes velmorin-bar-in{from{transform:translate(-50%,16px);opacity:0}to{transform:translate(-50%,0);opacity:1}}';
  document.head.appendChild(style);
}

/** Shows the bar; the returned function takes it away early. */
export function showMessageBar(options: MessageBarOptions): () => void {
  if (typeof document === 'undefined' || !document.body) return () => undefined;
  ensureStyle();
  const bar = document.createElement('div');
  bar.setAttribute('role', 'status');
  bar.dataset.testid = 'message-bar';
  Object.assign(bar.style, {
    position: 'fixed',
    left: '50%',
    bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
    transform: 'translate(-50%, 0)',
    display: 'flex',
    alignItems: 'center',
    gap: '14px',
    minWidth: '260px',
    maxWidth: 'calc(100vw - 32px)',
    boxSizing: 'border-box',
    padding: '12px 18px',
    borderRadius: '10px',
    background: 'rgba(38, 38, 42, 0.95)',
    color: '#ffffff',
    boxShadow: '0 4px 16px rgba(0, 0, 0, 0.3)',
    font: '15px system-ui, sans-serif',
    zIndex: '2147483646',
    pointerEvents: 'none',
    animation: 'velmorin-bar-in 160ms ease-out',
  });
  if (options.showProgress) {
    const spinner = document.createElement('div');
    Object.assign(spinner.style, {
      width: '18px',
      height: '18px',
      flexShrink: '0',
      borderRadius: '50%',
      border: '2px solid rgba(255, 255, 255, 0.3)',
      borderTopColor: '#ffffff',
      animation: 'velmorin-bar-spin 0.8s linear infinite',
    });
    bar.appendChild(spinner);
  }
  const texts = document.createElement('div');
  const title = document.createElement('div');
  title.textContent = options.title;
  title.style.fontWeight = '600';
  texts.appendChild(title);
  if (options.message) {
    const line = document.createElement('div');
    line.textContent = options.message;
    line.style.opacity = '0.8';
    texts.appendChild(line);
  }
  bar.appendChild(texts);
  document.body.appendChild(bar);
  const timer = setTimeout(() => bar.remove(), options.durationMs);
  return () => {
    clearTimeout(timer);
    bar.remove();
  };
}
