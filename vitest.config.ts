/*
 * Sets up two test projects, one in plain Node and one in headless Chromium driven by Playwright,
 * told apart by the .browser.test suffix. Vitest prefers this file to vite.config.ts when both
 * exist, so the SQLite exclusion and the worker format are repeated here, and a change to either
 * belongs in both.
 */
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumLaunchOptions } from './scripts/chromium.ts';

/**
 * Both projects inherit the shared options through extends, including the 20 second timeout. The
 * Node pattern for src also matches .browser.test files, hence its exclude; setting exclude
 * replaces Vitest's default list, so node_modules has to be named again. The fixed TZ makes local
 * dates in Node tests come out the same on machines in other time zones.
 */
export default defineConfig({
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Found late, these would make Vite reload the page in the middle of a browser test run.
    include: [
      '@mui/material/Box',
      '@mui/material/Card',
      '@mui/material/Typography',
      '@mui/material/styles',
      '@mui/icons-material/AccessTime',
      '@mui/icons-material/BarChart',
      '@mui/icons-material/CalendarMonth',
      '@mui/icons-material/ChevronLeft',
      '@mui/icons-material/ChevronRight',
      '@mui/icons-material/Translate',
      '@mui/icons-material/Delete',
      '@mui/icons-material/HistoryEdu',
      '@mui/material/CardActionArea',
      '@mui/material/ButtonBase',
      '@mui/material/CircularProgress',
      '@mui/material/InputBase',
      '@mui/material/IconButton',
      '@mui/material/Chip',
      '@mui/material/Divider',
      '@mui/material/ListItemButton',
      '@mui/material/ListItemText',
      '@mui/icons-material/Search',
      '@mui/icons-material/Clear',
      '@mui/icons-material/LocalFireDepartment',
      'react-dom/client',
      'react-swipeable-list',
      '@testing-library/react',
      'auto-text-size',
      'react-calendar',
      'react/jsx-dev-runtime',
      '@mui/material/AppBar',
      '@mui/material/BottomNavigation',
      '@mui/material/BottomNavigationAction',
      '@mui/material/ButtonBase/TouchRipple',
      '@mui/material/LinearProgress',
      '@mui/material/Toolbar',
      '@mui/icons-material/MenuBook',
      '@mui/icons-material/Person',
      '@mui/icons-material/School',
    ],
  },
  worker: { format: 'es' },
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', '**/node_modules/**'],
          environment: 'node',
          env: { TZ: 'Asia/Shanghai' },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
