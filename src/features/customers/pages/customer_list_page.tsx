/*
 * Shows the customers a sale can be given, and hands the one clicked to the caller before closing
 * the page. Events go to a bloc owned by the page, and the state it answers with decides what the
 * body draws: a spinner, an error with a retry, tiles, or an empty notice. The search text lives
 * in the page, outside the body, so it survives those changes. Adding and editing open other
 * routes and wait for them, so the page checks that it is still mounted before it acts on their
 * return.
 */
import { useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ClearIcon from '@mui/icons-material/Clear';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/ErrorOutlined';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import { useElementWidth } from '../../../common/use_element_width';
import { useBlocState } from '../../../core/bloc/react';
import { CustomerModel } from '../../../data/models/customer/customer_model';
import { useRouter } from '../../../router/router_context';
import { CustomerLoad, CustomerSearch } from '../bloc/customer_event';
import { CustomerError, CustomerLoading, CustomerSearching, CustomersLoaded, type CustomerState } from '../bloc/customer_state';
import { customerContactLine, customerInitial } from './customer_form_values';
import { useOwnCustomerBloc } from '../bloc/use_customer_bloc';
import { BackAppBar } from '../../../common/back_app_bar';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  noName: { id: 'customers.noName', defaultMessage: '(no name)' },
  title: { id: 'customers.title', defaultMessage: 'Select Customer' },
  newCustomer: { id: 'customers.newCustomer', defaultMessage: 'New customer' },
  search: { id: 'customers.search', defaultMessage: 'Search by name, phone or email...' },
  searchLabel: { id: 'customers.searchLabel', defaultMessage: 'Search customers' },
  clearSearch: { id: 'common.clearSearch', defaultMessage: 'Clear search' },
  loading: { id: 'customers.loading', defaultMessage: 'Loading customers' },
  retry: { id: 'common.retry', defaultMessage: 'Retry' },
  none: { id: 'customers.none', defaultMessage: 'No customers found' },
  addNew: { id: 'customers.addNew', defaultMessage: 'Add new customer' },
  customers: { id: 'customers.list', defaultMessage: 'Customers' },
  edit: { id: 'customers.edit', defaultMessage: 'Edit {name}' },
});
import { AppColors } from '../../../common/app_colors';

/** How a partner the server keeps without a name is listed. */
const NO_NAME = m.noName;

const PAGE_BACKGROUND = AppColors.surface;
/**
 * In CSS pixels, like the sizes below. From this measured width on, the list is laid out in
 * columns with rows of fixed height; below it there is one column whose rows grow with their
 * content.
 */
const GRID_MIN_WIDTH = 600;
const MAX_TILE_WIDTH = 360;
const TILE_HEIGHT = 80;
/**
 * Used both between columns and as the padding on each side, so the column count in CustomerTiles
 * has to take it off twice from the measured width.
 */
const TILE_GAP = 8;

/** Picks the sale's customer (handed to `onPick`); customers can be searched, created and edited from here. */
export function CustomerListPage({ onPick }: { onPick: (customer: CustomerModel) => void }) {
  const bloc = useOwnCustomerBloc();
  const router = useRouter();
  const state = useBlocState(bloc);
  const [query, setQuery] = useState('');
  const i18n = useTexts();
  // A ref, not state: the async handlers read it after their await, when a value captured by the
  // render would be stale, and changing it needs no redraw.
  const shown = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup clears it: when React repeats the effect, as Strict
    // Mode does in development, the initial true would otherwise be lost and the returns from add
    // and edit ignored.
    shown.current = true;
    bloc.add(new CustomerLoad());
    return () => {
      shown.current = false;
    };
  }, [bloc]);

  const _selectCustomer = (customer: CustomerModel) => {
    // The caller gets the customer first, while the page is still open; the choice goes out
    // through `onPick`, and the pop carries no result.
    onPick(customer);
    router.pop();
  };

  const _addCustomer = async () => {
    const created = await router.push('/customers/add');
    // A new customer is picked at once, which closes this page too. Any other result, such as
    // undefined from a form that was backed out of, leaves the list open. Without the mounted
    // check, the pop in _selectCustomer could close a screen that is not this one.
    if (created instanceof CustomerModel && shown.current) _selectCustomer(created);
  };

  const _editCustomer = async (customer: CustomerModel) => {
    // The result is not looked at: the list is loaded again whether the edit was saved or
    // abandoned, and editing does not pick the customer.
    await router.push('/customers/edit', customer);
    if (shown.current) bloc.add(new CustomerLoad());
  };

  // Each change of the text sends an event, with no delay added here, and the clear button comes
  // through here with '' so that field and results change together.
  const _onQueryChanged = (text: string) => {
    setQuery(text);
    bloc.add(new CustomerSearch(text));
  };

  return (
    <Box sx={{ height: '100dvh', bgcolor: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column' }}>
      <BackAppBar title={i18n.t(m.title)}>
        <Tooltip title={i18n.t(m.newCustomer)}>
          <IconButton aria-label={i18n.t(m.newCustomer)} onClick={() => void _addCustomer()} sx={{ color: AppColors.text }}>
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </BackAppBar>
      <Box sx={{ p: 1.5 }}>
        <TextField
          hiddenLabel
          size="small"
          value={query}
          placeholder={i18n.t(m.search)}
          onChange={(e) => _onQueryChanged(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': i18n.t(m.searchLabel), autoComplete: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: 'rgba(255,255,255,0.5)' }} />
                </InputAdornment>
              ),
              endAdornment:
                query !== '' ? (
                  <InputAdornment position="end">
                    <IconButton aria-label={i18n.t(m.clearSearch)} edge="end" size="small" onClick={() => _onQueryChanged('')}>
                      <ClearIcon />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
      <_CustomerListBody
        i18n={i18n}
        state={state}
        onRetry={() => bloc.add(new CustomerLoad())}
        onSelect={_selectCustomer}
        onEdit={(c) => void _editCustomer(c)}
        onAdd={() => void _addCustomer()}
      />
    </Box>
  );
}

interface BodyProps {
  readonly i18n: Translator;
  readonly state: CustomerState;
  readonly onRetry: () => void;
  readonly onSelect: (customer: CustomerModel) => void;
  readonly onEdit: (customer: CustomerModel) => void;
  readonly onAdd: () => void;
}

function _CustomerListBody({ i18n, state, onRetry, onSelect, onEdit, onAdd }: BodyProps) {
  // A running search replaces the tiles with the same spinner as a load; the text field is outside
  // this component, so typing goes on undisturbed.
  if (state instanceof CustomerLoading || state instanceof CustomerSearching) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label={i18n.t(m.loading)} />
      </Box>
    );
  }
  if (state instanceof CustomerError) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <ErrorIcon sx={{ fontSize: 48, color: AppColors.warning }} />
        <Typography sx={{ color: AppColors.text }}>{i18n.sentence(state.message)}</Typography>
        <Button variant="contained" onClick={onRetry}>
          {i18n.t(m.retry)}
        </Button>
      </Box>
    );
  }
  // The length test sends a loaded but empty list on to the notice below, which is also what a
  // state of any class not tested here gets.
  if (state instanceof CustomersLoaded && state.customers.length > 0) {
    return <CustomerTiles i18n={i18n} customers={state.customers} onSelect={onSelect} onEdit={onEdit} />;
  }
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3 }}>
      <PeopleIcon sx={{ fontSize: 64, color: 'rgba(255,255,255,0.25)' }} />
      <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>{i18n.t(m.none)}</Typography>
      <Button variant="contained" startIcon={<PersonAddIcon />} onClick={onAdd}>
        {i18n.t(m.addNew)}
      </Button>
    </Box>
  );
}

