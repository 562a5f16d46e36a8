/*
 * Takes a cashier from the list of configurations to an open session and a completed download.
 * Mounting asks the bloc for the configurations, and tapping a card sends that configuration's
 * values back as AuthOpenSession. The bloc then either reports the session open or first asks for
 * a cash count, which is answered through a dialog. Once the session is open, prepareShop takes
 * over behind a full-screen overlay and leads to the home screen. Bloc state drives the list,
 * while the dialog and overlay are held in local state so that they outlast the state that
 * triggered them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LogoutIcon from '@mui/icons-material/Logout';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useAuthBloc } from '../bloc/use_auth_bloc';
import { useLeaveToLogin } from '../../../common/leave_to_login';
import { ErrorSnackbar, useErrorSnackbar } from '../../../common/error_snackbar';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { usePosSession } from '../../../core/session/use_pos_session';
import type { PosConfigModel } from '../../../data/models/pos/pos_config_model';
import { AuthCancelOpeningCash, AuthConfirmOpeningCash, AuthLogout, AuthOpenSession, AuthSelectConfig } from '../bloc/auth_event';
import { AuthConfigsLoaded, AuthError, AuthLoading, AuthOpeningCashNeeded, AuthSessionOpened, AuthUnauthenticated } from '../bloc/auth_state';
import { OpeningCashDialog } from './opening_cash_dialog';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

/**
 * Two texts cover an absent list: "none" when the server answered with zero configurations,
 * "noneContact" when the current state carries no list, as after an error. The line break in the
 * second relies on the pre-line style where it is rendered.
 */
const m = defineMessages({
  starting: { id: 'posSelect.starting', defaultMessage: 'Starting sync…' },
  title: { id: 'posSelect.title', defaultMessage: 'Select POS' },
  signOut: { id: 'posSelect.signOut', defaultMessage: 'Sign out' },
  loading: { id: 'common.loading', defaultMessage: 'Loading' },
  none: { id: 'posSelect.none', defaultMessage: 'No POS configurations found.' },
  noneContact: { id: 'posSelect.noneContact', defaultMessage: 'No POS configurations found.\nContact your administrator.' },
  currency: { id: 'posSelect.currency', defaultMessage: 'Currency: {symbol}' },
  syncingLabel: { id: 'posSelect.syncingLabel', defaultMessage: 'Syncing' },
  syncing: { id: 'posSelect.syncing', defaultMessage: 'Syncing data…' },
});
import { AppColors } from '../../../common/app_colors';

/** Downloads everything the chosen POS sells with, telling each step, then opens the home screen; never rejects. */
export type PrepareShop = (configId: number, onStep: (text: string) => void) => Promise<void>;

