/*
 * Leads through closing a session: it asks the bloc to prepare, shows the figures that come back,
 * takes the cash count and a note, and submits them. The count is held as text and parsed again on
 * each render, and the check against the expected cash follows from it. When that check calls for
 * a manager, a dialog collects the sign-in and sends it with the same count. Once the state
 * reports the session closed, the page moves on to the POS choice.
 */
import { useEffect, useMemo, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { BackAppBar } from '../../../common/back_app_bar';
import { ManagerSignInDialog } from '../../../common/manager_approval_dialog';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useRouter } from '../../../router/router_context';
import { countCheck, parseAmount } from '../bloc/till_bloc';
import { TillClosingPrepare, TillClosingSubmit, TillManagerApproval } from '../bloc/till_event';
import { DenominationCounter } from './denomination_counter';
import { tillMoney } from './till_money';
import { useOwnTillBloc } from '../bloc/use_till_bloc';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

// A helper line kept even when empty, so the form does not jump when a message appears.
const KEEP_ROOM = ' ';

const m = defineMessages({
  title: { id: 'till.close.title', defaultMessage: 'Close session' },
  loading: { id: 'common.loading', defaultMessage: 'Loading' },
  preparing: { id: 'till.close.preparing', defaultMessage: "Sending the waiting sales and reading the session's figures…" },
  tryAgain: { id: 'common.tryAgain', defaultMessage: 'Try again' },
  orders: { id: 'till.orders', defaultMessage: 'Orders' },
  ordersTotal: { id: 'till.close.ordersTotal', defaultMessage: 'Orders total' },
});

/**
 * The callbacks over `others` and `moves` name their item `m`, which hides the message table
 * above. A text used inside them has to come from this table, as `methodCount` does: a method
 * "Card" with 12 payments reads "Card (12)".
 */
