import { useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';

const ACCENT_ORANGE = '#FF5E36';
/** How far a horizontal swipe must travel to switch tabs. */
const SWIPE_DISTANCE_PX = 60;

interface SwipeTabsProps {
  /** The first and the second tab. */
  tabs: readonly [TabHead, TabHead];
  isLoading: boolean;
  /** The spinner's accessible name while loading. */
  loadingLabel: string;
  /** The panel of the tab at `index`. */
  children: (index: number) => ReactNode;
  /** The chosen tab's colour: the accent unless the screen reads better in another. */
  selectedColor?: string;
}

interface TabHead {
  icon: ReactElement;
  label: string;
}

/**
 * Two tabs and the panel of the chosen one, which fills the rest of the page; a horizontal
 * swipe over the panel switches to the other tab. A spinner stands in for the panels while loading.
 * A panel is made when its tab is first chosen and then kept, hidden while the other is shown,
 * so it keeps its scroll and what it holds; the one never chosen costs nothing.
 */
export function SwipeTabs({
  tabs,
  isLoading,
  loadingLabel,
  children,
  selectedColor = ACCENT_ORANGE,
}: SwipeTabsProps) {
  const [tab, setTab] = useState(0);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  const choose = (index: number) => {
    setTab(index);
    setMade((earlier) => (earlier.has(index) ? earlier : new Set(earlier).add(index)));
  };
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipeStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (Math.abs(dx) < SWIPE_DISTANCE_PX || Math.abs(dx) < Math.abs(touch.clientY - start.y)) return;
    choose(dx < 0 ? 1 : 0);
  };

  return (
    <>
      <Tabs
        value={tab}
        onChange={(_event, index: number) => choose(index)}
        variant="fullWidth"
        sx={{
          '& .MuiTab-root.Mui-selected': { color: selectedColor },
          '& .MuiTabs-indicator': { backgroundColor: selectedColor },
        }}
      >
        {tabs.map(({ icon, label }) => (
          <Tab key={label} icon={icon} iconPosition="start" label={label} />
        ))}
      </Tabs>
      {isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={loadingLabel} />
        </Box>
      ) : (
        tabs.map(
          (_head, index) =>
            made.has(index) && (
              <Box
                key={index}
                role="tabpanel"
                hidden={index !== tab}
                sx={{ flex: 1 }}
                onTouchStart={onTouchStart}
                onTouchEnd={onTouchEnd}
              >
                {children(index)}
              </Box>
            ),
        )
      )}
    </>
  );
}
