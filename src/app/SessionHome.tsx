import { SessionNotice } from '../account/SessionNotice';
import { HomeScreen } from '../screens/home/HomeScreen';

/** The signed-in page: home, with the session's passing note over it. */
export function SessionHome({ notice, stamp }: { notice: string | undefined; stamp: object }) {
  return (
    <>
      <HomeScreen />
      <SessionNotice notice={notice} stamp={stamp} />
    </>
  );
}
