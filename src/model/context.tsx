// The one AppModel of the app, provided at the root, and the hooks screens read it with.
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import type { AppSnapshot, ContentModel } from "./content_model";
import type { CMSResponse } from "./types";

/** Creates the model on first read, so that a root that never reads it never opens the cache. */
interface ModelHolder {
  instance: ContentModel | undefined;
  get(): ContentModel;
}

export const AppModelContext = createContext<ModelHolder | null>(null);

const pendingDisposal = new WeakMap<ModelHolder, ReturnType<typeof setTimeout>>();

export function AppModelProvider({
  create,
  children,
}: {
  create: () => ContentModel;
  children: ReactNode;
}) {
  const holder = useRef<ModelHolder | null>(null);
  if (holder.current === null) {
    const h: ModelHolder = {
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
          void h.instance?.dispose();
        }, 0),
      );
    };
  }, [h]);
  return <AppModelContext value={h}>{children}</AppModelContext>;
}

/** The model, for calling its operations; reading it this way never re-renders the caller. */
export function useAppModel(): ContentModel {
  const h = useContext(AppModelContext);
  if (h === null) throw new Error("AppModel read outside AppModelProvider");
  return h.get();
}

/**
 * A part of the model's snapshot, re-rendering the caller when that part changes. The selector
 * must return a part of the snapshot (or a primitive), not a new object built on each call.
 */
export function useAppSelector<T>(select: (snapshot: AppSnapshot) => T): T {
  const model = useAppModel();
  const read = () => select(model.getSnapshot());
  return useSyncExternalStore(model.subscribe, read, read);
}

/** The whole snapshot: the caller renders again after every publish, changed or not. */
export function useAppSnapshot(): AppSnapshot {
  return useAppSelector((snapshot) => snapshot);
}

export function useContent(): CMSResponse {
  return useAppSelector((snapshot) => snapshot.content);
}
