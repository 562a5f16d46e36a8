import { useEffect, useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../../../common/back_app_bar';
import { AppConfig } from '../../../core/config/app_config';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useRouter } from '../../../router/router_context';
import { countCheck, parseAmount } from '../bloc/till_bloc';
import { TillClosingPrepare, TillClosingSubmit } from '../bloc/till_event';
import { DenominationCounter } from './denomination_counter';
import { tillMoney } from './till_money';
import { useOwnTillBloc } from '../bloc/use_till_bloc';

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontWeight: strong ? 700 : 400 }}>{value}</Typography>
    </Box>
  );
}

/** "Close session": every waiting sale sent first, the server's figures, the cash count, then the close. */
export function CloseSessionPage() {
  const bloc = useOwnTillBloc();
  const state = useBlocState(bloc);
  const router = useRouter();
  const [countedText, setCountedText] = useState('');
  const [notes, setNotes] = useState('');
  const [counting, setCounting] = useState(false);

  useEffect(() => bloc.add(new TillClosingPrepare()), [bloc]);
  useBlocListener(bloc, (next) => {
    // The session is over on the server and forgotten here: the POS choice comes next.
    if (next.closed) router.go('/pos-select');
  });

  const closing = state.closing;
  const counted = parseAmount(countedText, true);
  const check = useMemo(
    () => (closing?.cash && counted !== null ? countCheck(closing.cash.expected, counted, closing.authorizedDifference, closing.isManager) : null),
    [closing, counted],
  );

  const submit = () => {
    if (!closing) return;
    bloc.add(new TillClosingSubmit(closing.cash ? counted : null, notes));
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#1A1A2E', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Close session" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        {state.busy && !closing && (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <CircularProgress size={24} aria-label="Loading" />
            <Typography>Sending the waiting sales and reading the session's figures…</Typography>
          </Box>
        )}
        {state.error && <Alert severity="error">{state.error}</Alert>}
        {!closing && !state.busy && (
          <Button variant="outlined" onClick={() => bloc.add(new TillClosingPrepare())}>
            Try again
          </Button>
        )}
        {closing && (
          <>
            <Row label="Orders" value={`${closing.ordersCount}`} />
            <Row label="Orders total" value={tillMoney(closing.ordersAmount)} />
            {closing.others.map((m) => (
              <Row key={m.name} label={`${m.name} (${m.count})`} value={tillMoney(m.amount)} />
            ))}
            {closing.cash && (
              <>
                <Divider />
                <Typography variant="h6" component="h2">{closing.cash.name}</Typography>
                <Row label="Opening" value={tillMoney(closing.cash.opening)} />
                <Row label="Cash payments" value={tillMoney(closing.cash.payments)} />
                {closing.cash.moves.map((m, i) => (
                  <Row key={`${m.name}-${i}`} label={m.name} value={tillMoney(m.amount)} />
                ))}
                <Row label="Expected cash" value={tillMoney(closing.cash.expected)} strong />
                <TextField
                  label="Counted cash"
                  value={countedText}
                  onChange={(e) => setCountedText(e.target.value)}
                  disabled={state.busy}
                  error={countedText !== '' && counted === null}
                  helperText={countedText !== '' && counted === null ? 'Enter the counted cash, such as 120.50.' : ' '}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                />
                <Button variant="text" onClick={() => setCounting(!counting)}>
                  {counting ? 'Hide the counter' : 'Count notes and coins'}
                </Button>
                {counting && <DenominationCounter onTotal={(total) => setCountedText(total.toFixed(AppConfig.currencyDecimals))} />}
                {check && <Row label="Difference" value={tillMoney(check.difference)} strong />}
                {check?.needsManager && (
                  <Alert severity="warning">
                    {`The difference is beyond the authorised ${tillMoney(closing.authorizedDifference ?? 0)}: only a manager can close this session.`}
                  </Alert>
                )}
              </>
            )}
            <TextField label="Closing note" value={notes} onChange={(e) => setNotes(e.target.value)} disabled={state.busy} multiline minRows={2} />
            <Button variant="contained" onClick={submit} disabled={state.busy || (closing.cash !== null && counted === null)}>
              Close Session
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
