// The full-screen form in which a goal or subgoal is added or changed. It never touches
// the store: a valid save hands fresh records to the home page controller's operations, and
// its category menu shows the controller's categories (also those that arrive while it is open).
import { Box, Button, ButtonBase, Dialog, DialogActions, MenuItem, TextField, Typography } from '@mui/material';
import { getContrastRatio, type Theme } from '@mui/material/styles';
import { DateCalendar, usePickerTranslations } from '@mui/x-date-pickers';
import { DateTime } from 'luxon';
import { Suspense, useId, useRef, useState, type Ref } from 'react';
import { useS } from '../generated/i18n';
import { GoalModel } from '../models/goal_model';
import type { ListModel } from '../models/list_model';
import { DatePickersLocalization } from '../shell/localizations/date_pickers';
import { useBackCloses, useNavigator, useRoute } from '../shell/navigator';
import { dateFormatter, longDatePattern } from '../utils/date_manipulations';
import { confirmButtonColor, neutralButtonColor } from '../utils/dialog_colors';
import { FullScreenPageBar } from '../widgets/small/full_screen_page_bar';
import { useHomePageCategories } from '../state/home_page_scope';
import { useConflictMarks, type SyncFieldValue } from '../state/sync_conflicts';
import { retryableLazy } from '../shell/error_boundary';
import { writeFailureText } from '../pages/write_failure_text';
import { useAskBeforeDiscard } from './discard_typed_dialog';
import { characterCount, isOnlyBlanks, limitCharacters } from '../utils/text_limits';
import {
  buildGoalFormRecords,
  dueDateBounds,
  goalLimit,
  initialFormValues,
  isUpdate,
  objectiveLimit,
  outcomeLimit,
  pickerDays,
  type GoalFormAction,
  type GoalFormCall,
  type GoalFormConfig,
  type PickerDays,
} from './goal_form_records';

// the notice of fields another device changed at the same time: its code loads only for a record that has one
const ConflictNotice = retryableLazy(() => import('./conflict_notice').then((m) => ({ default: m.ConflictNotice })));

export interface AddUpdateGoalPopUpProps {
  _title: string;
  _action: GoalFormAction;
  _subgoal: boolean;
  /** Updating: the record edited; adding a subgoal: its parent goal. */
  listModel?: ListModel | undefined;
  /** The parent goal whenever the form is about a subgoal. */
  parentListModel?: ListModel | undefined;
}

