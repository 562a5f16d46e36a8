/*
 * Shows the session's figures and offers to print them. The page asks the bloc to load the day
 * when it opens, then draws whatever day the state holds; printing adds further events and passes
 * the page's language along. The row labels come from the printed report's messages, so screen and
 * paper use the same terms. Whether a receipt printer is set is looked up separately and affects
 * just one button.
 */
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
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { BackAppBar } from '../../../common/back_app_bar';
import { usePrinters } from '../../../common/use_printers';
import { useBlocState } from '../../../core/bloc/react';
import { TillDayLoad, TillDayPrint, TillDayPrintOnPrinter } from '../bloc/till_event';
import { tillMoney } from './till_money';
import { useOwnTillBloc } from '../bloc/use_till_bloc';
import { dayTexts } from '../day_report';
import { AppColors } from '../../../common/app_colors';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  title: { id: 'home.today', defaultMessage: 'Today' },
  print: { id: 'receiptPage.print', defaultMessage: 'Print' },
  printOnPrinter: { id: 'till.today.printOnPrinter', defaultMessage: 'Print on the receipt printer' },
  loading: { id: 'common.loading', defaultMessage: 'Loading' },
  tryAgain: { id: 'common.tryAgain', defaultMessage: 'Try again' },
  offline: { id: 'till.today.offline', defaultMessage: "Offline: these figures are this device's own sales only." },
  summary: { id: 'till.today.summary', defaultMessage: 'Summary' },
});

/**
 * Rendered as a list item, so it belongs inside a `Section`, which supplies the list.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <Box component="li" sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography>{label}</Typography>
      <Typography>{value}</Typography>
    </Box>
  );
}

/**
 * The title is both the visible heading and the accessible name of the region.
 */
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
  const i18n = useTexts();
  const money = (amount: number) => tillMoney(amount, state.currency, i18n.locale);
  // Loads on opening; "Try again" adds the same event when loading ended in an error with no day
  // to show.
  useEffect(() => bloc.add(new TillDayLoad()), [bloc]);
  const day = state.day;
  // The receipt printer is offered only once one is set in settings.
  const printers = usePrinters();
  // False until the settings have been read, so the button may appear a moment after the page
  // does.
  const [hasPrinter, setHasPrinter] = useState(false);
  useEffect(() => {
    // The settings arrive later, perhaps after the page has gone or `printers` has changed. The
    // cleanup clears this flag so that a late answer is dropped instead of setting state from an
    // outdated lookup.
    let alive = true;
    void printers.settings().then((s) => alive && setHasPrinter(s !== null));
    return () => {
      alive = false;
    };
  }, [printers]);

  // Kept apart from `state.error`, which can bring up "Try again" for loading; a failed print
  // shows just its message and leaves the figures in place.
  const printError = state.printError;

  // A disabled button fires no pointer events, so each one sits in a span that the tooltip can
  // listen to. Both print buttons need a day, and the receipt printer's also waits while the bloc
  // is busy. Figures stay visible beside the spinner as long as the state holds a day. Products
  // have their index in the key because one name can occur on several lines. Their amount uses the
  // report's formula, so the two must change together: 4 × 2.5 with 10 % off shows 9 in both.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title)}>
        {hasPrinter && (
          <Tooltip title={i18n.t(m.printOnPrinter)}>
            <span>
              <IconButton aria-label={i18n.t(m.printOnPrinter)} color="inherit" disabled={!day || state.busy} onClick={() => bloc.add(new TillDayPrintOnPrinter(i18n))}>
                <ReceiptLongIcon />
              </IconButton>
            </span>
          </Tooltip>
        )}
        <Tooltip title={i18n.t(m.print)}>
          <span>
            <IconButton aria-label={i18n.t(m.print)} color="inherit" disabled={!day} onClick={() => bloc.add(new TillDayPrint(i18n))}>
              <PrintIcon />
            </IconButton>
          </span>
        </Tooltip>
      </BackAppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        {state.busy && <CircularProgress aria-label={i18n.t(m.loading)} />}
        {state.error && (
          <>
            <Alert severity="error">{i18n.sentence(state.error)}</Alert>
            {!day && <Button variant="outlined" onClick={() => bloc.add(new TillDayLoad())}>{i18n.t(m.tryAgain)}</Button>}
          </>
        )}
        {state.notice && <Alert severity="success">{state.notice}</Alert>}
        {printError && <Alert severity="error">{i18n.sentence(printError)}</Alert>}
        {day && (
          <>
            {day.source === 'device' && <Alert severity="info">{i18n.t(m.offline)}</Alert>}
            <Section title={i18n.t(m.summary)}>
              <Row label={i18n.t(dayTexts.orders)} value={i18n.number(day.ordersCount)} />
              <Row label={i18n.t(dayTexts.total)} value={money(day.total)} />
              <Row label={i18n.t(dayTexts.refunds)} value={money(day.refunds)} />
              <Row label={i18n.t(dayTexts.discounts)} value={money(day.discounts)} />
            </Section>
            <Divider />
            <Section title={i18n.t(dayTexts.payments)}>
              {day.payments.map((p) => <Row key={p.name} label={p.name} value={money(p.total)} />)}
            </Section>
            <Section title={i18n.t(dayTexts.taxes)}>
              {day.taxes.map((t) => <Row key={t.name} label={i18n.t(dayTexts.taxOn, { tax: t.name, base: money(t.base) })} value={money(t.amount)} />)}
            </Section>
            <Section title={i18n.t(dayTexts.products)}>
              {day.products.map((p, i) => <Row key={`${p.name}-${i}`} label={i18n.t(dayTexts.productLine, { quantity: p.quantity, name: p.name })} value={money(p.quantity * p.priceUnit * (1 - p.discount / 100))} />)}
            </Section>
          </>
        )}
      </Box>
    </Box>
  );
}
