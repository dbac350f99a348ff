/*
 * Draws the main tab bar from a fixed list of items. It keeps no state: the selected index, badge
 * text and update flag come in as props, and a tap only reports its index through `onSelect`. The
 * marker, filled icon and highlight therefore move only once the caller passes a new
 * `currentIndex`. The stylesheet import matters for its side effect, as it supplies the 500 weight
 * used by the labels of unselected tabs.
 */
import '@fontsource/inter/500.css';
import type { SvgIconComponent } from '@mui/icons-material';
import Campaign from '@mui/icons-material/Campaign';
import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ContactPage from '@mui/icons-material/ContactPage';
import ContactPageOutlined from '@mui/icons-material/ContactPageOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { INTER } from '../../theme/appTheme';
import { TAB_ACCOUNT, TAB_COUNT, TAB_DISCUSSIONS } from './MainLayoutState';

/**
 * The two icons are separate components, not one icon restyled, so an item without a filled
 * variant has to name the same one twice.
 */
interface BarItem {
  readonly label: string;
  readonly selectedIcon: SvgIconComponent;
  readonly icon: SvgIconComponent;
}

/**
 * An item's position is its tab index: it is compared with `currentIndex`, TAB_DISCUSSIONS and
 * TAB_ACCOUNT, and handed to `onSelect`. Reordering the list therefore means changing those
 * constants too, and its length has to match TAB_COUNT, which sizes the marker. Labels also serve
 * as React keys and must stay unique. The first item uses one icon for both states, so its
 * selection shows through colour, label weight and marker.
 */
export const BAR_ITEMS: readonly BarItem[] = [
  { label: 'Tableau', selectedIcon: GridViewRounded, icon: GridViewRounded },
  { label: 'Discussions', selectedIcon: ChatBubble, icon: ChatBubbleOutlineOutlined },
  { label: 'Contacts', selectedIcon: ContactPage, icon: ContactPageOutlined },
  { label: 'Campagnes', selectedIcon: Campaign, icon: CampaignOutlined },
  { label: 'Compte', selectedIcon: Settings, icon: SettingsOutlined },
];

/**
 * Height in pixels of the row of tabs alone; the safe-area padding of the outer box comes on top
 * of it.
 */
const BAR_HEIGHT = 65;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

export interface BottomBarProps {
  readonly currentIndex: number;
  /**
   * Ready-made text, drawn as it is on the discussions tab; null means no badge.
   */
  readonly unreadBadge: string | null;
  /**
   * Puts a dot on the account tab's icon, whether or not that tab is selected. It is not part of
   * the tab's spoken label.
   */
  readonly hasUpdate: boolean;
  /**
   * Also called for the tab that is already selected, so the caller decides what a repeated tap
   * does.
   */
  readonly onSelect: (index: number) => void;
}

/** The layout's own bottom bar: five equal items, a sliding marker, the unread badge and the update dot. */
export function BottomBar({ currentIndex, unreadBadge, hasUpdate, onSelect }: BottomBarProps) {
  // The marker sits in a strip one tab wide and is moved by a transform, whose percentages refer
  // to the strip's own width. With five tabs the strip takes 20% of the bar, so index 3 shifts it
  // by 300% of that, 60% of the bar, to the left edge of the fourth tab. The strip lies over the
  // top of the tabs, so `pointerEvents: 'none'` is needed to let taps through to them.
  return (
    <Box
      component="nav"
      sx={{
        flexShrink: 0,
        position: 'relative',
        bgcolor: 'app.bar',
        // A function is needed because a palette path inside a longer shadow string would not be
        // resolved by `sx`. The negative offset throws the shadow upwards, over the page content.
        boxShadow: (t) => `0 -4px 16px ${t.palette.app.barShadow}`,
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: `${100 / TAB_COUNT}%`,
          display: 'flex',
          justifyContent: 'center',
          transform: `translateX(${currentIndex * 100}%)`,
          transition: `transform 250ms ${EASE_OUT_CUBIC}`,
          pointerEvents: 'none',
        }}
      >
        <Box
          data-testid="tab-marker"
          sx={{ width: 40, height: 3, bgcolor: 'primary.main', borderRadius: '0 0 3px 3px' }}
        />
      </Box>
      <Box role="tablist" aria-label="Navigation principale" sx={{ display: 'flex', height: BAR_HEIGHT }}>
        {BAR_ITEMS.map((item, index) => {
          const selected = index === currentIndex;
          const Icon = selected ? item.selectedIcon : item.icon;
          const color = selected ? 'primary.main' : 'app.barIdle';
          // Null on all other tabs, so the one check `badge !== null` settles both the drawn badge
          // and the spoken label.
          const badge = index === TAB_DISCUSSIONS ? unreadBadge : null;
          // The `aria-label` replaces the button's inner text for screen readers, so the count has
          // to be spelled out in it: a badge of '1' reads "Discussions, 1 message non lu", and '5'
          // reads "Discussions, 5 messages non lus". The singular is chosen by comparing text,
          // since the badge is not a number.
          return (
            <ButtonBase
              key={item.label}
              role="tab"
              aria-selected={selected}
              aria-label={
                badge === null
                  ? item.label
                  : `${item.label}, ${badge} ${badge === '1' ? 'message non lu' : 'messages non lus'}`
              }
              onClick={() => onSelect(index)}
              sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: '4px', color }}
            >
              <Box sx={{ position: 'relative', display: 'flex' }}>
                <Icon sx={{ fontSize: 24 }} data-filled={selected} aria-hidden />
                {badge !== null && (
                  <Box
                    component="span"
                    data-testid="unread-badge"
                    sx={{
                      position: 'absolute',
                      top: -4,
                      left: 16,
                      minWidth: 16,
                      height: 16,
                      px: '4px',
                      borderRadius: '8px',
                      bgcolor: 'primary.main',
                      color: 'app.onAccent',
                      fontFamily: INTER,
                      fontSize: 8,
                      fontWeight: 700,
                      lineHeight: '16px',
                      textAlign: 'center',
                    }}
                  >
                    {badge}
                  </Box>
                )}
                {index === TAB_ACCOUNT && hasUpdate && (
                  <Box
                    component="span"
                    data-testid="update-dot"
                    sx={{
                      position: 'absolute',
                      top: -2,
                      right: -2,
                      width: 10,
                      height: 10,
                      borderRadius: '50%',
                      bgcolor: 'app.updateDot',
                      border: '1.5px solid',
                      borderColor: 'app.bar',
                      boxSizing: 'border-box',
                    }}
                  />
                )}
              </Box>
              <Box
                component="span"
                sx={{ fontFamily: INTER, fontSize: 10, fontWeight: selected ? 600 : 500, lineHeight: 1.2 }}
              >
                {item.label}
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
