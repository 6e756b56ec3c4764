// The ways on from a store whose file is damaged, under the message that says so: save the
// damaged file as it is, restore a backup in its place, or start anew with the damaged file
// kept aside on the device. None of them deletes the damaged file.
import { Box, Button } from '@mui/material';
import { useRef } from 'react';
import { useS } from '../generated/i18n';
import { FileChooser } from '../widgets/small/file_chooser';
import { useBackupFlows } from './backup_flows';

export interface DamagedStoreChoicesProps {
  /** Opens the store again (a new one, once the damaged file is set aside) and loads it. */
  readonly reopen: () => Promise<void>;
  /** Reads goals, subgoals and categories again after a restore. */
  readonly reload: () => Promise<void>;
}

export function DamagedStoreChoices({ reopen, reload }: DamagedStoreChoicesProps) {
  const s = useS();
  const flows = useBackupFlows({ reload });
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <Button variant="outlined" color="secondary" onClick={() => void flows.saveDamaged()}>
        {s.Save_damaged_file}
      </Button>
      <Button variant="outlined" color="secondary" onClick={() => fileInput.current?.click()}>
        {s.Restore_a_backup}
      </Button>
      {/* the damaged file goes aside only once the backup has been checked and confirmed */}
      <FileChooser
        ref={fileInput}
        label={s.Restore_a_backup}
        onFile={(file) => void flows.restore(file, () => flows.setAsideAndReopen(reopen))}
      />
      <Button variant="outlined" color="secondary" onClick={() => void flows.startAnew(reopen)}>
        {s.Start_anew}
      </Button>
    </Box>
  );
}
