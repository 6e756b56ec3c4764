// The notice on a goal's, subgoal's or category's form when sync left fields of it holding two
// values (two devices changed them at once): each such field with the value every device
// shows and the other one, each in its own form (a date in the reader's language, a category
// by its colour and name, a reminder as its text), and the choice between them. Either choice
// goes to every device, and the field's mark goes. Loaded only for a record that has one.
import { Box, Button, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { useS, type S } from '../generated/i18n';
import { argbToCss } from '../models/category_model';
import { NotificationPermissionError } from '../utils/notifications';
import { ReminderDayPassedError } from '../domain/reminder_keeper';
import { takeOther } from '../state/conflict_choices';
import { useHomeCategories, useHomePageState } from '../state/home_page_scope';
import {
  syncConflicts,
  useConflictMarks,
  type RecordConflicts,
  type SyncFieldValue,
  type SyncKind,
} from '../state/sync_conflicts';
import { dateFormatter, longDatePattern } from '../utils/date_manipulations';
import { pluralText } from '../utils/days_left_text';
import { confirmButtonColor, neutralButtonColor } from '../utils/dialog_colors';
import { _colors, colorNames } from '../utils/material_color_picker';
import { reminderBody } from '../utils/reminders';
import { writeFailureText } from '../pages/write_failure_text';

export interface ConflictNoticeProps {
  kind: SyncKind;
  id: number;
  /** Told the value a field took, so that the form shows (and saves) that one from then on. */
  onTaken?: ((field: string, value: SyncFieldValue) => void) | undefined;
}

export function ConflictNotice({ kind, id, onTaken }: ConflictNoticeProps) {
  const s = useS();
  const { records } = useConflictMarks();
  const record = records.find((r) => r.kind === kind && r.id === id);
  const headingId = useId();
  if (!record) return null;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      data-conflict-notice
      sx={{ mt: 2, p: 2, borderRadius: 1, border: 1, borderColor: 'divider', bgcolor: 'action.hover' }}
    >
      <Typography id={headingId} component="h2" variant="subtitle2" sx={{ display: 'flex', gap: 1 }}>
        {pluralText(s, 'Conflict_fields', record.fields.length)}
      </Typography>
      {record.fields.map((f) => (
        <FieldChoice key={f.field} s={s} record={record} field={f.field} onTaken={onTaken} />
      ))}
    </Box>
  );
}

function FieldChoice({
  s,
  record,
  field,
  onTaken,
}: {
  s: S;
  record: RecordConflicts;
  field: string;
  onTaken: ConflictNoticeProps['onTaken'];
}) {
  const home = useHomePageState();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const labelId = useId();
  const conflict = record.fields.find((f) => f.field === field)!;
  const choose = async (take: SyncFieldValue | undefined) => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    try {
      if (take === undefined) await syncConflicts.keep(record, field);
      else {
        await takeOther(home, record, field, take);
        onTaken?.(field, take);
      }
    } catch (error) {
      setFailure(choiceFailureText(s, error));
    } finally {
      setBusy(false);
    }
  };
  return (
    <Box role="group" aria-labelledby={labelId} sx={{ mt: 1.5 }} data-conflict-field={field}>
      <Typography id={labelId} variant="body2" sx={{ fontWeight: 700 }}>
        {fieldLabel(s, record.kind, field)}
      </Typography>
      <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 1, rowGap: 0.5 }}>
        <Typography component="dt" variant="body2" color="text.secondary">
          {s.Conflict_shown_C}
        </Typography>
        <Typography component="dd" variant="body2" sx={{ m: 0 }} data-conflict-shown>
          <FieldValue s={s} kind={record.kind} field={field} value={conflict.shown} />
        </Typography>
        {conflict.others.map((other, i) => (
          <OtherValue key={i} s={s} kind={record.kind} field={field} value={other} />
        ))}
      </Box>
      {failure !== null && (
        <Typography role="alert" variant="body2" color="error" sx={{ mt: 0.5 }}>
          {failure}
        </Typography>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <Button color={neutralButtonColor} disabled={busy} onClick={() => void choose(undefined)}>
          {s.Keep_this}
        </Button>
        {conflict.others.map((other, i) => (
          <Button key={i} disabled={busy} sx={{ color: confirmButtonColor() }} onClick={() => void choose(other)}>
            {s.Use_the_other}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

function OtherValue({ s, kind, field, value }: { s: S; kind: SyncKind; field: string; value: SyncFieldValue }) {
  return (
    <>
      <Typography component="dt" variant="body2" color="text.secondary">
        {s.Conflict_other_C}
      </Typography>
      <Typography component="dd" variant="body2" sx={{ m: 0 }} data-conflict-other>
        <FieldValue s={s} kind={kind} field={field} value={value} />
      </Typography>
    </>
  );
}

/** The field's name as the form labels it. */
function fieldLabel(s: S, kind: SyncKind, field: string): string {
  switch (field) {
    case 'title':
      return kind === 'subgoal' ? s.Csv_subgoal : s.Goal;
    case 'objective':
      return s.Objective;
    case 'outcome':
      return s.Outcome;
    case 'category':
      return s.Category;
    case 'dueDate':
      return s.Due_date;
    case 'reminderDays':
      return s.Reminder;
    case 'completed':
      return s.Csv_completed;
    case 'name':
      return s.Name;
    case 'color':
      return s.Color;
    default:
      return field;
  }
}

/** A value as the person knows it: a date as a date, a category by colour and name, a reminder as its text. */
function FieldValue({ s, kind, field, value }: { s: S; kind: SyncKind; field: string; value: SyncFieldValue }) {
  const { categories } = useHomeCategories();
  switch (field) {
    case 'dueDate':
      return typeof value === 'number' ? <>{dateFormatter(longDatePattern, s.languageCode, new Date(value))}</> : null;
    case 'reminderDays':
      return <>{typeof value === 'number' && value >= 0 ? reminderBody(s, value) : s.No_reminder}</>;
    case 'completed':
      return <>{value === true ? s.Yes : s.No}</>;
    case 'category': {
      const category = categories.find((c) => c.id === value);
      if (!category) return <>{s.No_category}</>;
      return (
        <Swatch color={category.color}>
          <span dir="auto">{category.name}</span>
        </Swatch>
      );
    }
    case 'color': {
      if (typeof value !== 'number') return null;
      const named = _colors.indexOf(value >>> 0);
      const name = named >= 0 ? s[colorNames[named]!] : undefined;
      return <Swatch color={value}>{name}</Swatch>;
    }
    default:
      // the person's own text, in its own direction; an emptied field reads as a dash
      return typeof value === 'string' && value !== '' ? (
        <span dir="auto" style={{ overflowWrap: 'anywhere' }}>
          {value}
        </span>
      ) : (
        <>{kind === 'category' ? '' : '—'}</>
      );
  }
}

/** A round mark in the colour (a transparent one outlined only), then what names it. */
function Swatch({ color, children }: { color: number; children?: ReactNode }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <Box
        component="span"
        data-swatch={(color >>> 0).toString(16)}
        sx={{
          width: 14,
          height: 14,
          flex: 'none',
          borderRadius: '50%',
          border: 1,
          borderColor: 'text.secondary',
          background: argbToCss(color),
        }}
      />
      {children}
    </Box>
  );
}

/** Why a choice was not kept, in the person's words. */
function choiceFailureText(s: S, error: unknown): string {
  if (error instanceof NotificationPermissionError) return s.Notifications_not_allowed;
  if (error instanceof ReminderDayPassedError) return s.Reminder_not_scheduled;
  return writeFailureText(s, error);
}
