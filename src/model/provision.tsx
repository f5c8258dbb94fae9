// Provision of one shared notifier at the root: created on first read, disposed with the root.
import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { ChangeNotifier } from "../platform/listenable";

interface Holder<T> {
  instance: T | undefined;
  get(): T;
}

export interface Provision<T extends ChangeNotifier> {
  readonly name: string;
  readonly context: Context<Holder<T> | null>;
}

export function createProvision<T extends ChangeNotifier>(name: string): Provision<T> {
  return { name, context: createContext<Holder<T> | null>(null) };
}

const pendingDisposal = new WeakMap<object, ReturnType<typeof setTimeout>>();

export function Provide<T extends ChangeNotifier>({
  provision,
  create,
  children,
}: {
  provision: Provision<T>;
  create: () => T;
  children: ReactNode;
}) {
  const holder = useRef<Holder<T> | null>(null);
  if (holder.current === null) {
    const h: Holder<T> = {
      instance: undefined,
      get() {
        h.instance ??= create();
        return h.instance;
      },
    };
    holder.current = h;
  }
  const h = holder.current;
  useEffect(() => {
    // StrictMode unmounts and remounts effects once in development; the deferred disposal lets
    // that remount keep the one instance, while a real teardown still disposes it.
    clearTimeout(pendingDisposal.get(h));
    pendingDisposal.delete(h);
    return () => {
      pendingDisposal.set(
        h,
        setTimeout(() => {
          pendingDisposal.delete(h);
          h.instance?.dispose();
        }, 0),
      );
    };
  }, [h]);
  const { Provider } = provision.context;
  return <Provider value={h}>{children}</Provider>;
}

function useHolder<T extends ChangeNotifier>(provision: Provision<T>): Holder<T> {
  const h = useContext(provision.context);
  if (h === null) throw new Error(`${provision.name} read outside its provision`);
  return h;
}

/** Reads the instance and re-renders the caller after every announcement. */
export function useWatch<T extends ChangeNotifier>(provision: Provision<T>): T {
  const instance = useHolder(provision).get();
  const version = () => instance.version;
  useSyncExternalStore(instance.subscribe, version, version);
  return instance;
}

/** Reads the instance once, without re-rendering on announcements (to call an operation). */
export function useRead<T extends ChangeNotifier>(provision: Provision<T>): T {
  return useHolder(provision).get();
}
