/*
 * Collects credentials and hands them to the shared auth bloc, then lets the bloc's answers decide
 * what happens next. Typed text lives in local form state; a submit validates it and, if nothing
 * is missing, adds an AuthLogin event. Progress comes back as bloc state: AuthLoading blocks the
 * button, AuthError fills the failure note, and the two success states route to POS selection or
 * home. A separate effect follows connectivity and affects nothing but the offline banner, so
 * signing in stays possible without a network.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DnsIcon from '@mui/icons-material/Dns';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import LockIcon from '@mui/icons-material/Lock';
import PersonIcon from '@mui/icons-material/Person';
import StorageIcon from '@mui/icons-material/Storage';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { useAuthBloc } from '../bloc/use_auth_bloc';
import { AppLogo } from '../../../common/app_logo';
import { FailureNote } from '../../../common/failure_note';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import { usePosSession } from '../../../core/session/use_pos_session';
import { useRouter } from '../../../router/router_context';
import { AuthLogin } from '../bloc/auth_event';
import { AuthAuthenticated, AuthError, AuthLoading, AuthLoggedIn } from '../bloc/auth_state';
import { validateLoginForm, type LoginField, type LoginForm } from './login_form';
import { AppColors } from '../../../common/app_colors';

/**
 * Colours the icon and text of the offline banner. The banner's background and border spell out
 * their own rgba values, so a change here does not reach them.
 */
const ORANGE = AppColors.warning;

/** Whether the device is online now, and news of it coming or going. */
export interface Connectivity {
  /**
   * A single reading, used for the state at mount; later changes arrive through
   * onConnectivityChanged.
   */
  readonly isConnected: Promise<boolean>;
  /**
   * Returns the function that removes the listener, which the page hands to React as its effect
   * cleanup.
   */
  onConnectivityChanged(listener: (connected: boolean) => void): () => void;
}

/**
 * Labels and hints only. The texts for empty fields come from validateLoginForm as English
 * sentences and are translated with i18n.sentence when shown.
 */
const m = defineMessages({
  offline: { id: 'login.offline', defaultMessage: "You're offline. Sign in using your cached credentials." },
  hideServerSettings: { id: 'login.hideServerSettings', defaultMessage: 'Hide server settings' },
  serverSettings: { id: 'login.serverSettings', defaultMessage: 'Server settings' },
  serverUrl: { id: 'login.serverUrl', defaultMessage: 'Server URL' },
  serverUrlExample: { id: 'login.serverUrlExample', defaultMessage: 'https://mycompany.odoo.com' },
  database: { id: 'login.database', defaultMessage: 'Database' },
  databaseExample: { id: 'login.databaseExample', defaultMessage: 'odoo_db' },
  username: { id: 'login.username', defaultMessage: 'Username / Email' },
  password: { id: 'login.password', defaultMessage: 'Password' },
  showPassword: { id: 'login.showPassword', defaultMessage: 'Show password' },
  hidePassword: { id: 'login.hidePassword', defaultMessage: 'Hide password' },
  signIn: { id: 'login.signIn', defaultMessage: 'Sign In' },
  signingIn: { id: 'login.signingIn', defaultMessage: 'Signing in' },
});

