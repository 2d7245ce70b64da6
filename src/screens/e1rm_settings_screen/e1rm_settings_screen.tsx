/*
 * Loads the stored e1RM settings and lets the user edit one entry at a time. Two states carry the
 * work: the record as last stored, and a form with the selected entry's unsaved numbers and texts.
 * Typing changes only the form, while adding, saving and deleting each build a new record and pass
 * it to one storing step, which updates the screen after the write succeeds. Picking another entry
 * rebuilds the form from the record, so unsaved edits are dropped.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { CustomAppBar } from '../../components/custom_app_bar';
import { showSnackBar } from '../../components/dialogs';
import { InfoHint } from '../../components/info_hint';
import { LabelledSelect, optionsOf } from '../../components/labelled_select';
import { LoadingIndicator } from '../../components/loading_indicator';
import { defaultEntryName } from '../../models/e1rm/e1rm_settings';
import {
  entryNumbers,
  getE1rmSettings,
  missingNumber,
  recalculateEntry,
  updateE1RMSettings,
  withAddedEntry,
  withoutEntry,
  withSavedEntry,
  type EntryNumbers,
  type SettingsRecord,
} from '../../models/e1rm/settings_record';
import { openUserBox } from '../../models/user_box';
import { useNavigator } from '../../navigation/navigator';
import { errorText } from '../../platform/error_text';
import { logError } from '../../platform/log';
import { colors, lato } from '../../theme/style';
import {
  fieldLabel,
  notANumberText,
  parseField,
  textsOf,
  withNumber,
  type FieldName,
  type FieldTexts,
} from './components/settings_fields';

/**
 * Each label is padded to six characters, so with the monospace font and preserved spaces the
 * fields line up: "7   : " is as wide as "7.5 : ".
 */
const rpeLabels: readonly [FieldName, string][] = [
  ['7', '7   : '],
  ['7.5', '7.5 : '],
  ['8', '8   : '],
  ['8.5', '8.5 : '],
  ['9', '9   : '],
  ['9.5', '9.5 : '],
];

const text = { fontFamily: lato, color: colors.appBar } as const;

/** What the form shows: the selected entry's numbers and the texts of its nine fields. */
interface Form {
  selected: string;
  /**
   * A number is null while its field's text does not parse. An untouched field keeps its loaded
   * precision: 0.456 shows as "0.46" but is saved as 0.456.
   */
  numbers: EntryNumbers;
  /**
   * Held apart from the numbers so that typing is left alone; a text rebuilt from its number would
   * turn a half-typed "1." into "1.00".
   */
  texts: FieldTexts;
}

/**
 * Numbers and texts come from the same entry in one step, so they start in agreement; changeField
 * keeps them so afterwards.
 */
function formFor(record: SettingsRecord, selected: string): Form {
  const numbers = entryNumbers(record, selected);
  return { selected, numbers, texts: textsOf(numbers) };
}

