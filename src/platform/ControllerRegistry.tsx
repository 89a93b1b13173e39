import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Controller } from './Controller';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyController = Controller<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerClass<C extends AnyController> = abstract new (...args: any[]) => C;

export interface ControllerFactory<C extends AnyController = AnyController> {
  kind: ControllerClass<C>;
  create: () => C;
}

export function controllerFactory<C extends AnyController>(
  kind: ControllerClass<C>,
  create: () => C,
): ControllerFactory<C> {
  return { kind, create };
}

/**
 * Creates each registered controller the first time it is looked up; it then lives until `close`.
 * Factories whose code is a chunk of its own come from `loadDeferred`, called by the screen that needs
 * them before it renders.
 */
export class ControllerRegistry {
  private readonly factories: ControllerFactory[];
  private readonly instances = new Map<ControllerClass<AnyController>, AnyController>();
  private readonly deferred: (() => Promise<ControllerFactory[]>) | undefined;
  private loading: Promise<void> | undefined;

  constructor(factories: ControllerFactory[], deferred?: () => Promise<ControllerFactory[]>) {
    this.factories = [...factories];
    this.deferred = deferred;
  }

  /** Registers the deferred factories, once; a failed load is tried again on the next call. */
  loadDeferred(): Promise<void> {
    const load = this.deferred;
    if (!load) return Promise.resolve();
    this.loading ??= load().then(
      (factories) => {
        this.factories.push(...factories);
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  get<C extends AnyController>(kind: ControllerClass<C>): C {
    const existing = this.instances.get(kind);
    if (existing) return existing as C;
    const factory = this.factories.find((f) => f.kind === kind);
    if (!factory) throw new Error(`No controller registered for ${kind.name}`);
    const controller = factory.create();
    this.instances.set(kind, controller);
    return controller as C;
  }

  /** Controllers in registration order, for inspection. */
  get kinds(): ControllerClass<AnyController>[] {
    return this.factories.map((f) => f.kind);
  }

  close(): void {
    for (const controller of this.instances.values()) controller.close();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ControllerRegistry | null>(null);

export function ControllerRegistryProvider({
  registry,
  children,
}: {
  registry: ControllerRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useControllerRegistry(): ControllerRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useControllerRegistry needs a ControllerRegistryProvider above it');
  return registry;
}

export function useController<C extends AnyController>(kind: ControllerClass<C>): C {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useController needs a ControllerRegistryProvider above it');
  return registry.get(kind);
}

type StateOf<C> = C extends Controller<unknown, infer S> ? S : never;

/** The controller's current state; the component re-renders on each new state. */
export function useControllerState<C extends AnyController>(kind: ControllerClass<C>): StateOf<C> {
  const controller = useController(kind);
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state as StateOf<C>,
  );
}

/** Calls `listener` for every state published after mount (not for the current one). */
export function useStateListener<C extends AnyController>(
  kind: ControllerClass<C>,
  listener: (state: StateOf<C>) => void,
): void {
  const controller = useController(kind);
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => controller.subscribe((state) => latest.current(state as StateOf<C>)), [controller]);
}
