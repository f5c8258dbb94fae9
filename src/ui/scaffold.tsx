// Page frame of M3: a small top app bar, a body, an optional bottom bar and action button.
import "@material/web/iconbutton/icon-button.js";
import type { CSSProperties, ReactNode } from "react";
import { Icon, type IconName } from "./icons";
import { useMaterialLocalizations } from "./material_localizations";
import { useRoute } from "./navigator";
import styles from "./scaffold.module.css";
import { useSnackBarOffset } from "./snackbar";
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
      className={`qm-app-bar ${styles.appBar}${showBack ? ` ${styles.withBack}` : ""}`}
      style={style}
    >
      {showBack && <BackButton />}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}

export function Scaffold({
  appBar,
  children,
  bottomBar,
  floatingActionButton,
  bodyClassName,
  bodyStyle,
}: {
  appBar?: ReactNode;
  children?: ReactNode;
  bottomBar?: ReactNode;
  floatingActionButton?: ReactNode;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
}) {
  return (
    <div className={`qm-scaffold ${styles.scaffold}`}>
      {appBar}
      <main
        className={`qm-scaffold-body ${styles.body}${bodyClassName ? ` ${bodyClassName}` : ""}`}
        style={bodyStyle}
      >
        {children}
        {floatingActionButton && <FabSlot>{floatingActionButton}</FabSlot>}
      </main>
      {bottomBar}
    </div>
  );
}

/** Stands above the snack bar's message while one shows. */
function FabSlot({ children }: { children: ReactNode }) {
  const offset = useSnackBarOffset();
  return (
    <div
      className={`qm-fab-slot ${styles.fabSlot}`}
      style={{ "--qm-snackbar-offset": `${offset}px` } as CSSProperties}
    >
      {children}
    </div>
  );
}
