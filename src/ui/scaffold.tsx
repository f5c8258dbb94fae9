// Page frame of M3: a small top app bar, a body, an optional bottom bar and action button.
import "@material/web/iconbutton/icon-button.js";
import type { CSSProperties, ReactNode } from "react";
import { color, typeStyle } from "../platform/theme/tokens";
import { Icon, type IconName } from "./icons";
import { useMaterialLocalizations } from "./material_localizations";
import { useRoute } from "./navigator";
import { Tooltip } from "./tooltip";

export const appBarHeight = 64;

/** An app bar action: an icon button named by its tooltip. */
export function AppBarAction({
  icon,
  tooltip,
  onClick,
}: {
  icon: IconName;
  tooltip: string;
  onClick: () => void;
}) {
  return (
    <Tooltip message={tooltip}>
      <md-icon-button aria-label={tooltip} onClick={onClick}>
        <Icon name={icon} />
      </md-icon-button>
    </Tooltip>
  );
}

/** The standard back button; pops the page it stands on. */
export function BackButton() {
  const texts = useMaterialLocalizations();
  const route = useRoute();
  return (
    <Tooltip message={texts.backButtonTooltip}>
      <md-icon-button aria-label={texts.backButtonTooltip} onClick={() => route.pop()}>
        <Icon name="arrow_back" />
      </md-icon-button>
    </Tooltip>
  );
}

/**
 * M3 small top app bar at elevation 1: the surface tinted with 5 % of the primary colour. A
 * back button appears by itself on every page that has a page below it.
 */
export function AppBar({
  title,
  style,
  actions,
}: {
  title: ReactNode;
  style?: CSSProperties;
  /** Icon buttons at the end of the bar. */
  actions?: ReactNode;
}) {
  const route = useRoute();
  const showBack = !route.isFirst;
  return (
    <header
      className="qm-app-bar"
      style={{
        height: `var(--qm-app-bar-height, ${appBarHeight}px)`,
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: 4,
        padding: showBack ? "0 16px 0 4px" : "0 16px",
        background: `color-mix(in srgb, ${color("surfaceTint")} 5%, ${color("surface")})`,
        color: color("onSurface"),
        position: "relative",
        zIndex: 1,
        ...style,
      }}
    >
      {showBack && <BackButton />}
      <h1
        style={{
          ...typeStyle("titleLarge"),
          margin: 0,
          marginInlineStart: showBack ? 0 : 0,
          flex: 1,
          minWidth: 0,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </h1>
      {actions && (
        <div style={{ display: "flex", alignItems: "center", marginInlineEnd: -8 }}>{actions}</div>
      )}
    </header>
  );
}

export function Scaffold({
  appBar,
  children,
  bottomBar,
  floatingActionButton,
  bodyStyle,
}: {
  appBar?: ReactNode;
  children?: ReactNode;
  bottomBar?: ReactNode;
  floatingActionButton?: ReactNode;
  bodyStyle?: CSSProperties;
}) {
  return (
    <div
      className="qm-scaffold"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        minHeight: 0,
        background: color("surface"),
        color: color("onSurface"),
        position: "relative",
      }}
    >
      {appBar}
      <main
        className="qm-scaffold-body"
        style={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          display: "flex",
          flexDirection: "column",
          ...bodyStyle,
        }}
      >
        {children}
        {floatingActionButton && (
          <div
            className="qm-fab-slot"
            style={{
              position: "absolute",
              right: 16,
              bottom: "calc(16px + var(--qm-snackbar-offset, 0px))",
              transition: "bottom 200ms cubic-bezier(0.2, 0, 0, 1)",
              zIndex: 2,
            }}
          >
            {floatingActionButton}
          </div>
        )}
      </main>
      {bottomBar}
    </div>
  );
}
