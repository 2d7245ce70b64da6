// The cloud side of the backup, named once: the app, the local cloud and the rules agree on these.

/** Firestore collection with one profile document per uid. */
export const profileCollection = 'users';
/** The profile field holding the counter of the copy last uploaded. */
export const dbVersionField = 'dbVersion';
/** The Storage object's custom metadata key that carries the copy's own counter. */
export const copyVersionMetadataKey = 'version';
/**
 * The largest copy the cloud takes and a download accepts. A year of sets with their
 * velocity curves is about 10 MB, so a long training history fits with room to spare.
 */
export const maxCopyBytes = 256 * 1024 * 1024;
/** Counters are whole numbers that a double holds exactly. */
export const maxCounter = Number.MAX_SAFE_INTEGER;