/** The server's POS configurations after an online sign-in; choosing one opens its session and downloads everything. */
export function PosSelectionPage({ prepareShop }: { prepareShop: PrepareShop }) {
  const authBloc = useAuthBloc();
  const leaveToLogin = useLeaveToLogin();
  const session = usePosSession();
  const state = useBlocState(authBloc);
  // Nothing here sets this back to false: the overlay stays until prepareShop opens the home
  // screen and this page goes away.
  const [syncing, setSyncing] = useState(false);
  const [stepText, setStepText] = useState('');
  const snackbar = useErrorSnackbar();
  // The cash-count dialog stays up (busy) while its confirmation is on the way.
  const [cashCount, setCashCount] = useState<AuthOpeningCashNeeded | null>(null);
  const i18n = useTexts();

  // The bloc answers this with the states that fill the list, so the page needs no data passed in
  // by the router.
  useEffect(() => authBloc.add(new AuthSelectConfig()), [authBloc]);

  // Raises the overlay before the work starts, so the cards and sign-out are disabled throughout.
  // It reads the configuration id from the session at call time, not from the tapped card, and
  // must therefore run after AuthSessionOpened; a missing id is passed as 0. The promise can be
  // left unawaited because PrepareShop promises never to reject.
  const runSyncThenNavigate = () => {
    setSyncing(true);
    setStepText(i18n.t(m.starting));
    void prepareShop(session.posConfigId ?? 0, setStepText);
  };

  useBlocListener(authBloc, (next) => {
    // AuthLoading matches neither branch, which is what keeps the dialog mounted while a
    // confirmation runs. Any state other than these two closes it. A refused count comes back as
    // another AuthOpeningCashNeeded, this time with an error to show.
    if (next instanceof AuthOpeningCashNeeded) setCashCount(next);
    else if (!(next instanceof AuthLoading)) setCashCount(null);
    // A separate chain from the one above, since a state such as AuthError must both close the
    // dialog and show its message.
    if (next instanceof AuthSessionOpened) runSyncThenNavigate();
    else if (next instanceof AuthUnauthenticated) leaveToLogin();
    else if (next instanceof AuthError) snackbar.show(next.message);
  });

  // The page spinner gives way to the dialog: while a count is being confirmed the bloc is also in
  // AuthLoading, but the dialog shows that through its own busy flag.
  const loading = state instanceof AuthLoading && cashCount === null;
  // Copies what selling needs from the configuration into the event, so the bloc does not have to
  // look it up again. The decimals change name on the way, from currencyDecimalPlaces to
  // currencyDecimals.
  const open = (config: PosConfigModel) =>
    authBloc.add(
      new AuthOpenSession({
        configId: config.id,
        pricelistId: config.pricelistId,
        availableCategoryIds: [...config.availableCategoryIds],
        tipProductId: config.tipProductId,
        currencySymbol: config.currencySymbol,
        currencyPosition: config.currencyPosition,
        currencyDecimals: config.currencyDecimalPlaces,
      }),
    );

  // The body is chosen in order: spinner, then blank, then list, then fallback text. The blank
  // case includes AuthSessionOpened itself, so the fallback cannot flash before syncing is set.
  // The dialog is keyed by session id: a retry for the same session keeps the typed amount,
  // another session starts afresh. A carried-over balance of 150 with 2 decimals opens it at
  // "150.00"; a null balance counts as 0. The span around the sign-out button lets the tooltip
  // work while the button is disabled.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', flexDirection: 'column' }}>
      <AppBar>
        <Toolbar>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {i18n.t(m.title)}
          </Typography>
          <Tooltip title={i18n.t(m.signOut)}>
            <span>
              <IconButton aria-label={i18n.t(m.signOut)} color="inherit" disabled={syncing} onClick={() => authBloc.add(new AuthLogout())}>
                <LogoutIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flexGrow: 1, display: 'flex', flexDirection: 'column' }}>
        {loading ? (
          <Centered>
            <CircularProgress aria-label={i18n.t(m.loading)} sx={{ color: AppColors.text }} />
          </Centered>
        ) : cashCount !== null || syncing || state instanceof AuthSessionOpened ? null : state instanceof AuthConfigsLoaded ? (
          state.configs.length === 0 ? (
            <Centered>
              <Typography>{i18n.t(m.none)}</Typography>
            </Centered>
          ) : (
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: '12px' }}>
              {state.configs.map((config) => (
                <li key={config.id}>
                  <_ConfigCard i18n={i18n} config={config} disabled={syncing} onOpen={() => open(config)} />
                </li>
              ))}
            </Box>
          )
        ) : (
          <Centered>
            <Typography sx={{ whiteSpace: 'pre-line', textAlign: 'center' }}>{i18n.t(m.noneContact)}</Typography>
          </Centered>
        )}
      </Box>
      {cashCount !== null && (
        <OpeningCashDialog
          key={cashCount.session.id}
          sessionName={cashCount.session.name}
          carriedOver={cashCount.session.openingCash ?? 0}
          decimals={cashCount.decimals}
          error={cashCount.error}
          busy={state instanceof AuthLoading}
          onConfirm={(amount) => authBloc.add(new AuthConfirmOpeningCash(amount))}
          onCancel={() => authBloc.add(new AuthCancelOpeningCash())}
        />
      )}
      {syncing && <SyncOverlay stepText={stepText} />}
      <ErrorSnackbar controller={snackbar} />
    </Box>
  );
}

/**
 * An absent or empty currency symbol drops the whole currency line rather than showing a bare
 * label. The minWidth of 0 lets a long name shrink and wrap instead of pushing the chevron out of
 * the card.
 */
function _ConfigCard({ i18n, config, disabled, onOpen }: { i18n: Translator; config: PosConfigModel; disabled: boolean; onOpen: () => void }) {
  return (
    <Card>
      <CardActionArea disabled={disabled} onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '12px', bgcolor: 'rgba(33, 150, 243, 0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <StorefrontIcon sx={{ color: AppColors.seed }} />
        </Box>
        <Box sx={{ flexGrow: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{config.name}</Typography>
          {config.currencySymbol && (
            <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.6)' }}>
              {i18n.t(m.currency, { symbol: config.currencySymbol })}
            </Typography>
          )}
        </Box>
        <ChevronRightIcon sx={{ color: 'rgba(255,255,255,0.5)' }} />
      </CardActionArea>
    </Card>
  );
}

/**
 * Covers the viewport at 1300, above the app bar, so taps do not reach the page beneath. The
 * polite live region lets screen readers announce each new step without interrupting, and steps
 * are translated here, at display time.
 */
function SyncOverlay({ stepText }: { stepText: string }) {
  const i18n = useTexts();
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'rgba(0,0,0,0.75)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
    >
      <CircularProgress aria-label={i18n.t(m.syncingLabel)} sx={{ color: AppColors.seed }} />
      <Typography variant="h6">{i18n.t(m.syncing)}</Typography>
      <Typography variant="body2" sx={{ color: 'rgba(255,255,255,0.6)' }}>
        {i18n.sentence(stepText)}
      </Typography>
    </Box>
  );
}

/**
 * Fills the remaining height through flexGrow, so it centres vertically only inside a flex column
 * such as the page body.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flexGrow: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>{children}</Box>;
}
