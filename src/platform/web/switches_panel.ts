// The sandbox switches on the page: a small tab at the right edge (drag it up or down out of the way)
// that opens a panel of toggles, the Pollfish reports and the count of recorded requests.
import { POLLFISH_EVENTS, PROVIDER_NAMES, PROVIDERS } from '../provider_catalog';
import type { CallLog } from './call_log';
import { button, el, FONT, Z_PANEL } from './dom_kit';
import type { SandboxApi } from './sandbox_api';
import type { SandboxSwitches, SwitchState } from './sandbox_switches';

const POSITION_KEY = 'kovira.sandbox.panelTop';

export function mountSwitchesPanel(
  win: Window,
  switches: SandboxSwitches,
  log: CallLog,
  api: SandboxApi,
): () => void {
  const doc = win.document;
  // One panel per page: a newer platform's panel takes the place of an older one.
  for (const old of doc.querySelectorAll('[data-kovira-sandbox-panel]')) old.remove();
  const root = el(doc, 'div', {
    attrs: { 'data-kovira-sandbox-panel': '' },
    style: { position: 'fixed', right: '0', zIndex: Z_PANEL, font: `400 12px ${FONT}` },
  });
  const savedTop = win.sessionStorage?.getItem(POSITION_KEY);
  root.style.top = savedTop ?? '45%';

  const tab = el(doc, 'button', {
    text: 'S',
    attrs: { type: 'button', 'aria-label': 'Sandbox switches', 'aria-expanded': 'false' },
    style: {
      width: '18px',
      height: '36px',
      padding: '0',
      border: '0',
      borderRadius: '8px 0 0 8px',
      background: 'rgba(242,201,76,0.55)',
      color: '#1E1E1E',
      font: `700 11px ${FONT}`,
      cursor: 'grab',
      touchAction: 'none',
    },
  });
  const body = el(doc, 'div', {
    attrs: { role: 'region', 'aria-label': 'Sandbox switches' },
    style: {
      display: 'none',
      position: 'fixed',
      right: '22px',
      top: '8px',
      width: '230px',
      maxHeight: 'calc(100vh - 16px)',
      overflow: 'auto',
      background: '#fff',
      color: '#111',
      border: '1px solid #999',
      borderRadius: '8px',
      padding: '8px',
      boxShadow: '0 4px 16px rgba(0,0,0,0.4)',
    },
  });
  root.append(body, tab);

  const toggle = (label: string, read: (s: SwitchState) => boolean, write: (on: boolean) => void) => {
    const box = el(doc, 'input', { attrs: { type: 'checkbox' } });
    box.addEventListener('change', () => write(box.checked));
    const row = el(doc, 'label', { style: { display: 'flex', gap: '6px', alignItems: 'center' } }, [
      box,
      doc.createTextNode(label),
    ]);
    return { row, sync: (s: SwitchState) => (box.checked = read(s)) };
  };

  const toggles = [
    toggle('VPN active', (s) => s.vpn, api.setVpn),
    toggle('Force offline', (s) => s.offline, api.setOffline),
    toggle('Device gives no id', (s) => s.noDeviceId, api.setNoDeviceId),
    toggle('Facebook app installed', (s) => s.facebookInstalled, api.setFacebookInstalled),
    ...PROVIDER_NAMES.map((name) =>
      toggle(
        `${PROVIDERS[name].title} fails`,
        (s) => s.failingProviders.includes(name),
        (on) => api.setProviderFailure(name, on),
      ),
    ),
  ];

  const idInput = el(doc, 'input', {
    attrs: { type: 'text', placeholder: 'this browser’s id', 'aria-label': 'Device id' },
    style: { width: '120px' },
  });
  const idRow = el(doc, 'div', { style: { display: 'flex', gap: '4px', margin: '4px 0' } }, [
    idInput,
    button(doc, 'Set id', () => api.setDeviceId(idInput.value.trim() || null), { padding: '2px 6px' }),
  ]);

  const pollfishInfo = el(doc, 'input', {
    attrs: { type: 'text', placeholder: 'survey info (optional)', 'aria-label': 'Pollfish survey info' },
    style: { width: '100%' },
  });
  const pollfishButtons = POLLFISH_EVENTS.map((event) =>
    button(
      doc,
      event.replace('onPollfish', ''),
      () => api.firePollfishEvent(event, pollfishInfo.value === '' ? undefined : pollfishInfo.value),
      { padding: '2px 6px', fontSize: '11px', margin: '2px' },
    ),
  );
  const logCount = el(doc, 'span');

  body.append(
    ...toggles.map((t) => t.row),
    idRow,
    el(doc, 'strong', { text: 'Pollfish reports' }),
    pollfishInfo,
    el(doc, 'div', {}, pollfishButtons),
    el(doc, 'div', { style: { marginTop: '6px' } }, [
      logCount,
      button(doc, 'Clear', api.clearLog, { padding: '2px 6px', marginLeft: '6px' }),
    ]),
  );

  const sync = (state: SwitchState): void => {
    for (const t of toggles) t.sync(state);
    if (doc.activeElement !== idInput) idInput.value = state.deviceId ?? '';
  };
  const syncLog = (): void => {
    logCount.textContent = `${log.entries.length} requests recorded`;
  };
  sync(switches.current);
  syncLog();
  const stopSwitches = switches.subscribe(sync);
  const stopLog = log.subscribe(syncLog);

  // A press without movement opens or closes the panel; a drag moves the tab along the edge.
  let drag: { startY: number; startTop: number; moved: boolean } | null = null;
  tab.addEventListener('pointerdown', (event) => {
    drag = { startY: event.clientY, startTop: root.getBoundingClientRect().top, moved: false };
    tab.setPointerCapture?.(event.pointerId);
  });
  tab.addEventListener('pointermove', (event) => {
    if (!drag) return;
    const dy = event.clientY - drag.startY;
    if (Math.abs(dy) > 4) drag.moved = true;
    if (drag.moved) {
      const top = Math.min(Math.max(0, drag.startTop + dy), win.innerHeight - 36);
      root.style.top = `${top}px`;
    }
  });
  tab.addEventListener('pointerup', () => {
    if (drag?.moved) win.sessionStorage?.setItem(POSITION_KEY, root.style.top);
  });
  tab.addEventListener('click', () => {
    const wasDrag = drag?.moved === true;
    drag = null;
    if (wasDrag) return;
    const open = body.style.display === 'none';
    body.style.display = open ? 'block' : 'none';
    tab.setAttribute('aria-expanded', String(open));
  });

  doc.body.append(root);
  return () => {
    stopSwitches();
    stopLog();
    root.remove();
  };
}
