/** One help entry: its title and the link to its clip (a file of the app, or a YouTube address). */
export interface HelpTile {
  readonly title: string;
  readonly link: string;
}

/** Short clips of this app, recorded from the demo by tools/record_help_clips.ts. */
const clip = (name: string) => `assets/help/${name}.mp4`;

export const helpTiles: readonly HelpTile[] = [
  { title: 'How to connect to Zentrovar', link: clip('connect') },
  { title: 'How to delete or modify a set?', link: clip('modify_set') },
  { title: 'How to add an exercise', link: clip('add_exercise') },
  { title: 'Create custom exercise', link: clip('custom_exercise') },
  { title: 'How to  delete or modify an exercise', link: clip('modify_exercise') },
  { title: 'Syncing Data between devices', link: clip('sync') },
  { title: 'Recording a set', link: clip('record_set') },
  { title: 'Viewing set metrics and data', link: clip('set_metrics') },
];
