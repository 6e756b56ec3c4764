// The dialog that sets, changes or removes the one reminder of a goal or subgoal, a chosen
// number of days before its due date. It hands the choice to the home page controller, which
// arms, cancels and stores so that the platform and the record stay in step.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { useId, useRef, useState } from 'react';
import { useS, type S } from '../generated/i18n';
import type { ListModel } from '../models/list_model';
import { useHomePageState } from '../state/home_page_scope';
import { RecordGoneError } from '../domain/reminder_keeper';
import type { NavigatorApi } from '../shell/navigator';
import { useRoute } from '../shell/navigator';
import type { Messenger } from '../shell/messenger';
import { remainingDays } from '../utils/date_manipulations';
import { confirmButtonColor, destructiveButtonColor, neutralButtonColor } from '../utils/dialog_colors';
import { NotificationPermissionError, notifications } from '../utils/notifications';
import { NumberPicker } from '../utils/number_picker';

export interface AddEditNotificationArgs {
  navigator: NavigatorApi;
  messenger: Messenger;
  s: S;
  /** "Add notification" or "Edit notification". */
  title: string;
  item: ListModel;
  editing: boolean;
}

const hasReminder = (value: number | undefined): value is number => value !== undefined && value !== -1;

/** The number picked when the dialog opens: the stored one when editing, else half the days left. */
export function initialChoice(daysLeft: number, editing: boolean, stored: number | undefined): number {
  const largest = Math.max(0, daysLeft - 1);
  const chosen = editing && hasReminder(stored) ? stored : Math.floor(daysLeft / 2);
  return Math.min(Math.max(chosen, 0), largest);
}

/** Opens the dialog; resolves when it has closed (its requests may still be under way). */
export async function showAddEditNotificationDialog(args: AddEditNotificationArgs): Promise<void> {
  // the dialog's values are fixed when it opens: midnight passing does not change them
  const daysLeft = remainingDays(args.item.dueDate);
  const webNote = await notifications.firesOnlyWhileOpen().catch(() => false);
  await args.navigator.showDialog(<AddEditNotificationPopUp args={args} daysLeft={daysLeft} webNote={webNote} />);
}

function AddEditNotificationPopUp({
  args,
  daysLeft,
  webNote,
}: {
  args: AddEditNotificationArgs;
  daysLeft: number;
  webNote: boolean;
}) {
  const s = useS();
  const route = useRoute();
  const { setReminder, removeReminder } = useHomePageState();
  const { item, editing } = args;
  const [initialValue] = useState(() => initialChoice(daysLeft, editing, item.customNotification));
  const chosenDays = useRef(initialValue);
  const sendId = useId();
  const daysId = useId();

  // the dialog closes at once; the controller asks for permission, checks that the record is
  // still there and open, arms, stores, and only then lets the earlier reminder go
  const save = () => {
    const days = chosenDays.current;
    route.pop();
    void setReminder(item, days).then(
      // set, but the platform holds back alarms at their minute: the person hears it may be late
      async () => {
        if (await notifications.alarmsMayComeLate().catch(() => false)) tell(args, args.s.Reminder_may_come_late);
      },
      (error: unknown) => tell(args, setFailureText(args.s, error)),
    );
  };

  const remove = () => {
    route.pop();
    void removeReminder(item).then(
      () => undefined,
      (error: unknown) =>
        tell(args, error instanceof RecordGoneError ? args.s.Record_gone : args.s.Something_went_wrong),
    );
  };

  return (
    <Dialog open={route.open} onClose={() => route.pop()}>
      <DialogTitle dir="auto" sx={{ textAlign: 'center' }}>
        {args.title}
      </DialogTitle>
      <Divider />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography id={sendId} sx={{ textAlign: 'center' }}>
          {s.Send_notification}
        </Typography>
        <_AddEditNotificationDialog
          initialValue={initialValue}
          minValue={0}
          maxValue={daysLeft - 1}
          _valueChanged={(value) => {
            chosenDays.current = value;
          }}
          labelledBy={`${sendId} ${daysId}`}
        />
        <Typography id={daysId} sx={{ textAlign: 'center' }}>
          {s.days_before_the_due_date}
        </Typography>
        {webNote && (
          <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center', maxWidth: 260 }}>
            {s.Web_reminders_note}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {editing && (
          <Button onClick={remove} sx={{ color: destructiveButtonColor() }}>
            {s.Remove}
          </Button>
        )}
        <Button onClick={() => route.pop()} color={neutralButtonColor}>
          {s.Cancel}
        </Button>
        {/* a record due today or earlier has no day left to be reminded on */}
        <Button onClick={save} disabled={daysLeft < 1} sx={{ color: confirmButtonColor() }}>
          {s.Save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Why a reminder could not be set, in the user's words. */
function setFailureText(s: S, error: unknown): string {
  if (error instanceof NotificationPermissionError) return s.Notifications_not_allowed;
  if (error instanceof RecordGoneError) return s.Record_gone;
  return s.Reminder_not_scheduled;
}

function tell(args: AddEditNotificationArgs, text: string): void {
  notifications.showSnackBar(args.messenger, text);
}

interface AddEditNotificationDialogProps {
  initialValue: number;
  minValue: number;
  maxValue: number;
  _valueChanged: (value: number) => void;
  labelledBy?: string;
}

/** The picker of the dialog; it keeps the picked number across redraws. */
const _AddEditNotificationDialog = function AddEditNotificationDialog({
  initialValue,
  minValue,
  maxValue,
  _valueChanged,
  labelledBy,
}: AddEditNotificationDialogProps) {
  const [currentValue, setCurrentValue] = useState(initialValue);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <NumberPicker.integer
        initialValue={currentValue}
        minValue={minValue}
        maxValue={maxValue}
        step={1}
        infiniteLoop
        autoFocus
        aria-labelledby={labelledBy}
        onChanged={(value) => {
          setCurrentValue(value);
          _valueChanged(value);
        }}
      />
    </Box>
  );
};
