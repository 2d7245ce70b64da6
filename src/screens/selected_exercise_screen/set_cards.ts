export interface SetCard<S> {
  readonly kind: 'reviewed' | 'comparison';
  readonly set: S;
}

/**
 * The order of the cards: the reviewed sets alone, or paired by position with an earlier
 * day's sets. Whichever side has more sets leads each pair; with equal counts the reviewed
 * set leads. The longer side's remaining sets follow at the end.
 */
export function pairSetCards<S>(
  reviewed: readonly S[],
  comparison: readonly S[] | null,
): SetCard<S>[] {
  const mine = (set: S): SetCard<S> => ({ kind: 'reviewed', set });
  if (comparison === null) return reviewed.map(mine);
  const theirs = (set: S): SetCard<S> => ({ kind: 'comparison', set });
  const [first, second] =
    reviewed.length < comparison.length
      ? [comparison.map(theirs), reviewed.map(mine)]
      : [reviewed.map(mine), comparison.map(theirs)];
  return first.flatMap((card, i) => (i < second.length ? [card, second[i]] : [card]));
}
