import type { Box } from '../../store/box';

export const versionKey = 'version';

/** Reads "version" (absent is 0) and stores it plus one, so the cloud copy knows it is behind. */
export async function bumpVersion(box: Box): Promise<void> {
  const version = box.get<unknown>(versionKey, 0);
  if (typeof version !== 'number') throw new TypeError(`"${versionKey}" does not hold a number.`);
  await box.put(versionKey, version + 1);
}
