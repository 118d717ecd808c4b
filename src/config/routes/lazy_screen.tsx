// Screens after the first ones load on first use, so the code shipped for the splash and sign-in screens
// stays the same size however many screens the app grows. A failed load shows the error screen (through
// the route's error boundary); while it loads, the loading screen.
import { type ComponentType, lazy, Suspense } from 'react';
import { LoadingScreen } from '../../app/others/loading_screen';

// biome-ignore lint/suspicious/noExplicitAny: each screen declares its own parameters
type AnyScreen = ComponentType<any>;

/** The argument record's members, without the screen key that nobody sets, as the screen's parameters. */
function screenProps(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object') return {};
  const { key: _key, ...members } = args as Record<string, unknown>;
  return members;
}

export function lazyScreen(load: () => Promise<AnyScreen>): (args: unknown) => React.ReactNode {
  const Screen = lazy(async () => ({ default: await load() }));
  return (args) => (
    <Suspense fallback={<LoadingScreen />}>
      <Screen {...screenProps(args)} />
    </Suspense>
  );
}
