/*
 * Feeds a short Icecast log, written out by hand, to the listener-count parser and checks which
 * numbers it picks out for a given mount.
 */
import { listenerCountsLogged } from './stats';

// As Icecast 2.4 writes it at log level 3.
const errorLog = `[2026-12-20  17:53:30] INFO source/source_main listener count on /listen.mp3 now 0
[2026-12-20  17:53:32] INFO source/source_main listener count on /listen.mp3 now 1
[2026-12-20  17:53:33] INFO source/source_main listener count on /other.mp3 now 5
[2026-12-20  17:53:34] INFO source/source_main listener count on /listen.mp3 now 2
[2026-12-20  17:53:34] INFO connection/_handle_source_request Source logging in at mountpoint "/listen.mp3" from 127.0.0.1
[2026-12-20  17:53:35] INFO source/source_main listener count on /listen.mp3 now 1
`;

it("reads every listener count of a mount from Icecast's error log, in order", () => {
  expect(listenerCountsLogged(errorLog, '/listen.mp3')).toEqual([0, 1, 2, 1]);
  expect(listenerCountsLogged(errorLog, '/other.mp3')).toEqual([5]);
  // A mount is compared whole, so /listen, a mere prefix of /listen.mp3, finds nothing.
  expect(listenerCountsLogged(errorLog, '/listen')).toEqual([]);
  expect(listenerCountsLogged('', '/listen.mp3')).toEqual([]);
});
