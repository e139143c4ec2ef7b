import {
  type ComponentType,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';

import { DesignMetrics } from './design';
import type { Listenable, Notifier } from './notifier';
import type { DesignSize, ScreenState } from './screen';

/** A screen's view: draws the screen state it is given. */
export type ScreenView<S extends ScreenState> = ComponentType<{ screen: S }>;

type AnyClass = abstract new (...args: never[]) => ScreenState;
const registry = new Map<AnyClass, ScreenView<never>>();

/** Tells the navigator view how to draw screens of a class (and of its subclasses). */
export function registerView<S extends ScreenState>(
  screenClass: abstract new (...args: never[]) => S,
  view: ScreenView<S>,
): void {
  registry.set(screenClass, view as ScreenView<never>);
}

/** The view of the nearest registered class in the screen's prototype chain. */
export function viewFor(screen: ScreenState): ScreenView<ScreenState> | undefined {
  for (
    let proto: object | null = Object.getPrototypeOf(screen);
    proto !== null;
    proto = Object.getPrototypeOf(proto)
  ) {
    const view = registry.get((proto as { constructor: AnyClass }).constructor);
    if (view !== undefined) {
      return view as ScreenView<ScreenState>;
    }
  }
  return undefined;
}

/** Redraws the calling component after every change of the listenable. */
export function useListenable(listenable: Listenable | null | undefined): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!listenable) {
      return undefined;
    }
    const subscription = listenable.subscribe(() => setTick((t) => t + 1));
    return () => subscription.cancel();
  }, [listenable]);
}

/** The current value of a notifier; only the calling component redraws when it changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = notifier.subscribe(onChange);
      return () => subscription.cancel();
    },
    () => notifier.value,
  );
}

function readViewport(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The viewport size in logical pixels, following resizes and rotations. */
export function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(readViewport);
  useEffect(() => {
    const update = (): void => {
      const next = readViewport();
      setSize((prev) => (prev.width === next.width && prev.height === next.height ? prev : next));
    };
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    window.visualViewport?.addEventListener('resize', update);
    return () => {
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      window.visualViewport?.removeEventListener('resize', update);
    };
  }, []);
  return size;
}

const DesignContext = createContext<DesignMetrics>(
  new DesignMetrics(1334, 750, { width: 1334, height: 750 }),
);

/** The design metrics of the screen being drawn. */
export function useDesign(): DesignMetrics {
  return useContext(DesignContext);
}

/** Lays its children out against a design size on the current viewport. */
export function DesignScope({ design, children }: { design: DesignSize; children: ReactNode }) {
  const viewport = useViewport();
  const metrics = useMemo(
    () => new DesignMetrics(viewport.width, viewport.height, design),
    [viewport.width, viewport.height, design],
  );
  return <DesignContext.Provider value={metrics}>{children}</DesignContext.Provider>;
}
