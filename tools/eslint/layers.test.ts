/*
 * Lints short snippets, held as strings, with the project's own ESLint configuration and checks
 * what the layer rule says about them. Two tables drive the tests: breaches names the message id
 * each snippet must get, and allowed holds snippets that must get no message. Both pass through
 * lint, which gives the snippet a path in the project. The rule works out the layer from that
 * path, so the same code can pass under one path and be reported under another.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

/**
 * Two folders above tools/eslint/, the same folder layers.js computes as its own root. The two
 * must agree: the rule ignores a file whose path lies outside its src/, so with a different root
 * here the breaches would go unreported.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Shared by all cases and set in beforeAll, so it can be used inside a test but not while the
 * tables are being built, which happens earlier.
 */
let eslint: ESLint;

beforeAll(() => {
  // The project's own configuration, so the test also fails when the rule is switched off.
  eslint = new ESLint({ cwd: root });
});

/**
 * Lints the code as if it stood in the given file, a path relative to the project root. The path
 * is part of the test input: it decides the layer, and a name ending in .test.ts relaxes the rule.
 * For example, src/models/summary.test.ts may import platform/node, which src/models/summary.ts
 * may not.
 */
async function lint(file: string, code: string) {
  // The text comes from the string and filePath only names it; one text gives an array with one
  // result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of every configured rule come back, and parse errors too, so each caller decides what
  // to filter.
  return result.messages;
}

// One breach per case: the file it is in, its code, and the kind of message it must get.
const breaches: [string, string, string, string][] = [
  [
    'a screen imports another screen',
    'src/screens/calendar_screen/components/summary.ts',
    "export { TrackingSession } from '../../tracking_mode_screen/tracking_session';",
    'otherScreen',
  ],
  [
    'a model imports a screen',
    'src/models/summary.ts',
    "export { CalendarScreen } from '../screens/calendar_screen/calendar_screen';",
    'screen',
  ],
  [
    'the store imports a service',
    'src/store/sync_hook.ts',
    "export { synchronise } from '../services/cloud_sync';",
    'upward',
  ],
  [
    'the store imports Firebase',
    'src/store/remote.ts',
    "import { doc } from 'firebase/firestore/lite';\nexport const d = doc;",
    'package',
  ],
  [
    'one runtime folder imports another',
    'src/platform/web/demo_central.ts',
    "export { SimulatedCentral } from '../simulated/simulated_central';",
    'upward',
  ],
  [
    'a model imports a web module dynamically',
    'src/models/voice.ts',
    "export const voice = () => import('../platform/web/web_speech');",
    'upward',
  ],
  [
    'a model reaches localStorage through globalThis',
    'src/models/cache.ts',
    "export const read = () => globalThis.localStorage.getItem('k');",
    'global',
  ],
  [
    'a service reaches the navigator through self',
    'src/services/online.ts',
    'export const online = () => self.navigator.onLine;',
    'global',
  ],
  [
    'navigation imports a screen',
    'src/navigation/home.ts',
    "export { CalendarScreen } from '../screens/calendar_screen/calendar_screen';",
    'screen',
  ],
  ['a file in a folder of no layer', 'src/helpers/format.ts', 'export const x = 1;', 'noLayer'],
  [
    'a component imports the store',
    'src/components/box_view.ts',
    "import type { Box } from '../store/box';\nexport type B = Box;",
    'upward',
  ],
  [
    'a model uses React',
    'src/models/view.ts',
    "import { useState } from 'react';\nexport const u = useState;",
    'package',
  ],
  [
    'a web module uses Node',
    'src/platform/web/files.ts',
    "import { readFile } from 'node:fs/promises';\nexport const r = readFile;",
    'package',
  ],
  ['the store uses window', 'src/store/flush.ts', 'export const w = () => window.name;', 'global'],
  [
    'a screen uses localStorage through window',
    'src/screens/calendar_screen/remember.ts',
    "export const r = () => window.localStorage.getItem('k');",
    'global',
  ],
  [
    'a model hands the global object on',
    'src/models/env.ts',
    'export const g = () => globalThis;',
    'globalObject',
  ],
  [
    'a model imports a computed path',
    'src/models/plugin.ts',
    'export const load = (name: string) => import(name);',
    'computed',
  ],
  [
    'a model imports code outside src/',
    'src/models/fixture_use.ts',
    "export { seededRandom } from '../../bench/fixture';",
    'outside',
  ],
  [
    'a test imports another screen',
    'src/screens/calendar_screen/picker.test.ts',
    "export { AddExerciseScreen } from '../add_exercise_screen/add_exercise_screen';",
    'otherScreen',
  ],
  [
    "a screen component imports another screen's component",
    'src/screens/calendar_screen/components/picker.ts',
    "export { ExerciseTabView } from '../../add_exercise_screen/components/exercise_tab_view';",
    'otherScreen',
  ],
  [
    'a Node module requires a web module',
    'src/platform/node/speech.ts',
    "export const speech = require('../web/web_speech');",
    'upward',
  ],
  [
    'a model uses a Capacitor plugin',
    'src/models/folders.ts',
    "export { FilePicker } from '@capawesome/capacitor-file-picker';",
    'package',
  ],
  [
    'a package missing from the table',
    'src/models/ids.ts',
    "export { v4 } from 'uuid';",
    'unknownPackage',
  ],
];