function CustomerTiles({ i18n, customers, onSelect, onEdit }: { i18n: Translator; customers: readonly CustomerModel[]; onSelect: (c: CustomerModel) => void; onEdit: (c: CustomerModel) => void }) {
  const area = useRef<HTMLDivElement>(null);
  const width = useElementWidth(area);
  const grid = width >= GRID_MIN_WIDTH;
  const inner = Math.max(0, width - 2 * TILE_GAP);
  // Worked at a width of 1000: inner is 1000 - 16 = 984, and 984 / 368 rounds up to 3 columns.
  // Rounding up adds a column rather than widening the tiles; a width of 600 gives 584 / 368, so
  // 2.
  const columns = grid ? Math.max(1, Math.ceil(inner / (MAX_TILE_WIDTH + TILE_GAP))) : 1;
  return (
    <Box ref={area} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <Box
        component="ul"
        aria-label={i18n.t(m.customers)}
        sx={{
          listStyle: 'none',
          m: 0,
          px: `${TILE_GAP}px`,
          py: 0,
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
          gridAutoRows: grid ? `${TILE_HEIGHT}px` : 'auto',
          columnGap: `${TILE_GAP}px`,
          rowGap: 0,
        }}
      >
        {customers.map((c) => (
          <li key={c.id}>
            <_CustomerTile i18n={i18n} customer={c} fixedHeight={grid} onSelect={onSelect} onEdit={onEdit} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

function _CustomerTile({ i18n, customer, fixedHeight, onSelect, onEdit }: { i18n: Translator; customer: CustomerModel; fixedHeight: boolean; onSelect: (c: CustomerModel) => void; onEdit: (c: CustomerModel) => void }) {
  const contact = customerContactLine(customer);
  // The placeholder is for the visible name and the labels only. The badge gets the raw
  // customer.name, so a nameless customer shows "?" and not the "(" of the placeholder.
  const name = customer.name === '' ? i18n.t(NO_NAME) : customer.name;
  // Two buttons side by side, not one inside the other, so a click on the pencil does not also
  // select the customer.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: fixedHeight ? TILE_HEIGHT : undefined, borderBottom: '1px solid rgba(255,255,255,0.06)' }}>
      <ButtonBase
        onClick={() => onSelect(customer)}
        aria-label={name}
        sx={{ flex: 1, minWidth: 0, height: '100%', justifyContent: 'flex-start', gap: 1.5, px: 1, py: 1.25, borderRadius: 2, textAlign: 'left' }}
      >
        <Avatar sx={{ bgcolor: AppColors.infoStrong, color: AppColors.text, width: 40, height: 40, fontWeight: 600 }}>{customerInitial(customer.name)}</Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography noWrap sx={{ color: AppColors.text, fontSize: 15, fontWeight: 500 }}>
            {name}
          </Typography>
          {contact !== '' && (
            <Typography noWrap sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 13 }}>
              {contact}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <IconButton aria-label={i18n.t(m.edit, { name })} onClick={() => onEdit(customer)} sx={{ color: 'rgba(255,255,255,0.7)' }}>
        <EditIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