/** Sign-in: login and password, and behind a toggle the server address and database. */
export function LoginPage({ connectivity: networkInfo }: { connectivity: Connectivity }) {
  const authBloc = useAuthBloc();
  const router = useRouter();
  const i18n = useTexts();
  const session = usePosSession();
  const authState = useBlocState(authBloc);
  // Derived from the bloc rather than kept locally, so the button is blocked during any
  // AuthLoading and is released by whichever state follows it.
  const loading = authState instanceof AuthLoading;

  // The initializer function runs on the first render only, so the session's server address and
  // database prefill the form once and never overwrite what the user types afterwards.
  const [form, setForm] = useState<LoginForm>(() => ({
    serverUrl: session.baseUrl,
    database: session.database,
    username: '',
    password: '',
  }));
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Hiding the section removes its fields from view and from validation, but their text stays in
  // the form state and is still sent with the login.
  const [serverSettingsShown, setServerSettingsShown] = useState(false);
  // Starts false, so the banner does not appear until a reading has reported that the device is
  // offline.
  const [offline, setOffline] = useState(false);
  // Replaced as a whole on each submit that gets past the loading guard. Typing does not clear an
  // entry, so a field stays marked until the next submit finds it filled.
  const [errors, setErrors] = useState<Partial<Record<LoginField, string>>>({});
  // A failed sign-in stays on screen until the next attempt.
  const [failure, setFailure] = useState<{ text: string; serial: number } | null>(null);

  // Reads the current state once and subscribes for changes. Returning the unsubscribe function
  // stops updates when the page unmounts or receives another connectivity object.
  useEffect(() => {
    void networkInfo.isConnected.then((connected) => setOffline(!connected));
    return networkInfo.onConnectivityChanged((connected) => setOffline(!connected));
  }, [networkInfo]);

  // Navigation hangs on the bloc's outcome, not on the submit: AuthLoggedIn still needs a POS
  // chosen, while AuthAuthenticated is ready to sell and skips that screen.
  useBlocListener(authBloc, (state) => {
    // The serial is the note's React key. If two errors with the same text arrive in a row, it
    // goes from 1 to 2 and the note is mounted afresh instead of being left unchanged. Clearing
    // the failure restarts the count, which is harmless because the note is unmounted then.
    if (state instanceof AuthError) setFailure((last) => ({ text: state.message, serial: (last?.serial ?? 0) + 1 }));
    else if (state instanceof AuthLoggedIn) router.go('/pos-select');
    else if (state instanceof AuthAuthenticated) router.go('/home');
  });

  // Builds one change handler per field. The updater form merges into the latest state, so edits
  // to different fields in one batch do not overwrite each other; the browser's autofill of
  // username and password can cause such a batch.
  const edit = (field: LoginField) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setForm((current) => ({ ...current, [field]: value }));
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Backs up the disabled button, so no second AuthLogin is added while one is in progress.
    if (loading) return;
    // With the server section hidden, a username of "ana" and an empty password give one entry,
    // for the password, and the submit ends below without reaching the bloc.
    const found = validateLoginForm(form, serverSettingsShown);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Cleared only after validation passes, so a submit stopped by an empty field leaves the
    // previous failure on screen.
    setFailure(null);
    // The password is passed exactly as typed, because spaces at its ends may belong to it; the
    // other three values are trimmed.
    authBloc.add(new AuthLogin(form.serverUrl.trim(), form.database.trim(), form.username.trim(), form.password));
  };

  // noValidate turns off the browser's own checks so that the messages under the fields are the
  // ones shown. The server toggle is type "button" to keep it from submitting the form. The submit
  // button keeps its aria-label while a spinner replaces its text, so its accessible name does not
  // change.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}>
      <Box component="form" noValidate onSubmit={submit} sx={{ width: '100%', maxWidth: 400, m: 3, boxSizing: 'border-box' }}>
        {offline && (
          <Box
            role="status"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              mb: '20px',
              borderRadius: '8px',
              bgcolor: 'rgba(255, 167, 38, 0.15)',
              border: '1px solid rgba(255, 167, 38, 0.5)',
            }}
          >
            <WifiOffIcon sx={{ color: ORANGE }} />
            <Typography sx={{ color: ORANGE, fontSize: 14 }}>{i18n.t(m.offline)}</Typography>
          </Box>
        )}
        <AppLogo size={72} />
        <Box sx={{ height: 48 }} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            type="button"
            size="small"
            aria-expanded={serverSettingsShown}
            endIcon={serverSettingsShown ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            onClick={() => setServerSettingsShown((shown) => !shown)}
            sx={{ color: 'rgba(255,255,255,0.7)' }}
          >
            {i18n.t(serverSettingsShown ? m.hideServerSettings : m.serverSettings)}
          </Button>
        </Box>
        {serverSettingsShown && (
          <>
            <TextField
              label={i18n.t(m.serverUrl)}
              placeholder={i18n.t(m.serverUrlExample)}
              value={form.serverUrl}
              onChange={edit('serverUrl')}
              error={Boolean(errors.serverUrl)}
              helperText={errors.serverUrl && i18n.sentence(errors.serverUrl)}
              slotProps={{ input: { startAdornment: adornment(<DnsIcon />) }, htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
              sx={{ mt: 1 }}
            />
            <TextField
              label={i18n.t(m.database)}
              placeholder={i18n.t(m.databaseExample)}
              value={form.database}
              onChange={edit('database')}
              error={Boolean(errors.database)}
              helperText={errors.database && i18n.sentence(errors.database)}
              slotProps={{ input: { startAdornment: adornment(<StorageIcon />) }, htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
              sx={{ mt: 2 }}
            />
          </>
        )}
        <TextField
          label={i18n.t(m.username)}
          autoComplete="username"
          value={form.username}
          onChange={edit('username')}
          error={Boolean(errors.username)}
          helperText={errors.username && i18n.sentence(errors.username)}
          slotProps={{ input: { startAdornment: adornment(<PersonIcon />) }, htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
          sx={{ mt: 2 }}
        />
        <TextField
          label={i18n.t(m.password)}
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          value={form.password}
          onChange={edit('password')}
          error={Boolean(errors.password)}
          helperText={errors.password && i18n.sentence(errors.password)}
          slotProps={{
            input: {
              startAdornment: adornment(<LockIcon />),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={i18n.t(passwordHidden ? m.showPassword : m.hidePassword)}
                    onClick={() => setPasswordHidden((hidden) => !hidden)}
                    edge="end"
                  >
                    {passwordHidden ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 2 }}
        />
        {failure && (
          <Box sx={{ mt: 3 }}>
            <FailureNote key={failure.serial} message={failure.text} context="signIn" />
          </Box>
        )}
        <Button type="submit" variant="contained" fullWidth disabled={loading} aria-label={i18n.t(m.signIn)} aria-busy={loading} sx={{ mt: 3, height: 48 }}>
          {loading ? <CircularProgress size={20} aria-label={i18n.t(m.signingIn)} sx={{ color: AppColors.text }} /> : i18n.t(m.signIn)}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Called as a plain function inside slotProps rather than rendered as a component; it gives the
 * start icons one shared position and tint.
 */
function adornment(icon: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: 'rgba(255,255,255,0.7)' }}>
      {icon}
    </InputAdornment>
  );
}
