// The provision of the one AppModel and the two ways screens read it.
import type { ReactNode } from "react";
import type { AppModel } from "./app_model";
import { createProvision, Provide, useRead, useWatch } from "./provision";

const appModel = createProvision<AppModel>("AppModel");

export function AppModelProvider({
  create,
  children,
}: {
  create: () => AppModel;
  children: ReactNode;
}) {
  return (
    <Provide provision={appModel} create={create}>
      {children}
    </Provide>
  );
}

/** The model, re-rendering the caller after every change announcement. */
export function useAppModel(): AppModel {
  return useWatch(appModel);
}

/** The model read once, without observing it: for calling an operation. */
export function useAppModelOnce(): AppModel {
  return useRead(appModel);
}
