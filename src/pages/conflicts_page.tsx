// The fields of one goal or subgoal that sync left holding two values, as a page of their
// own: the way to them for a completed record (which has no form), and the short way for any.
// It closes itself once every field is settled.
import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { useS } from '../generated/i18n';
import { ConflictNotice } from '../pop-ups/conflict_notice';
import { useRoute } from '../shell/navigator';
import { useConflictMarks } from '../state/sync_conflicts';
import { FullScreenPageBar } from '../widgets/small/full_screen_page_bar';

export function ConflictsPage({ kind, id }: { kind: 'goal' | 'subgoal'; id: number }) {
  const s = useS();
  const route = useRoute();
  const marks = useConflictMarks();
  const held = (kind === 'goal' ? marks.goals : marks.subgoals).has(id);
  // (only once the page has shown a field: marks still being asked for close nothing)
  const shown = useRef(false);
  useEffect(() => {
    if (held) shown.current = true;
    else if (shown.current && route.open) route.pop();
  }, [held, route]);
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <FullScreenPageBar title={s.Conflict_mark} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <ConflictNotice kind={kind} id={id} />
      </Box>
    </Box>
  );
}
