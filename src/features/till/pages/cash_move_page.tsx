/*
 * Shows a form for one cash move and hands it to the screen's bloc. The fields live in the
 * component as typed, and submitting adds them to the bloc as an event. The outcome comes back
 * through the bloc's state: busy locks the text fields and the button, an error or a notice
 * appears below them, and a notice also empties the text fields.
 */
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
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  title: { id: 'home.cashMove', defaultMessage: 'Cash in / out' },
  intro: { id: 'till.move.intro', defaultMessage: 'Record cash put into or taken out of the drawer.' },
  direction: { id: 'till.move.direction', defaultMessage: 'Direction' },
  cashIn: { id: 'till.move.cashIn', defaultMessage: 'Cash in' },
  cashOut: { id: 'till.move.cashOut', defaultMessage: 'Cash out' },
  amount: { id: 'till.move.amount', defaultMessage: 'Amount' },
  reason: { id: 'till.move.reason', defaultMessage: 'Reason' },
  record: { id: 'till.move.record', defaultMessage: 'Record' },
});
import { AppColors } from '../../../common/app_colors';

/** "Cash in / out": an amount put in or taken out of the drawer, with its reason. */
export function CashMovePage() {
  const bloc = useOwnTillBloc();
  const state = useBlocState(bloc);
  const [direction, setDirection] = useState<'in' | 'out'>('out');
  // Held as text and passed on unparsed, so an empty or malformed amount reaches the bloc just as
  // it was typed.
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const i18n = useTexts();
  useEffect(() => bloc.add(new TillKeptUpload()), [bloc]);
  useBlocListener(bloc, (next) => {
    // A recorded or kept move clears the form for the next one.
    if (next.notice !== null) {
      // The test looks at the notice itself, not at a change of it: a state that still carried an
      // old notice would wipe what was typed since. The direction is left as chosen.
      setAmount('');
      setReason('');
    }
  });

  const submit = () => {
    bloc.add(new TillCashMoveSubmit(direction, amount, reason, i18n));
  };

  // Pressing the selected toggle again reports null, which is ignored so that one direction stays
  // selected. `preventDefault` keeps the browser from submitting the form itself and reloading the
  // app. While busy, the disabled submit button also stops Enter in a field from submitting.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title)} />
      <Box component="form" onSubmit={(e) => { e.preventDefault(); submit(); }} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 480, width: '100%', mx: 'auto' }}>
        <Typography>{i18n.t(m.intro)}</Typography>
        <ToggleButtonGroup exclusive value={direction} onChange={(_e, value: 'in' | 'out' | null) => value && setDirection(value)} aria-label={i18n.t(m.direction)} fullWidth>
          <ToggleButton value="in">{i18n.t(m.cashIn)}</ToggleButton>
          <ToggleButton value="out">{i18n.t(m.cashOut)}</ToggleButton>
        </ToggleButtonGroup>
        <TextField label={i18n.t(m.amount)} value={amount} onChange={(e) => setAmount(e.target.value)} disabled={state.busy} slotProps={{ htmlInput: { inputMode: 'decimal' } }} />
        <TextField label={i18n.t(m.reason)} value={reason} onChange={(e) => setReason(e.target.value)} disabled={state.busy} />
        <Button type="submit" variant="contained" disabled={state.busy}>
          {i18n.t(m.record)}
        </Button>
        {state.error && <Alert severity="error">{i18n.sentence(state.error)}</Alert>}
        {state.notice && <Alert severity="success">{i18n.sentence(state.notice)}</Alert>}
      </Box>
    </Box>
  );
}
