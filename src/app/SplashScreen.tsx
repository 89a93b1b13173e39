/*
 * Fills its positioned ancestor with the theme's page colour and centres a 160 by 160 image whose
 * sources are worked out once, at import.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { splashImage } from '../platform/splashImage';

const splash = splashImage();

/** The page colour with the splash image centred; no text, no controls. */
export function SplashScreen() {
  // The quillet entry is not part of MUI's default theme, so the app's own theme must be provided
  // above.
  const theme = useTheme();
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: theme.quillet.pageColor,
      }}
    >
      <Box
        component="img"
        src={splash.src}
        srcSet={splash.srcSet}
        alt=""
        sx={{ width: 160, height: 160, userSelect: 'none' }}
      />
    </Box>
  );
}
