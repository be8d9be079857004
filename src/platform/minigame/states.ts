/** Recording states of the share adapters. */
export const RecordState = { Free: 0, Recording: 1, Pause: 2 } as const;
export type RecordStateCode = (typeof RecordState)[keyof typeof RecordState];

/** States the rank adapters declare. */
export const RankState = { LoginSuccess: 0, Commit: 1 } as const;

/** A template share that comes back sooner than this was not really shared. */
export const SHARE_RETURN_MS = 2000;
/** The shortest recording worth sharing. */
export const MIN_SHARE_RECORDING_MS = 15000;