const t = defineMessages({
  methodCount: { id: 'till.close.methodCount', defaultMessage: '{name} ({count})' },
  opening: { id: 'till.close.opening', defaultMessage: 'Opening' },
  cashPayments: { id: 'till.close.cashPayments', defaultMessage: 'Cash payments' },
  expected: { id: 'till.close.expected', defaultMessage: 'Expected cash' },
  counted: { id: 'till.close.counted', defaultMessage: 'Counted cash' },
  countedInvalid: { id: 'till.close.countedInvalid', defaultMessage: 'Enter the counted cash, such as 120.50.' },
  hideCounter: { id: 'till.close.hideCounter', defaultMessage: 'Hide the counter' },
  countPieces: { id: 'till.close.countPieces', defaultMessage: 'Count notes and coins' },
  difference: { id: 'till.close.difference', defaultMessage: 'Difference' },
  needsManager: { id: 'till.close.needsManager', defaultMessage: 'The difference is beyond the authorised {amount}: only a manager can close this session.' },
  note: { id: 'till.close.note', defaultMessage: 'Closing note' },
  close: { id: 'till.close.close', defaultMessage: 'Close Session' },
  managerApproval: { id: 'approval.title', defaultMessage: 'Manager approval' },
  approvedBy: { id: 'till.close.approvedByShort', defaultMessage: 'Approved by {manager}.' },
  closingNeedsApproval: {
    id: 'till.close.needsApproval',
    defaultMessage: "Closing with {counted} counted, {difference} from the expected cash, needs a manager's approval.",
  },
});
import { AppColors } from '../../../common/app_colors';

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
  // The one place the count is kept: typing in the field and the denomination counter both write
  // here, and the later of the two wins.
  const [countedText, setCountedText] = useState('');
  const [notes, setNotes] = useState('');
  // Hiding the counter unmounts it and loses its pieces, but the total it handed up stays in the
  // counted field.
  const [counting, setCounting] = useState(false);
  const i18n = useTexts();
  const money = (amount: number) => tillMoney(amount, state.currency, i18n.locale);
  // Set by the button in the warning and reset by cancel. Submitting a sign-in leaves it set, so
  // the dialog can go on to show the wait or an error.
  const [asking, setAsking] = useState(false);

  // Runs when the page opens; the "Try again" button adds the same event.
  useEffect(() => bloc.add(new TillClosingPrepare()), [bloc]);
  useBlocListener(bloc, (next) => {
    // The session is over on the server and forgotten here: the POS choice comes next.
    if (next.closed) router.go('/pos-select');
  });

  // Not set until the figures are there; the count, the check and the close button all depend on
  // it.
  const closing = state.closing;
  const { decimals } = state;
  // Null when the text cannot be read as an amount. Null disables the close button for a session
  // with cash, leaves out the difference and, unless the field is empty, marks it as wrong.
  const counted = parseAmount(countedText, decimals, true);
  // Null without a cash method or a readable count, and then neither the difference nor the
  // warning appears. An approval holds for the exact amount it was given for: approved at 95, the
  // page no longer matches it once the field reads 90, and matches it again if 95 is typed back.
  // The approval is therefore one of the dependencies, or the warning would stay after a manager
  // had signed in.
  const check = useMemo(
    () =>
      closing?.cash && counted !== null
        ? countCheck(closing.cash.expected, counted, closing.authorizedDifference, closing.isManager || state.approval?.counted === counted, decimals)
        : null,
    [closing, counted, state.approval, decimals],
  );

  const submit = () => {
    if (!closing) return;
    // A session without a cash method sends null for the count. With one, the button is disabled
    // until the count can be read, so null is not sent by mistake.
    bloc.add(new TillClosingSubmit(closing.cash ? counted : null, notes));
  };

  // Without figures the page shows a spinner while busy and "Try again" otherwise; an error
  // appears in either case and also above the figures. Cash moves have their index in the key
  // because two may share a name. The counter's total is written with the currency's decimals, so
  // 103.7 becomes "103.70" in the field and is parsed like typed text. The dialog needs both a
  // cash method and a readable count, since it quotes the count and sends it with the notes and
  // the sign-in.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title)} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 560, width: '100%', mx: 'auto' }}>
        {state.busy && !closing && (
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <CircularProgress size={24} aria-label={i18n.t(m.loading)} />
            <Typography>{i18n.t(m.preparing)}</Typography>
          </Box>
        )}
        {state.error && <Alert severity="error">{i18n.sentence(state.error)}</Alert>}
        {!closing && !state.busy && (
          <Button variant="outlined" onClick={() => bloc.add(new TillClosingPrepare())}>
            {i18n.t(m.tryAgain)}
          </Button>
        )}
        {closing && (
          <>
            <Row label={i18n.t(m.orders)} value={i18n.number(closing.ordersCount)} />
            <Row label={i18n.t(m.ordersTotal)} value={money(closing.ordersAmount)} />
            {closing.others.map((m) => (
              <Row key={m.name} label={i18n.t(t.methodCount, { name: m.name, count: m.count })} value={money(m.amount)} />
            ))}
            {closing.cash && (
              <>
                <Divider />
                <Typography variant="h6" component="h2">{closing.cash.name}</Typography>
                <Row label={i18n.t(t.opening)} value={money(closing.cash.opening)} />
                <Row label={i18n.t(t.cashPayments)} value={money(closing.cash.payments)} />
                {closing.cash.moves.map((m, i) => (
                  <Row key={`${m.name}-${i}`} label={m.name} value={money(m.amount)} />
                ))}
                <Row label={i18n.t(t.expected)} value={money(closing.cash.expected)} strong />
                <TextField
                  label={i18n.t(t.counted)}
                  value={countedText}
                  onChange={(e) => setCountedText(e.target.value)}
                  disabled={state.busy}
                  error={countedText !== '' && counted === null}
                  helperText={countedText !== '' && counted === null ? i18n.t(t.countedInvalid) : KEEP_ROOM}
                  slotProps={{ htmlInput: { inputMode: 'decimal' } }}
                />
                <Button variant="text" onClick={() => setCounting(!counting)}>
                  {i18n.t(counting ? t.hideCounter : t.countPieces)}
                </Button>
                {counting && <DenominationCounter currency={state.currency} onTotal={(total) => setCountedText(total.toFixed(decimals))} />}
                {check && <Row label={i18n.t(t.difference)} value={money(check.difference)} strong />}
                {check?.needsManager && (
                  <Alert
                    severity="warning"
                    action={
                      <Button color="inherit" size="small" onClick={() => setAsking(true)} disabled={state.busy}>
                        {i18n.t(t.managerApproval)}
                      </Button>
                    }
                  >
                    {i18n.t(t.needsManager, { amount: money(closing.authorizedDifference ?? 0) })}
                  </Alert>
                )}
                {state.approval !== null && state.approval.counted === counted && (
                  <Alert severity="info">{i18n.t(t.approvedBy, { manager: state.approval.manager })}</Alert>
                )}
              </>
            )}
            <TextField label={i18n.t(t.note)} value={notes} onChange={(e) => setNotes(e.target.value)} disabled={state.busy} multiline minRows={2} />
            <Button variant="contained" onClick={submit} disabled={state.busy || (closing.cash !== null && counted === null)}>
              {i18n.t(t.close)}
            </Button>
          </>
        )}
      </Box>
      {asking && closing?.cash && counted !== null && (
        <ManagerSignInDialog
          reason={i18n.t(t.closingNeedsApproval, { counted: money(counted), difference: money(check?.difference ?? 0) })}
          error={state.error}
          checking={state.busy}
          onSubmit={(login, password) => bloc.add(new TillManagerApproval(counted, notes, login, password))}
          onCancel={() => setAsking(false)}
        />
      )}
    </Box>
  );
}