/** Pushed with navigator.push; closes itself, after a valid save or through its close button. */
export function AddUpdateGoalPopUp(props: AddUpdateGoalPopUpProps) {
  const { _title, _action, _subgoal, listModel, parentListModel } = props;
  // the form shows the categories only: a refill of the goals (after its own save) does not draw it again
  const state = useHomePageCategories();
  const { _addGoal, _updateGoal, _categoriesList: _categories } = state;
  const s = useS();
  const route = useRoute();
  const navigator = useNavigator();
  const config: GoalFormConfig = {
    action: _action,
    subgoal: _subgoal,
    categories: _categories,
    listModel,
    parentListModel,
  };

  const [initial, setInitial] = useState(() => initialFormValues(config, new Date()));
  const [_goal, setGoal] = useState(initial.goal);
  const [_objective, setObjective] = useState(initial.objective);
  const [_outcome, setOutcome] = useState(initial.outcome);
  const [_categoryId, setCategoryId] = useState(initial.categoryId);
  const [_dueDate, setDueDate] = useState(initial.dueDate);
  // an edited record shows its date from the start; an added one once a day is picked
  const [dueDateShown, setDueDateShown] = useState(() => isUpdate(config));
  const [failed, setFailed] = useState({ goal: false, objective: false, outcome: false, dueDate: false });
  // a save under way, and why the last one was not kept
  const saving = useRef(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  // the calls of a save that are done: trying again after a failure makes only the others
  const done = useRef<GoalFormCall[]>([]);
  const goalField = useRef<HTMLInputElement>(null);
  const dueDateButton = useRef<HTMLButtonElement>(null);

  // an edited record whose fields sync left with two values: the notice above the fields
  const marks = useConflictMarks();
  const editedId = isUpdate(config) ? listModel?.id : undefined;
  const conflicted = editedId !== undefined && (_subgoal ? marks.subgoals : marks.goals).has(editedId);
  // a value taken from another device is what the field holds from then on, as if it had opened with it
  const _takeValue = (field: string, value: SyncFieldValue) => {
    const text = typeof value === 'string' ? value : undefined;
    if (field === 'title' && text !== undefined) {
      setGoal(text);
      setInitial((i) => ({ ...i, goal: text }));
    } else if (field === 'objective' && text !== undefined) {
      setObjective(text);
      setInitial((i) => ({ ...i, objective: text }));
    } else if (field === 'outcome' && text !== undefined) {
      setOutcome(text);
      setInitial((i) => ({ ...i, outcome: text }));
    } else if (field === 'dueDate' && typeof value === 'number') {
      const day = new Date(value);
      setDueDate(day);
      setInitial((i) => ({ ...i, dueDate: day }));
    } else if (field === 'category') {
      // a category this device does not hold: the menu starts on the first, as when the form opens
      const id = _categories.some((c) => c.id === value) ? (value as number) : (_categories[0]?.id ?? _categoryId);
      setCategoryId(id);
      setInitial((i) => ({ ...i, categoryId: id }));
    }
  };

  const dueDateText = dueDateShown ? dateFormatter(longDatePattern, s.languageCode, _dueDate) : '';

  async function _selectDate() {
    // closes the on-screen keyboard of a field that has the focus; the due date's own button
    // keeps it, so that it has it again when the calendar closes
    const active = document.activeElement;
    if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
    const parentDue = _subgoal ? parentListModel?.dueDate : undefined;
    const bounds = dueDateBounds(new Date(), _dueDate, parentDue);
    const picked = await navigator.showDialog<Date>(
      <DueDatePickerDialog {...pickerDays(bounds, parentDue !== undefined)} />,
    );
    if (!picked) return;
    setDueDate(picked);
    setDueDateShown(true);
    setFailed((f) => ({ ...f, dueDate: false }));
  }

  async function _submitForm() {
    // a second tap while the save is under way must not store the record twice
    if (saving.current) return;
    const check = {
      // a title of blanks only is no title
      goal: _goal === '' || isOnlyBlanks(_goal),
      // an objective or outcome may be empty, but not blanks only
      objective: isOnlyBlanks(_objective),
      outcome: isOnlyBlanks(_outcome),
      dueDate: dueDateText === '',
    };
    if (Object.values(check).some(Boolean)) {
      setFailed(check);
      // to the first field to mend
      if (check.goal) goalField.current?.focus();
      else if (check.dueDate) dueDateButton.current?.focus();
      return;
    }
    saving.current = true;
    const values = {
      goal: _goal,
      objective: _objective,
      outcome: _outcome,
      categoryId: _categoryId,
      dueDate: _dueDate,
    };
    // the record as the controller holds it now, not as it was when the form opened: a new
    // subgoal raises its goal's current count, an edit keeps the current reminder
    const current = listModel && recordNow(state._goalsList, state._subgoalsList, listModel);
    const calls = buildGoalFormRecords({ ...config, listModel: current ?? listModel }, values);
    try {
      // in order (a new subgoal first, then its goal's count); the page stays until all are stored
      for (const call of calls.slice(done.current.length)) {
        await (call.operation === 'add' ? _addGoal : _updateGoal)(call.record);
        done.current.push(call);
      }
    } catch (error) {
      // nothing typed is lost: the page stays, says why, and a new tap tries what is left
      saving.current = false;
      setSaveError(writeFailureText(s, error));
      return;
    }
    // the home screen comes back with the saved record on it, in one frame
    await state.whenReloaded();
    route.pop();
  }

  const categoryKnown = _categories.some((c) => c.id === _categoryId);
  // closing with changes (Escape, back, the close button) asks before they are thrown away
  useAskBeforeDiscard(
    _goal !== initial.goal ||
      _objective !== initial.objective ||
      _outcome !== initial.outcome ||
      _categoryId !== initial.categoryId ||
      _dueDate.getTime() !== initial.dueDate.getTime() ||
      dueDateShown !== isUpdate(config),
  );
  // the category menu is closed by back, as by Escape, before the form
  const [categoryMenuOpen, setCategoryMenuOpen] = useState(false);
  useBackCloses(categoryMenuOpen, () => setCategoryMenuOpen(false));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FullScreenPageBar title={_title}>
        {/* on the app bar the confirming green would vanish into the bar: the bar's own text colour */}
        <Button color="inherit" onClick={() => void _submitForm()}>
          {s.Save}
        </Button>
      </FullScreenPageBar>
      <Box
        component="form"
        noValidate
        autoComplete="off"
        onSubmit={(e) => e.preventDefault()}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}
      >
        {saveError !== null && (
          <Typography role="alert" color="error" sx={{ mt: 2 }}>
            {saveError}
          </Typography>
        )}
        {conflicted && (
          <Suspense fallback={null}>
            <ConflictNotice kind={_subgoal ? 'subgoal' : 'goal'} id={editedId} onTaken={_takeValue} />
          </Suspense>
        )}
        <LimitedTextField
          autoFocus
          inputRef={goalField}
          label={s.Goal}
          hint={s.Goal_hint}
          value={_goal}
          limit={goalLimit}
          error={failed.goal ? s.Goal_validator : undefined}
          onChange={(v) => {
            setGoal(v);
            setFailed((f) => ({ ...f, goal: false }));
          }}
        />
        <LimitedTextField
          label={s.Objective}
          hint={s.Objective_hint}
          value={_objective}
          limit={objectiveLimit}
          multiline
          error={failed.objective ? s.Blank_field_validator : undefined}
          onChange={(v) => {
            setObjective(v);
            setFailed((f) => ({ ...f, objective: false }));
          }}
        />
        <LimitedTextField
          label={s.Outcome}
          hint={s.Outcome_hint}
          value={_outcome}
          limit={outcomeLimit}
          error={failed.outcome ? s.Blank_field_validator : undefined}
          onChange={(v) => {
            setOutcome(v);
            setFailed((f) => ({ ...f, outcome: false }));
          }}
        />
        <TextField
          select
          variant="standard"
          fullWidth
          margin="normal"
          label={s.Category}
          value={categoryKnown ? _categoryId : ''}
          onChange={(e) => setCategoryId(Number(e.target.value))}
          slotProps={{
            select: {
              sx: { textAlign: 'end' },
              open: categoryMenuOpen,
              onOpen: () => setCategoryMenuOpen(true),
              onClose: () => setCategoryMenuOpen(false),
            },
          }}
        >
          {_categories.map((c) => (
            <MenuItem key={c.id} value={c.id} sx={{ justifyContent: 'flex-end' }}>
              {/* a category's name is the person's own text (the default ones excepted) */}
              <span dir="auto">{c.name}</span>
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ height: 16 }} />
        <Box sx={{ position: 'relative' }}>
          <TextField
            variant="standard"
            fullWidth
            margin="normal"
            label={s.Due_date}
            value={dueDateText}
            error={failed.dueDate}
            helperText={failed.dueDate ? <span role="alert">{s.Due_date_validator}</span> : undefined}
            sx={{ pointerEvents: 'none' }}
            slotProps={{
              htmlInput: {
                readOnly: true,
                tabIndex: -1,
                style: { textAlign: 'center', caretColor: 'transparent', userSelect: 'none' },
              },
            }}
          />
          <ButtonBase
            ref={dueDateButton}
            aria-label={s.Due_date}
            disableRipple
            onClick={() => void _selectDate()}
            sx={{ position: 'absolute', inset: 0, '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main' } }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/** The controller's current copy of `record`, when it holds one. */
function recordNow(goals: readonly ListModel[], subgoals: readonly ListModel[], record: ListModel) {
  const list = record instanceof GoalModel ? goals : subgoals;
  return record.id === undefined ? undefined : list.find((r) => r.id === record.id);
}

interface LimitedTextFieldProps {
  label: string;
  hint: string;
  value: string;
  limit: number;
  multiline?: boolean;
  /** The page's first field: it takes the focus when the page opens. */
  autoFocus?: boolean;
  inputRef?: Ref<HTMLInputElement>;
  error?: string | undefined;
  onChange: (value: string) => void;
}

/** A one-line (or up to three-line) field that takes no more than `limit` characters, with its counter. */
function LimitedTextField({
  label,
  hint,
  value,
  limit,
  multiline,
  autoFocus,
  inputRef,
  error,
  onChange,
}: LimitedTextFieldProps) {
  return (
    <TextField
      variant="standard"
      fullWidth
      margin="normal"
      label={label}
      placeholder={hint}
      value={value}
      inputRef={inputRef}
      multiline={multiline}
      maxRows={multiline ? 3 : undefined}
      error={error !== undefined}
      // the limit counts characters as people see them (an emoji is one), not code units
      onChange={(e) => onChange(limitCharacters(e.target.value, limit))}
      helperText={
        <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          {/* said by a screen reader as it appears */}
          <span role={error ? 'alert' : undefined}>{error}</span>
          <span>
            {characterCount(value)}/{limit}
          </span>
        </Box>
      }
      slotProps={{
        htmlInput: {
          autoCapitalize: 'sentences',
          'data-autofocus': autoFocus || undefined,
          // typed text runs in its own direction; an empty field keeps the page's (for its hint)
          style: { unicodeBidi: 'plaintext' },
        },
      }}
    />
  );
}

/** The material date picker: a calendar between the given days, Cancel or OK; closes with the picked local day. */
function DueDatePickerDialog(days: PickerDays) {
  // drawn by the navigator, outside the form: the date adapter and its texts come with it
  return (
    <DatePickersLocalization>
      <DueDatePicker {...days} />
    </DatePickersLocalization>
  );
}

// On a narrow screen (320 px, or a phone at 200 % zoom) the dialog keeps a small margin and the
// calendar gives up its fixed width: its seven columns shrink with the screen instead of being cut.
const pickerFits = {
  '& .MuiDialog-paper': { mx: 1, maxWidth: 'calc(100% - 16px)' },
  '& .MuiDateCalendar-root': { width: 'auto', maxWidth: 320 },
  '& .MuiPickersDay-root, & .MuiDayCalendar-weekDayLabel': {
    width: 'min(36px, calc((100vw - 32px) / 7 - 4px))',
    height: 'min(36px, calc((100vw - 32px) / 7 - 4px))',
  },
  '& .MuiPickersCalendarHeader-root': { pl: 2, pr: 1, minWidth: 0 },
  '& .MuiPickersCalendarHeader-labelContainer': { minWidth: 0, overflow: 'hidden' },
  '@media (max-width: 300px)': {
    '& .MuiPickersCalendarHeader-root': { pl: 1, pr: 0 },
    '& .MuiPickersArrowSwitcher-root .MuiIconButton-root': { p: 0.5 },
  },
} as const;

/** The chosen day: the primary colour's dark shade, with whichever of black or white reads best on it. */
const selectedDayReadable = (theme: Theme) => {
  const fill = theme.palette.primary.dark;
  const text = getContrastRatio('#fff', fill) >= getContrastRatio('#000', fill) ? '#fff' : '#000';
  return {
    '& .MuiPickerDay-root.Mui-selected, & .MuiPickerDay-root.Mui-selected:hover, & .MuiPickerDay-root.Mui-selected:focus':
      { backgroundColor: fill, color: text },
  };
};

function DueDatePicker({ firstDay, openDay, lastDay }: PickerDays) {
  const s = useS();
  const route = useRoute();
  const texts = usePickerTranslations();
  const titleId = useId();
  const [bounds] = useState(() => ({
    min: DateTime.fromJSDate(firstDay),
    open: DateTime.fromJSDate(openDay),
    max: DateTime.fromJSDate(lastDay),
  }));
  const [value, setValue] = useState<DateTime>(bounds.open);
  const heading = value.setLocale(s.languageCode).toLocaleString({ weekday: 'short', month: 'short', day: 'numeric' });

  return (
    <Dialog
      open={route.open}
      onClose={() => route.pop()}
      aria-labelledby={titleId}
      sx={[pickerFits, selectedDayReadable]}
    >
      <Box sx={{ px: 3, pt: 2, pb: 1.5, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
        <Typography id={titleId} variant="overline" component="h2">
          {texts.datePickerToolbarTitle}
        </Typography>
        <Typography variant="h4" component="p">
          {heading}
        </Typography>
      </Box>
      <DateCalendar
        value={value}
        onChange={(v: DateTime | null) => v && setValue(v)}
        referenceDate={bounds.open}
        minDate={bounds.min}
        maxDate={bounds.max}
        views={['year', 'day']}
        openTo="day"
        autoFocus
      />
      <DialogActions>
        <Button color={neutralButtonColor} onClick={() => route.pop()}>
          {s.Cancel}
        </Button>
        <Button
          sx={{ color: confirmButtonColor() }}
          onClick={() => route.pop(new Date(value.year, value.month - 1, value.day))}
        >
          {s.Ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
