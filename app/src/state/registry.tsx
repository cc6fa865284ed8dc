/*
 * Keeps one state holder per class and hands it to components through a React context. The
 * registry is filled at creation, the provider places it in the tree, and the hook finds a holder
 * by its class. A holder must be registered before it is looked up; registering a class twice
 * throws as well.
 */
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { ActProvide } from './act_provide';
import { AddressProvide } from './address_provide';
import { CatDetailProvide } from './cat_detail_provide';
import type { ChangeNotifier } from './change_notifier';
import { PayProvide } from './pay_provide';

// biome-ignore lint/suspicious/noExplicitAny: holders are looked up by their class, whatever its constructor
type HolderClass<T> = abstract new (...args: any[]) => T;

/** One instance per holder class, registered once and never replaced. */
export class Registry {
  private readonly holders = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  register<T extends ChangeNotifier>(type: HolderClass<T>, holder: T): void {
    if (this.holders.has(type)) throw new Error(`${type.name} is already registered`);
    this.holders.set(type, holder);
  }

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    const holder = this.holders.get(type);
    if (!holder) throw new Error(`${type.name} is not registered`);
    // The map's type cannot tie a key to its value; register does, by taking both with the same T,
    // which is what this cast relies on.
    return holder as T;
  }

  dispose(): void {
    for (const holder of this.holders.values()) holder.dispose();
  }
}

/** The start-up holders, in their order. */
export function createRegistry(): Registry {
  const registry = new Registry();
  registry.register(CatDetailProvide, new CatDetailProvide());
  registry.register(PayProvide, new PayProvide());
  registry.register(AddressProvide, new AddressProvide());
  registry.register(ActProvide, new ActProvide());
  return registry;
}

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({ registry, children }: { registry: Registry; children: ReactNode }) {
  // The cleanup runs on unmount, and also for the old registry when a different one is passed in.
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useHolder outside the registry');
  // This looks the holder up without subscribing: a component that has to follow its changes must
  // add a listener itself.
  return registry.get(type);
}
