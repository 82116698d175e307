import React, {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;

interface Closable {
  close?: () => unknown;
  dispose?: () => unknown;
}

/**
 * A holder whose side effects (subscriptions, pausing others) wait for its provider to be on
 * screen. React may throw a render away before committing it (a time-sliced render restarted by
 * a newer update, as a lazily loaded page's first one is; a suspended or failed open): a holder
 * created there is never closed, so it must leave nothing behind. The provider that owns it
 * calls `[onScreen]` once it is mounted, maybe more than once; closing undoes it.
 */
export const onScreen = Symbol('onScreen');

export interface Attachable {
  [onScreen](): void;
}

const attachOf = (value: unknown) =>
  typeof (value as Partial<Attachable> | null)?.[onScreen] === 'function'
    ? (value as Attachable)
    : null;

/** One provided value: created on first `get` (or at mount when not lazy), closed with its owner. */
class Slot<T> {
  private instance: T | undefined;
  private created = false;
  /** Between the provider's mount effect and its unmount. */
  private isOnScreen = false;
  private pendingClose: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly type: Type<T>,
    private readonly create: (() => T) | undefined,
    value: T | undefined,
  ) {
    if (!create) {
      this.instance = value;
      this.created = true;
    }
  }

  get owned(): boolean {
    return this.create !== undefined;
  }

  get(): T {
    if (!this.created) {
      this.instance = this.create!();
      this.created = true;
      if (this.isOnScreen) this.attach();
    }
    return this.instance as T;
  }

  mounted(): void {
    // StrictMode unmounts and mounts again at once; the second mount keeps the holder.
    if (this.pendingClose !== undefined) clearTimeout(this.pendingClose);
    this.pendingClose = undefined;
    this.isOnScreen = true;
    if (this.created) this.attach();
  }

  unmounted(): void {
    this.isOnScreen = false;
    if (!this.owned) return;
    this.pendingClose = setTimeout(() => {
      this.pendingClose = undefined;
      if (!this.created) return;
      const target = this.instance as Closable | undefined;
      this.created = false;
      this.instance = undefined;
      void (target?.close ?? target?.dispose)?.call(target);
    }, 0);
  }

  /** Only what this provider owns: a passed value is attached by its owner. */
  private attach(): void {
    if (this.owned) attachOf(this.instance)?.[onScreen]();
  }
}

export interface Scope {
  readonly parent: Scope | null;
  readonly slot: Slot<unknown>;
}

const ScopeContext = createContext<Scope | null>(null);

export class ProviderNotFoundError extends Error {
  constructor(typeName: string, asker: string) {
    super(
      `No provider of ${typeName} found above ${asker}. ` +
        `Wrap ${asker} (or one of its parents) in a provider of ${typeName}.`,
    );
    this.name = 'ProviderNotFoundError';
  }
}

type ProviderProps<T> =
  | { type: Type<T>; create: () => T; lazy?: boolean; value?: never; children?: ReactNode }
  | { type: Type<T>; value: T; create?: never; lazy?: never; children?: ReactNode };

/**
 * Places one state holder or repository in the tree, found by its class.
 * With `create` the provider owns the value and closes it when it unmounts;
 * with `value` it only passes on an existing one.
 */
export function Provider<T>(props: ProviderProps<T>): React.JSX.Element {
  const parent = useContext(ScopeContext);
  const { type, create, value } = props;
  // An owned value lives as long as the provider; a passed one follows the current prop.
  const [ownedScope] = useState<Scope | null>(() =>
    create ? { parent, slot: new Slot<T>(type, create, undefined) as Slot<unknown> } : null,
  );
  const passedScope = useMemo<Scope | null>(
    () =>
      ownedScope ? null : { parent, slot: new Slot<T>(type, undefined, value) as Slot<unknown> },
    [ownedScope, parent, type, value],
  );
  const scope = (ownedScope ?? passedScope)!;
  const lazy = props.lazy ?? true;
  useEffect(() => {
    scope.slot.mounted();
    if (!lazy) scope.slot.get();
    return () => scope.slot.unmounted();
  }, [scope, lazy]);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

export const BlocProvider = Provider;
export const RepositoryProvider = Provider;

type ProviderElement = React.ReactElement<{ children?: ReactNode }>;

/** Nests providers in list order (the first is outermost) without the staircase. */
export function MultiProvider({
  providers,
  children,
}: {
  providers: ProviderElement[];
  children?: ReactNode;
}): React.JSX.Element {
  return providers.reduceRight<React.JSX.Element>(
    (inner, provider) => React.cloneElement(provider, undefined, inner),
    <>{children}</>,
  );
}

function lookup<T>(scope: Scope | null, type: Type<T>): Slot<T> | null {
  for (let s = scope; s; s = s.parent) {
    if (s.slot.type === type) return s.slot as Slot<T>;
  }
  return null;
}

/** The provider chain at this point of the tree; pass it to `resolve`. */
export function useScope(): Scope | null {
  return useContext(ScopeContext);
}

/** The provided instance of `type`; throws `ProviderNotFoundError` when no provider is above. */
export function resolve<T>(scope: Scope | null, type: Type<T>): T {
  const slot = lookup(scope, type);
  if (!slot) throw new ProviderNotFoundError(type.name, askingComponent());
  return slot.get();
}

export function useProvided<T>(type: Type<T>): T {
  return resolve(useScope(), type);
}

/** Best effort: React's owner stack names the component in development builds. */
function askingComponent(): string {
  const capture = (React as { captureOwnerStack?: () => string | null }).captureOwnerStack;
  const stack = capture?.() ?? '';
  const match = /at ([A-Za-z0-9_$.]+)/.exec(stack);
  return match ? match[1] : 'the asking component';
}
