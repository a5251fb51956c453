/** The sealed recording format, as the recorder, the files and the archive share it. */
export type { BlackboxSession, SessionMetadata } from '../model/session';