// Every allowed direction once; none of them may be reported.
const allowed: [string, string][] = [
  [
    'src/screens/calendar_screen/components/summary.tsx',
    [
      "import { useState } from 'react';",
      "import Box from '@mui/material/Box';",
      "import { format } from 'date-fns';",
      "import { CustomAppBar } from '../../../components/custom_app_bar';",
      "import { useNavigator } from '../../../navigation/navigator';",
      "import { openUserBox } from '../../../models/user_box';",
      "import { synchronise } from '../../../services/cloud_sync';",
      "import { Store } from '../../../store/store';",
      "import { logError } from '../../../platform/log';",
      "import { userBoxName } from '../../../constants/store_keys';",
      "import { colors } from '../../../theme/style';",
      "import { dayKey } from '../../../models/db/day_key';",
      "import { CalendarView } from './calendar_view';",
      'export const parts = [useState, Box, format, CustomAppBar, useNavigator, openUserBox,',
      '  synchronise, Store, logError, userBoxName, colors, dayKey, CalendarView];',
      'export const width = () => window.innerWidth;',
    ].join('\n'),
  ],
  [
    'src/models/summary.ts',
    [
      "import { Store } from '../store/store';",
      "import { logDebug } from '../platform/log';",
      "import { userBoxName } from '../constants/store_keys';",
      "import { Workout } from './db/workout';",
      'export const parts = [Store, logDebug, userBoxName, Workout];',
      'export const later = (f: () => void) => globalThis.setTimeout(f, 0);',
    ].join('\n'),
  ],
  [
    'src/platform/web/demo_speech.ts',
    "export { logError } from '../log';\nexport { webSpeech } from './web_speech';",
  ],
  [
    'src/platform/capacitor/kind.ts',
    [
      "export { Capacitor } from '@capacitor/core';",
      "export { Media } from '@capacitor-community/media';",
      "export { FilePicker } from '@capawesome/capacitor-file-picker';",
    ].join('\n'),
  ],
  [
    'src/config/routes.ts',
    "export { CalendarScreen } from '../screens/calendar_screen/calendar_screen';",
  ],
  [
    'src/models/summary.test.ts',
    "export { MemoryFileSystem } from '../platform/node/memory_file_system';\nexport { seededRandom } from '../../bench/fixture';",
  ],
  [
    'src/composition_root.test.ts',
    "export { composePlatform } from './composition_root';\nexport { webCamera } from './platform/web/web_camera';",
  ],
  [
    'src/composition_root.ts',
    "export { WebBluetoothCentral } from './platform/web/web_bluetooth_central';\nexport { SimulatedCentral } from './platform/simulated/simulated_central';",
  ],
];

// The tables guard opposite sides: breaches fails when the rule grows too lax, allowed when it
// grows too strict.
describe('the layer rule', () => {
  // Each row is spread over the parameters, and its first element only fills the title. Fatal
  // messages pass the filter although they carry no rule id, so a snippet that does not parse
  // shows up as a parse error in the failure. As an example, src/models/voice.ts is in layer
  // models and its import() resolves to platform/web; models may import only store, platform and
  // constants, so the message is 'upward'.
  it.each(breaches)('reports when %s', async (_, file, code, messageId) => {
    // Other rules may also object (to require() here); this one must, exactly once.
    const messages = (await lint(file, code)).filter(
      (m) => m.fatal || m.ruleId === 'layers/layers',
    );
    // Comparing the whole list makes a missing report, a second one or another message id fail
    // alike. Reaching a global through another still counts once: for window.name in the store the
    // rule stops after reporting window, and for window.localStorage in a screen, where window
    // itself is permitted, it reports just the member.
    expect(messages.map((m) => [m.ruleId, m.messageId])).toEqual([['layers/layers', messageId]]);
  });

  // These rows have no title of their own, so the file path fills it.
  it.each(allowed)('lets %s import what its layer may', async (file, code) => {
    // Nothing is filtered here, so a message from any configured rule fails the row; the snippets
    // re-export or otherwise use what they import. The global accesses pass for different reasons:
    // a screen may use window, and globalThis.setTimeout names a member that is not a runtime
    // global.
    expect(await lint(file, code)).toEqual([]);
  });
});
