/** How an exercise is shown and keyed: its name, or "name (modifier)" when it has a modifier. */
export function exerciseLabel(exercise: {
  readonly name: string | null;
  readonly modifier: string | null;
}): string {
  const name = exercise.name ?? '';
  return exercise.modifier ? `${name} (${exercise.modifier})` : name;
}
