import { useEffect, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { usePreferences } from '../../../app/root_blocs';
import { BackAppBar } from '../../../common/back_app_bar';
import { useBlocState } from '../../../core/bloc/react';
import { sl, Tokens } from '../../../app/injection';
import { errorText } from '../../../core/error/exceptions';
import { TillDayLoad } from '../bloc/till_event';
import { buildDayReportPdf } from '../day_report_pdf';
import { tillMoney } from './till_money';
import { useOwnTillBloc } from '../bloc/use_till_bloc';

function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography variant="h6" component="h2">{title}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>{children}</Box>
    </Box>
  );
}

/** "Today": the session's figures, printable as a PDF. */
export function TodayPage() {
  const bloc = useOwnTillBloc();
  const state = useBlocState(bloc);
  const preferences = usePreferences();
  const [printError, setPrintError] = useState<string | null>(null);
  useEffect(() => bloc.add(new TillDayLoad()), [bloc]);
  const day = state.day;

  const print = async () => {
    if (!day) return;
    setPrintError(null);
    try {
      const sessionName = (await preferences.getPosSessionName()) ?? 'this session';
      const doc = await buildDayReportPdf(day, { sessionName, printedAt: new Date().toLocaleString(), money: tillMoney });
      await sl.get(Tokens.PrintShare).printPdf({ name: 'sales_today', bytes: () => doc.save() });
    } catch (error) {
      setPrintError(`The report could not be printed: ${errorText(error)}`);
    }
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#1A1A2E', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title="Today">
        <Tooltip title="Print">
          <span>
            <IconButton aria-label="Print" color="inherit" disabled={!day} onClick={() => void print()}>
              <PrintIcon />
            </IconButton>
          </span>
        </Tooltip>
      </BackAppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        {state.busy && <CircularProgress aria-label="Loading" />}
        {state.error && (
          <>
            <Alert severity="error">{state.error}</Alert>
            <Button variant="outlined" onClick={() => bloc.add(new TillDayLoad())}>Try again</Button>
          </>
        )}
        {printError && <Alert severity="error">{printError}</Alert>}
        {day && (
          <>
            {day.source === 'device' && <Alert severity="info">Offline: these figures are this device's own sales only.</Alert>}
            <Section title="Summary">
              <Row label="Orders" value={String(day.ordersCount)} />
              <Row label="Total" value={tillMoney(day.total)} />
              <Row label="Refunds" value={tillMoney(day.refunds)} />
              <Row label="Discounts" value={tillMoney(day.discounts)} />
            </Section>
            <Divider />
            <Section title="Payments">
              {day.payments.map((p) => <Row key={p.name} label={p.name} value={tillMoney(p.total)} />)}
            </Section>
            <Section title="Taxes">
              {day.taxes.map((t) => <Row key={t.name} label={`${t.name} on ${tillMoney(t.base)}`} value={tillMoney(t.amount)} />)}
            </Section>
            <Section title="Products">
              {day.products.map((p, i) => <Row key={`${p.name}-${i}`} label={`${p.quantity} × ${p.name}`} value={tillMoney(p.quantity * p.priceUnit * (1 - p.discount / 100))} />)}
            </Section>
          </>
        )}
      </Box>
    </Box>
  );
}