/** Edits the e1RM settings: the "default" entry and one per exercise. */
export function E1RMSettingsScreen(): ReactNode {
  const navigator = useNavigator();
  const id = useId();
  // Null until the first load succeeds. Afterwards it holds what was last stored, never the form's
  // pending edits.
  const [record, setRecord] = useState<SettingsRecord | null>(null);
  const [form, setForm] = useState<Form | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Cleared when the screen unmounts, so that a box that opens late sets no state on a screen
    // that is gone.
    let live = true;
    openUserBox()
      .then((box) => {
        if (!live) return;
        const loaded = getE1rmSettings(box);
        setRecord(loaded);
        setForm(formFor(loaded, defaultEntryName));
      })
      .catch((error: unknown) => {
        logError('Could not read the e1RM settings', error);
        // The error is logged even after unmounting; only the message on screen depends on the
        // screen still being there.
        if (live) setFailure(errorText(error));
      });
    return () => {
      live = false;
    };
  }, []);

  /** Stores the whole record; only then does the screen hold it. */
  const store = async (next: SettingsRecord): Promise<boolean> => {
    try {
      // The write comes before setRecord, so a failed write leaves the old record and the user's
      // form in place for another try. The boolean tells the caller whether to go on.
      await updateE1RMSettings(await openUserBox(), next);
      setRecord(next);
      return true;
    } catch (error) {
      logError('Could not store the e1RM settings', error);
      showSnackBar(errorText(error));
      return false;
    }
  };

  const addEntry = async () => {
    if (!record) return;
    const name = await navigator.pushNamed<string>('/settings/e1rmSettingsExerciseScreen');
    // The picker was left without a choice, so nothing is added.
    if (name === undefined) return;
    // A name that already has an entry gives no new record, and the stored one stays as it is.
    const next = withAddedEntry(record, name);
    if (!next) {
      showSnackBar('Exercise already exists');
      return;
    }
    // The form stays on the entry it was showing. The new one appears in the Entry list, whose
    // options are the record's keys.
    await store(next);
  };

  const save = async () => {
    if (!record || !form) return;
    // Names a field without a number, or null when the entry can be stored. With "abc" in the 8.5
    // field, parseField gave null and the message reads "RPE 8.5 velocity is not a number."
    const missing = missingNumber(form.numbers);
    if (missing !== null) {
      showSnackBar(notANumberText(missing));
      return;
    }
    await store(withSavedEntry(record, form.selected, form.numbers));
  };

  const deleteEntry = async () => {
    if (!record || !form) return;
    const next = withoutEntry(record, form.selected);
    // The form moves to the default entry only once the deletion is stored. It is built from next
    // because record in this closure is still the one with the deleted entry.
    if (await store(next)) setForm(formFor(next, defaultEntryName));
  };

  const recalculate = async () => {
    if (!record || !form) return;
    try {
      // Works from the stored record, so edits in the form count only after Save.
      recalculateEntry(await openUserBox(), record, form.selected);
      showSnackBar('Completed update!');
    } catch (error) {
      logError('Could not recalculate the estimates', error);
      showSnackBar(errorText(error));
    }
  };

  // Turns an async action into a click handler that returns nothing. The catch takes rejections
  // the action does not handle itself, such as a failed navigation in addEntry.
  const act = (action: () => Promise<void>) => () => void action().catch(logError);

  // Text and number change together, from the current form rather than the one last rendered, so
  // quick successive edits do not overwrite each other. Typing "0.8" stores that text and 0.8;
  // clearing the field stores "" and null.
  const changeField = (name: FieldName, value: string) =>
    setForm(
      (current) =>
        current && {
          ...current,
          texts: { ...current.texts, [name]: value },
          numbers: withNumber(current.numbers, name, parseField(value)),
        },
    );

  const field = (name: FieldName, hint: string) => (
    <TextField
      value={form?.texts[name] ?? ''}
      onChange={(event) => changeField(name, event.target.value)}
      placeholder={hint}
      size="small"
      slotProps={{
        htmlInput: {
          'aria-label': fieldLabel(name),
          inputMode: 'decimal',
          style: { textAlign: 'center' },
        },
      }}
      // Narrow sides, so that a figure such as "104.00" shows whole in a phone's row of three.
      sx={{ width: 76, bgcolor: '#FFFFFF', '& .MuiInputBase-input': { px: '6px' } }}
    />
  );

  const body = () => {
    // Checked before the loading state: after a failed load record and form stay null, and the
    // indicator would otherwise turn forever.
    if (failure !== null) {
      return <Typography sx={{ ...text, textAlign: 'center', py: 4 }}>{failure}</Typography>;
    }
    if (!record || !form) return <LoadingIndicator />;
    // The default entry offers neither Delete nor Recalculate, so those two actions run only for
    // exercise entries.
    const isDefault = form.selected === defaultEntryName;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LabelledSelect
            label="Entry"
            value={form.selected}
            options={optionsOf(record.keys())}
            onChange={(name) => setForm(formFor(record, name))}
            sx={{ flex: 1 }}
          />
          <IconButton aria-label="Add an exercise entry" onClick={act(addEntry)}>
            <Add />
          </IconButton>
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography id={`${id}-use-equation`} sx={{ ...text, fontWeight: 700 }}>
            Use Equation?
          </Typography>
          <InfoHint
            label="About Use Equation?"
            hint="Use quadratic eqn for e1rm instead of rpe conversions"
          />
          <Checkbox
            checked={form.numbers.useEquation}
            onChange={(event) =>
              setForm({
                ...form,
                numbers: { ...form.numbers, useEquation: event.target.checked },
              })
            }
            icon={<RadioButtonUnchecked />}
            checkedIcon={<CheckCircle />}
            slotProps={{ input: { 'aria-labelledby': `${id}-use-equation` } }}
          />
        </Box>

        <Box>
          <Typography sx={{ ...text, fontWeight: 700 }}>Intensity</Typography>
          <Typography sx={text}>Y = ax² + bx + c</Typography>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          {field('a', '112')}
          <Typography sx={text}>x²</Typography>
          <Typography sx={text}>+</Typography>
          {field('b', '112')}
          <Typography sx={text}>x</Typography>
          <Typography sx={text}>+</Typography>
          {field('c', '112')}
        </Box>

        <Typography sx={{ ...text, fontWeight: 700 }}>RPE Chart (Velocity)</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {rpeLabels.map(([name, label]) => (
            <Box key={name} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                component="span"
                aria-hidden
                sx={{ ...text, fontFamily: 'monospace', whiteSpace: 'pre' }}
              >
                {label}
              </Typography>
              {field(name, '0.78 m/s')}
              <Typography sx={text}>m/s</Typography>
            </Box>
          ))}
        </Box>

        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
          <Button variant="outlined" onClick={() => navigator.pop()}>
            Cancel
          </Button>
          {!isDefault && (
            <Button variant="outlined" color="error" onClick={act(deleteEntry)}>
              Delete
            </Button>
          )}
          <Button variant="contained" onClick={act(save)}>
            Save
          </Button>
        </Box>

        {!isDefault && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}>
            <Typography sx={{ ...text, fontWeight: 700 }}>Update past E1RM data?</Typography>
            <InfoHint
              label="About Update past E1RM data?"
              hint="Use the above settings to recalculate ALL past E1RM data for this exercise."
            />
            <Button variant="contained" onClick={act(recalculate)} sx={{ ml: 'auto' }}>
              Recalculate
            </Button>
          </Box>
        )}
      </Box>
    );
  };

  return (
    <>
      <CustomAppBar title="E1RM Settings" />
      <Box component="main" sx={{ flex: 1, width: '100%', maxWidth: 720, mx: 'auto' }}>
        {body()}
      </Box>
    </>
  );
}
