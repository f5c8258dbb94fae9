// Renders a screen the way the app hosts it: the model, a language, the snack bar host and the
// page stack, with the screen as its first page.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppModelProvider } from "../src/model/context.tsx";
import type { ImageLoader } from "../src/platform/image_loader.ts";
import { ImageLoaderContext } from "../src/platform/image_loader.ts";
import { type LanguageTag, LocaleScope } from "../src/platform/locale.tsx";
import { Navigator } from "../src/ui/navigator.tsx";
import { SnackBarMessengerHost } from "../src/ui/snackbar.tsx";
import { FakeContentModel } from "./fake_model.ts";

export interface AppOptions<M> {
  model?: M;
  tag?: LanguageTag;
  /** Replaces the app's image loader, for tests that look at what pictures were asked for. */
  loader?: ImageLoader;
}

export function renderWithApp<M extends FakeContentModel = FakeContentModel>(
  page: ReactNode,
  { model = new FakeContentModel() as M, tag = "en", loader }: AppOptions<M> = {},
) {
  const tree = (t: LanguageTag) => {
    const shell = (
      <LocaleScope tag={t}>
        <SnackBarMessengerHost>
          <Navigator home={page} />
        </SnackBarMessengerHost>
      </LocaleScope>
    );
    return (
      <AppModelProvider create={() => model}>
        {loader ? (
          <ImageLoaderContext.Provider value={loader}>{shell}</ImageLoaderContext.Provider>
        ) : (
          shell
        )}
      </AppModelProvider>
    );
  };
  const view = render(tree(tag));
  return { ...view, model, setLanguage: (t: LanguageTag) => view.rerender(tree(t)) };
}
