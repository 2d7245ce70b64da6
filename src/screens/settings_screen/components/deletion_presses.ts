/** What one press of "Request Account Deletion" does, given the presses counted so far. */
export type DeletionPress = { kind: 'delete' } | { kind: 'count'; next: number; message: string };

export function deletionPress(count: number): DeletionPress {
  if (count === 4) return { kind: 'delete' };
  if (count === 3)
    return { kind: 'count', next: 4, message: 'Your account will be deleted with the next press.' };
  const next = count + 1;
  return { kind: 'count', next, message: `${5 - next} more presses to delete account` };
}
