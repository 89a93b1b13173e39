import { useState } from 'react';
import { SessionNotice } from '../account/SessionNotice';
import { HomeScreen } from '../screens/home/HomeScreen';

/** The signed-in page: home, with the session's passing note over it. */
export function SessionHome({ notice, stamp }: { notice: string | undefined; stamp: object }) {
  // The note's snackbar is set up from the first note on, not in home's first draw (most sessions have
  // none).
  const [noted, setNoted] = useState(notice !== undefined);
  if (notice !== undefined && !noted) setNoted(true);
  return (
    <>
      <HomeScreen />
      {noted && <SessionNotice notice={notice} stamp={stamp} />}
    </>
  );
}
