// M3 navigation bar: 80 high, a pill indicator behind the selected destination's filled icon.
import "@material/web/ripple/ripple.js";
// Loaded with the shell, so that a dialog knows what opened it.
import "./focus_return";
import { Icon, type IconName } from "./icons";
import { useMaterialLocalizations } from "./material_localizations";
import styles from "./navigation_bar.module.css";

export const navigationBarHeight = 80;

export interface NavigationDestination {
  /**
   * Doubles as the React key of its button, so two destinations in one bar must not share a label.
   */
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/**
 * Holds no selection of its own: a tap only reports the index, and the bar changes once the parent
 * passes the new `selectedIndex`.
 */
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
    <nav aria-label={texts.navigationBarLabel} className={`qm-navigation-bar ${styles.bar}`}>
      {destinations.map((d, i) => {
        // With `selectedIndex` 1, only the second button gets the filled icon and `aria-current`;
        // an index outside the list, such as -1, selects none.
        const selected = i === selectedIndex;
        return (
          <button
            key={d.label}
            type="button"
            aria-current={selected ? "page" : undefined}
            onClick={() => {
              // Tapping the destination already shown reports nothing, so the parent hears of
              // changes only.
              if (!selected) onDestinationSelected(i);
            }}
            className={selected ? `${styles.destination} ${styles.selected}` : styles.destination}
          >
            <span className={styles.indicator}>
              <md-ripple />
              <Icon name={selected ? d.selectedIcon : d.icon} />
            </span>
            <span className={styles.label}>{d.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
