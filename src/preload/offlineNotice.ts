// While the browser has no connection the page says so: the app still opens from the service
// worker's cache, and what it shows may be out of date.
export const OFFLINE_NOTICE = '网络未连接，当前显示的是离线内容';
export const OFFLINE_NOTICE_ID = 'offline-notice';

function showNotice(offline: boolean) {
  const shown = document.getElementById(OFFLINE_NOTICE_ID);
  if (!offline) {
    shown?.remove();
    return;
  }
  if (shown) return;
  const notice = document.createElement('div');
  notice.id = OFFLINE_NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.textContent = OFFLINE_NOTICE;
  Object.assign(notice.style, {
    position: 'fixed',
    left: '50%',
    bottom: '64px',
    transform: 'translateX(-50%)',
    zIndex: '10000',
    padding: '6px 12px',
    borderRadius: '14px',
    background: 'rgba(53,53,53,0.9)',
    color: '#ffffff',
    font: '13px sans-serif',
    whiteSpace: 'nowrap',
    pointerEvents: 'none',
  });
  document.body.appendChild(notice);
}

export function watchConnection() {
  const update = () => showNotice(!navigator.onLine);
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  if (document.body) update();
  else document.addEventListener('DOMContentLoaded', update);
}
