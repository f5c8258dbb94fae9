// The root application (themes, languages, title) and the three-tab navigation shell.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import styles from "./app.module.css";
import { useAppLocalizations } from "./messages/app_localizations";
import type { ContentModel } from "./model/content_model";
import { useAppModel } from "./model/context";
import {
  type LanguageTag,
  LocaleScope,
  useDeviceLanguage,
  useLanguageTag,
} from "./platform/locale";
import { CoursesPage } from "./screens/courses";
import { HomePage } from "./screens/home";
import { SettingsPage } from "./screens/settings";
import { NavigationBar, navigationBarHeight } from "./ui/navigation_bar";
import { Navigator, useRouteIsCurrent } from "./ui/navigator";
import { SnackBarMessengerHost, useSnackBarBottomInset } from "./ui/snackbar";

export function QuillmoorApp() {
  const tag = useDeviceLanguage();
  return (
    <LocaleScope tag={tag}>
      <DocumentSettings />
      <SnackBarMessengerHost>
        <Navigator home={<Navigation />} />
      </SnackBarMessengerHost>
    </LocaleScope>
  );
}

/** The task switcher's title and the document language follow the active language. */
function DocumentSettings() {
  const tag = useLanguageTag();
  const { appTitle } = useAppLocalizations();
  useLayoutEffect(() => {
    document.documentElement.lang = tag;
    document.title = appTitle;
  }, [tag, appTitle]);
  return null;
}

function refresh(model: ContentModel, tag: LanguageTag) {
  performance.mark("qm-refresh", { detail: tag });
  // Failures become the model's flags; nobody here waits for or reports them.
  model.refresh(tag).catch(() => {});
}

// Its own component: a push or pop over the shell then re-renders only this, not the tab's page.
function SnackBarInset() {
  useSnackBarBottomInset(navigationBarHeight, useRouteIsCurrent());
  return null;
}

export function Navigation() {
  const [selectedIndex, setSelectedIndex] = useState(0);
  const tag = useLanguageTag();
  const model = useAppModel();
  const texts = useAppLocalizations();

  // Before the first frame, and again on every change of language. The ref keeps StrictMode's
  // second effect run from sending a third request.
  const refreshedTag = useRef<LanguageTag | null>(null);
  useLayoutEffect(() => {
    if (refreshedTag.current === tag) return;
    refreshedTag.current = tag;
    refresh(model, tag);
  }, [model, tag]);

  const latestTag = useRef(tag);
  latestTag.current = tag;
  const afterFirstFrameDone = useRef(false);
  useEffect(() => {
    if (afterFirstFrameDone.current) return;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    // The frame callback runs before that frame is drawn; the task after it runs once it has been.
    const frame = requestAnimationFrame(() => {
      timeout = setTimeout(() => {
        afterFirstFrameDone.current = true;
        refresh(model, latestTag.current);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timeout);
    };
  }, [model]);

  const destinations = [
    { label: "Home", icon: "home", selectedIcon: "home_fill" },
    { label: texts.contents, icon: "circle", selectedIcon: "circle_fill" },
    { label: texts.settings, icon: "settings", selectedIcon: "settings_fill" },
  ] as const;

  return (
    <div className={styles.shell}>
      <SnackBarInset />
      <div className={styles.destination}>
        {/* A new key per switch builds the destination afresh (scroll at the top, fan closed). */}
        {selectedIndex === 0 && <HomePage key="home" />}
        {selectedIndex === 1 && <CoursesPage key="contents" />}
        {selectedIndex === 2 && <SettingsPage key="settings" />}
      </div>
      <NavigationBar
        destinations={destinations}
        selectedIndex={selectedIndex}
        onDestinationSelected={setSelectedIndex}
      />
    </div>
  );
}
