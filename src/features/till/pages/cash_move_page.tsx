import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../../../common/back_app_bar';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { TillCashMoveSubmit, TillKeptUpload } from '../bloc/till_event';
import { useOwnTillBloc } from '../bloc/use_till_bloc';

/** "Cash in / out": an amount put in or taken out of the drawer, with its reason. */
export function CashMovePage() {
  const bloc = useOwnTillBloc();
  const state = useBlocState(bloc);
  const [direction, setDirection] = useState<'in' | 'out'>('out');
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  useEffect(() => bloc.add(new TillKeptUpload()), [bloc]);
  useBlocListener(bloc, (next) => {
    // A recorded or kept move clears the form for the next one.
    if (next.notice !== null) {
      setAmount('');
      setReason('');
    }
  });

  const submit = () => {
    bloc.add(new TillCashMoveSubmit(direction, amount, reason));
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#1A1A2E', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Cash in / out" />
      <Box component="form" onSubmit={(e) => { e.preventDefault(); submit(); }} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480, width: '100%', mx: 'auto' }}>
        <Typography>Record cash put into or taken out of the drawer.</Typography>
        <ToggleButtonGroup exclusive value={direction} onChange={(_e, value: 'in' | 'out' | null) => value && setDirection(value)} aria-label="Direction" fullWidth>
          <ToggleButton value="in">Cash in</ToggleButton>
          <ToggleButton value="out">Cash out</ToggleButton>
        </ToggleButtonGroup>
        <TextField label="Amount" value={amount} onChange={(e) => setAmount(e.target.value)} disabled={state.busy} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
        <TextField label="Reason" value={reason} onChange={(e) => setReason(e.target.value)} disabled={state.busy} />
        <Button type="submit" variant="contained" disabled={state.busy}>
          Record
        </Button>
        {state.error && <Alert severity="error">{state.error}</Alert>}
        {state.notice && <Alert severity="success">{state.notice}</Alert>}
      </Box>
    </Box>
  );
}
