// The UI toolkit on the kit page: a small phone-sized navigator with demo screens, the overlays, and the
// system back path, so each behaviour can be tried by hand and driven by the end-to-end test.
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { getPlatform } from '../platform/platform';
import type { PlatformPort } from '../platform/port';
import {
  AlertDialog,
  bindSystemBack,
  createNavigator,
  dispatchSystemBack,
  type NavigatorController,
  NavigatorView,
  OverlayHost,
  type Route,
  type RouteSettings,
  showBottomSheet,
  showDialog,
  showMessageBar,
  type Transition,
  useNavigator,
  useNavigatorStack,
  usePopScope,
  useScreen,
} from '../ui';

const GOLD = '#F2C94C';
const DARK = '#1E1E1E';
const SURFACE = '#2C2C2C';

const DEVICE_LIMIT_TEXT =
  'This device is linked with maximum accounts -\n\n1) first@example.com\n2) second@example.com\n\nUse these accounts to log in.';

const KIT_TRANSITIONS: Record<string, Transition> = {
  Home: 'zoom-in',
  Wallet: 'from-right',
  Profile: 'from-left',
  Invite: 'from-bottom',
  Fresh: 'zoom-in',
};

function kitRoute(settings: RouteSettings): Route | null {
  const transition = KIT_TRANSITIONS[settings.name];
  if (!transition) return null;
  return { ...settings, transition, build: () => <DemoScreen /> };
}

const buttonStyle: CSSProperties = {
  padding: '8px 10px',
  border: 'none',
  borderRadius: 8,
  background: GOLD,
  color: DARK,
  font: 'inherit',
  fontSize: 12,
  fontWeight: 600,
  cursor: 'pointer',
};

function KitButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" style={buttonStyle} onClick={onClick}>
      {children}
    </button>
  );
}

/** One demo screen; its clock shows that screens underneath keep running. */
function DemoScreen() {
  const { name, isCurrent } = useScreen();
  const navigator = useNavigator();
  const [seconds, setSeconds] = useState(0);
  const [refuseBack, setRefuseBack] = useState(false);
  useEffect(() => {
    const id = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(id);
  }, []);
  usePopScope({
    canPop: !refuseBack,
    onPopInvoked: () => showMessageBar({ content: `${name} refused the back action`, durationMs: 3000 }),
  });
  return (
    <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8, color: '#fff' }}>
      <h3 style={{ margin: 0, color: GOLD }}>{name}</h3>
      <p style={{ margin: 0, fontSize: 12, opacity: 0.7 }}>
        Open for {seconds} s{isCurrent ? '' : ' (underneath)'}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <KitButton onClick={() => navigator.push({ name: 'Wallet' })}>Push Wallet</KitButton>
        <KitButton onClick={() => navigator.push({ name: 'Profile' })}>Push Profile</KitButton>
        <KitButton onClick={() => navigator.push({ name: 'Invite' })}>Push Invite</KitButton>
        <KitButton onClick={() => navigator.replace({ name: 'Fresh' })}>Replace</KitButton>
        <KitButton onClick={() => navigator.replaceAll([{ name: 'Home' }, { name: 'Wallet' }])}>
          Replace all
        </KitButton>
        <KitButton onClick={() => navigator.back()}>Back</KitButton>
      </div>
      <label style={{ fontSize: 12 }}>
        <input type="checkbox" checked={refuseBack} onChange={(e) => setRefuseBack(e.target.checked)} />{' '}
        Refuse the back action
      </label>
    </div>
  );
}

function openDialog(barrierDismissible: boolean) {
  void showDialog<string>({
    barrierDismissible,
    builder: (overlay) => (
      <AlertDialog
        title={barrierDismissible ? 'Do you want to close the app?' : 'Update required'}
        content={
          barrierDismissible ? 'A tap outside closes this dialog.' : 'Only the buttons close this dialog.'
        }
        actions={
          <>
            <KitButton onClick={() => overlay.close('cancel')}>Cancel</KitButton>
            <KitButton onClick={() => overlay.close('ok')}>OK</KitButton>
          </>
        }
      />
    ),
  }).then((result) =>
    showMessageBar({ content: `Dialog closed with: ${result ?? 'nothing'}`, durationMs: 3000 }),
  );
}

function openSheet(strict: boolean) {
  void showBottomSheet({
    isDismissible: !strict,
    refuseBack: strict,
    onBackRefused: () =>
      showMessageBar({ content: 'Back refused: the app would close now', durationMs: 3000 }),
    backgroundColor: strict ? GOLD : SURFACE,
    builder: (overlay) => (
      <div style={{ padding: 20, color: strict ? DARK : '#fff' }}>
        <h3 style={{ margin: '0 0 8px' }}>{strict ? 'Disclosure' : 'Bottom sheet'}</h3>
        <p style={{ margin: '0 0 12px', fontSize: 12 }}>
          {strict
            ? 'No tap outside, drag or back closes this sheet.'
            : 'Tap outside or drag me down to close me.'}
        </p>
        <KitButton onClick={() => overlay.close()}>{strict ? 'Agree' : 'Close'}</KitButton>
      </div>
    ),
  });
}

function onExit() {
  showMessageBar({ content: 'Nothing left to pop: the app would close', durationMs: 3000 });
}

function StackReadout({ navigator }: { navigator: NavigatorController }) {
  const stack = useNavigatorStack(navigator);
  return <p data-testid="kit-stack">Stack: {stack.map((entry) => entry.route.name).join(' › ')}</p>;
}

export function ToolkitSection() {
  const navigator = useMemo(
    () => createNavigator({ initialRoutes: [{ name: 'Home' }], onGenerateRoute: kitRoute }),
    [],
  );
  const [actionRuns, setActionRuns] = useState(0);

  // The platform's back key when a platform is installed; otherwise the Escape key stands in for it.
  useEffect(() => {
    let platform: PlatformPort | undefined;
    try {
      platform = getPlatform();
    } catch {
      platform = undefined;
    }
    return bindSystemBack(navigator, {
      onExit,
      onBackButton: platform && ((listener) => platform.app.onBackButton(listener)),
      escapeKey: platform === undefined,
    });
  }, [navigator]);

  return (
    <section aria-label="UI toolkit" style={{ color: '#fff', background: DARK, padding: 12 }}>
      <h2 style={{ fontSize: 16, margin: '0 0 8px' }}>Screens, dialogs, sheets and the message bar</h2>
      <div
        style={{
          position: 'relative',
          height: 300,
          border: `1px solid ${SURFACE}`,
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        <NavigatorView navigator={navigator} />
      </div>
      <StackReadout navigator={navigator} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <KitButton onClick={() => dispatchSystemBack(navigator, onExit)}>System back</KitButton>
        <KitButton onClick={() => openDialog(true)}>Dialog</KitButton>
        <KitButton onClick={() => openDialog(false)}>Strict dialog</KitButton>
        <KitButton onClick={() => openSheet(false)}>Sheet</KitButton>
        <KitButton onClick={() => openSheet(true)}>Strict sheet</KitButton>
        <KitButton
          onClick={() =>
            showMessageBar({
              content: DEVICE_LIMIT_TEXT,
              durationMs: 10_000,
              swipeToDismiss: 'down',
              action: { label: 'Mail Us', color: GOLD, onPressed: () => setActionRuns((n) => n + 1) },
            })
          }
        >
          Message bar
        </KitButton>
      </div>
      <p data-testid="kit-action-runs" style={{ fontSize: 12, opacity: 0.7 }}>
        "Mail Us" tapped {actionRuns} times
      </p>
      <OverlayHost navigator={navigator} />
    </section>
  );
}
