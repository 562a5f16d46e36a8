/*
 * Shows a search form and the orders it finds. The typed text and day live in the component and
 * reach the bloc only when the form is submitted; busy, results, errors and the opened order come
 * back through the bloc's state. Tapping a result doesn't navigate by itself: it asks the bloc to
 * keep the order on the device, and the listener moves to the detail page once the state carries
 * the kept order.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { BackAppBar } from '../../../common/back_app_bar';
import { AppColors } from '../../../common/app_colors';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { OrderModel } from '../../../data/models/order/order_model';
import { useRouter } from '../../../router/router_context';
import { FindSaleOpened, FindSaleSearched } from '../bloc/find_sale_bloc';
import { useOwnFindSaleBloc } from '../bloc/use_find_sale_bloc';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import { usePosSession } from '../../../core/session/use_pos_session';
import { currencyDecimalsOf } from '../../../core/utils/money';

const m = defineMessages({
  title: { id: 'findSale.title', defaultMessage: 'Find a sale' },
  text: { id: 'findSale.text', defaultMessage: 'Reference or customer' },
  day: { id: 'findSale.day', defaultMessage: 'Day' },
  search: { id: 'findSale.search', defaultMessage: 'Search' },
  deviceOnly: { id: 'findSale.deviceOnly', defaultMessage: 'Offline: only the orders on this device are searched.' },
  none: { id: 'findSale.none', defaultMessage: 'No orders found' },
  found: { id: 'findSale.found', defaultMessage: 'Orders found' },
  order: { id: 'findSale.order', defaultMessage: 'Order #{number}' },
});

const DIMMED = 'rgba(255,255,255,0.7)';
/**
 * Two digits for date and time parts: 7 becomes "07", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a "YYYY-MM-DD" field value; null when empty. */
function localDay(value: string): Date | null {
  // The pattern must match the whole value, so anything partly filled or in another format also
  // gives null, which searches without a day.
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // Built from its parts because Date reads a bare "YYYY-MM-DD" string as midnight UTC, which
  // falls on the previous day west of Greenwich. Months count from 0, so "03" is passed as 2.
  return parts ? new Date(Number(parts[1]), Number(parts[2]) - 1, Number(parts[3])) : null;
}

/**
 * Written in the device's own time zone, whatever the chosen language. getMonth() counts from 0,
 * hence the + 1: March gives 2 and is shown as "03".
 */
function dateText(order: OrderModel): string {
  const d = order.createdAt.toDate();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** "Find a sale": the order history by reference, customer or day, the server's when online; a found order opens its detail. */
export function FindSalePage() {
  // The number of decimals comes from the session's currency and is used for the total of each
  // order listed.
  const decimals = currencyDecimalsOf(usePosSession());
  const router = useRouter();
  const i18n = useTexts();
  const bloc = useOwnFindSaleBloc();
  const state = useBlocState(bloc);
  const [text, setText] = useState('');
  const [day, setDay] = useState('');
  // The bloc emits the opened order once and then a state without it, so one tap leads to one push
  // and coming back to this page doesn't open the order again. The order passed on is the one
  // returned by the keeping step, not the search result that was tapped.
  useBlocListener(bloc, (next) => {
    if (next.opened) void router.push('/order-detail', next.opened);
  });

  // Both fields may be blank: the search then carries an empty text and a null day.
  const search = () => bloc.add(new FindSaleSearched({ text, day: localDay(day) }));

  // Results are null before the first search, which shows neither the list nor "No orders found";
  // an empty array shows the latter. The bloc carries the earlier results through a running or
  // failed search, so an error can stand above the list of the search before it.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title)} />
      <Box
        component="form"
        role="search"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // state. Going through the form lets Enter in a field search as well, and while the
          // button is disabled by a running search, Enter does nothing either.
          e.preventDefault();
          search();
        }}
        sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap', maxWidth: 600, width: '100%', mx: 'auto', boxSizing: 'border-box' }}
      >
        <TextField label={i18n.t(m.text)} value={text} onChange={(e) => setText(e.target.value)} sx={{ flex: '1 1 200px' }} />
        <TextField label={i18n.t(m.day)} type="date" value={day} onChange={(e) => setDay(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} sx={{ flex: '0 1 170px' }} />
        <Button type="submit" variant="contained" disabled={state.busy} startIcon={state.busy ? <CircularProgress size={16} sx={{ color: 'inherit' }} /> : <SearchIcon />} sx={{ height: 56 }}>
          {i18n.t(m.search)}
        </Button>
      </Box>
      <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, maxWidth: 600, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {state.error !== null && <Alert severity="error">{i18n.sentence(state.error)}</Alert>}
        {state.deviceOnly && <Alert severity="info">{i18n.t(m.deviceOnly)}</Alert>}
        {state.results !== null && state.results.length === 0 && <Typography sx={{ color: DIMMED, textAlign: 'center', py: 3 }}>{i18n.t(m.none)}</Typography>}
        {state.results !== null && state.results.length > 0 && (
          <Box component="ul" aria-label={i18n.t(m.found)} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {state.results.map((order) => (
              <Card key={order.localId} component="li">
                <ButtonBase onClick={() => bloc.add(new FindSaleOpened(order))} sx={{ width: '100%', p: 1.5, display: 'flex', justifyContent: 'space-between', textAlign: 'left', gap: 2, minHeight: 48 }}>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600 }}>{order.serverReference ?? i18n.t(m.order, { number: String(order.sequenceNumber) })}</Typography>
                    <Typography sx={{ fontSize: 12, color: DIMMED }}>{[dateText(order), order.partnerName].filter(Boolean).join(' · ')}</Typography>
                  </Box>
                  <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{i18n.amount(order.subtotalInclusive(decimals))}</Typography>
                </ButtonBase>
              </Card>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
