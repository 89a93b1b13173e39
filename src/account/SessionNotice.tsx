import { useState } from 'react';
import Snackbar from '@mui/material/Snackbar';

const SHOW_MS = 6000;

/**
 * A passing note over the home screen, announced politely; each new state with a notice shows it again.
 * `notice` absent shows nothing.
 */
export function SessionNotice({ notice, stamp }: { notice: string | undefined; stamp: object }) {
  // The state the learner closed the note of; a newer state is another object, so its note shows.
  const [closed, setClosed] = useState<object | undefined>(undefined);
  return (
    <Snackbar
      open={notice !== undefined && closed !== stamp}
      message={notice}
      autoHideDuration={SHOW_MS}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setClosed(stamp);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the home screen's bottom navigation (56 px), which stays usable while the note shows.
      sx={{ bottom: { xs: 72, sm: 72 } }}
      slotProps={{ content: { role: 'status', 'aria-live': 'polite' } }}
    />
  );
}
