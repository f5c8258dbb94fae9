// Renders a screen the way the app hosts it: the model, a language, the snack bar host and the
// page stack, with the screen as its first page.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppModelProvider } from "../src/model/context.tsx";
import type { ImageLoader } from "../src/platform/image_loader.ts";
import { ImageLoaderContext } from "../src/platform/image_loader.ts";
import { type LanguageTag, LocaleScope } from "../src/platform/locale.tsx";
import { Navigator, type NavigatorApi, useNavigator } from "../src/ui/navigator.tsx";
import { SnackBarMessengerHost } from "../src/ui/snackbar.tsx";
import { FakeContentModel } from "./fake_model.ts";
import "./jsdom_gaps.ts";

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

/**
 * The app with a stand-in Contents page as its first page, for screens that are pushed or shown
 * as dialogs: `navigator()` opens them.
 */
export function renderWithShell<M extends FakeContentModel = FakeContentModel>(
  options: AppOptions<M> = {},
) {
  let navigator: NavigatorApi | undefined;
  const app = renderWithApp(
    <ContentsPlaceholder
      onNavigator={(n) => {
        navigator = n;
      }}
    />,
    options,
  );
  return { ...app, navigator: () => navigator! };
}

function ContentsPlaceholder({ onNavigator }: { onNavigator: (n: NavigatorApi) => void }) {
  onNavigator(useNavigator());
  return <h1>Contents</h1>;
}

/** A stand-in page between the shell and the screen under test. */
export function CoursePlaceholder() {
  return <h1>Course</h1>;
}

/** Goes back until the history is at the first page again, so the next test starts there. */
export async function backToFirstPage(): Promise<void> {
  await act(async () => {
    while (history.state?.qmDepth > 0) {
      history.back();
      await new Promise((r) => setTimeout(r, 20));
    }
  });
}
