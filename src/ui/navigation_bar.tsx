// M3 navigation bar: 80 high, a pill indicator behind the selected destination's filled icon.
import "@material/web/ripple/ripple.js";
import { color, typeStyle } from "../platform/theme/tokens";
// Loaded with the shell, so that a dialog knows what opened it.
import "./focus_return";
import { Icon, type IconName } from "./icons";
import { useMaterialLocalizations } from "./material_localizations";

export const navigationBarHeight = 80;

export interface NavigationDestination {
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

export function NavigationBar({
  destinations,
  selectedIndex,
  onDestinationSelected,
}: {
  destinations: readonly NavigationDestination[];
  selectedIndex: number;
  onDestinationSelected: (index: number) => void;
}) {
  const texts = useMaterialLocalizations();
  return (
    <nav
      aria-label={texts.navigationBarLabel}
      className="qm-navigation-bar"
      style={{
        height: `var(--qm-navigation-bar-height, ${navigationBarHeight}px)`,
        flex: "none",
        display: "flex",
        background: color("surfaceContainer"),
        paddingBottom: "env(safe-area-inset-bottom, 0px)",
        boxSizing: "content-box",
      }}
    >
      {destinations.map((d, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={d.label}
            type="button"
            aria-current={selected ? "page" : undefined}
            onClick={() => {
              if (!selected) onDestinationSelected(i);
            }}
            style={{
              flex: 1,
              position: "relative",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 4,
              paddingTop: 12,
              border: 0,
              background: "transparent",
              cursor: "pointer",
              color: selected ? color("onSurface") : color("onSurfaceVariant"),
            }}
          >
            <span
              style={{
                position: "relative",
                width: 64,
                height: 32,
                borderRadius: 16,
                display: "grid",
                placeItems: "center",
                background: selected ? color("secondaryContainer") : "transparent",
                color: selected ? color("onSecondaryContainer") : color("onSurfaceVariant"),
                transition: "background-color 200ms cubic-bezier(0.2, 0, 0, 1)",
              }}
            >
              <md-ripple style={{ borderRadius: 16 }} />
              <Icon name={selected ? d.selectedIcon : d.icon} />
            </span>
            <span style={typeStyle("labelMedium")}>{d.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
