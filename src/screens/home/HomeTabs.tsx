/*
 * Draws the four-tab bar as plain buttons and reports the index of the one pressed. It holds no
 * state: the caller passes `tab` back in to move the selection.
 */
import { useTheme } from '@mui/material/styles';
import { memo } from 'react';
import { homeClasses } from './homeSheet';
import { HomeIcon, type HomeIconName } from './HomeIcon';
import { InkButton } from './InkButton';

/**
 * A tab's place here is its index in `tab` and `onSelect`, so reordering the entries changes what
 * every index means.
 */
export const HOME_TABS: readonly { label: string; icon: HomeIconName }[] = [
  { label: '学习', icon: 'menuBook' },
  { label: '查找', icon: 'search' },
  { label: '统计', icon: 'barChart' },
  { label: '我的', icon: 'person' },
];

/** The tab bar: MUI's BottomNavigation with labels in look and ink, plain markup with the home sheet's classes. */
export const HomeTabs = memo(function HomeTabs({
  tab,
  onSelect,
}: {
  tab: number;
  /**
   * Needs a stable identity between renders, or `memo` redraws the bar each time.
   */
  onSelect: (index: number) => void;
}) {
  const classes = homeClasses(useTheme());
  return (
    <nav className={classes.tabs} aria-label="主页标签">
      {HOME_TABS.map((t, index) => {
        // The leading space lets this be appended straight to a class name.
        const selected = index === tab ? ` ${classes.selected}` : '';
        return (
          <InkButton
            key={t.label}
            className={classes.tab + selected}
            onClick={() => onSelect(index)}
            focusRipple
            current={index === tab}
          >
            <HomeIcon name={t.icon} className={classes.icon} />
            <span className={classes.tabLabel + selected}>{t.label}</span>
          </InkButton>
        );
      })}
    </nav>
  );
});
