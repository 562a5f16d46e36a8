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
import { usePosSession } from '../../../core/session/use_pos_session';
import { useRouter } from '../../../router/router_context';
import { AuthLogin } from '../bloc/auth_event';
import { AuthAuthenticated, AuthError, AuthLoading, AuthLoggedIn } from '../bloc/auth_state';
import { validateLoginForm, type LoginField, type LoginForm } from './login_form';
import { AppColors } from '../../../common/app_colors';

const ORANGE = AppColors.warning;

/** Whether the device is online now, and news of it coming or going. */
export interface Connectivity {
  readonly isConnected: Promise<boolean>;
  onConnectivityChanged(listener: (connected: boolean) => void): () => void;
}

/** Sign-in: login and password, and behind a toggle the server address and database. */
export function LoginPage({ connectivity: networkInfo }: { connectivity: Connectivity }) {
  const authBloc = useAuthBloc();
  const router = useRouter();
  const session = usePosSession();
  const authState = useBlocState(authBloc);
  const loading = authState instanceof AuthLoading;

  const [form, setForm] = useState<LoginForm>(() => ({
    serverUrl: session.baseUrl,
    database: session.database,
    username: '',
    password: '',
  }));
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [serverSettingsShown, setServerSettingsShown] = useState(false);
  const [offline, setOffline] = useState(false);
  const [errors, setErrors] = useState<Partial<Record<LoginField, string>>>({});
  // A failed sign-in stays on screen until the next attempt.
  const [failure, setFailure] = useState<{ text: string; serial: number } | null>(null);

  useEffect(() => {
    void networkInfo.isConnected.then((connected) => setOffline(!connected));
    return networkInfo.onConnectivityChanged((connected) => setOffline(!connected));
  }, [networkInfo]);

  useBlocListener(authBloc, (state) => {
    if (state instanceof AuthError) setFailure((last) => ({ text: state.message, serial: (last?.serial ?? 0) + 1 }));
    else if (state instanceof AuthLoggedIn) router.go('/pos-select');
    else if (state instanceof AuthAuthenticated) router.go('/home');
  });

  const edit = (field: LoginField) => (event: { target: { value: string } }) => {
    const value = event.target.value;
    setForm((current) => ({ ...current, [field]: value }));
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (loading) return;
    const found = validateLoginForm(form, serverSettingsShown);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setFailure(null);
    authBloc.add(new AuthLogin(form.serverUrl.trim(), form.database.trim(), form.username.trim(), form.password));
  };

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
            <Typography sx={{ color: ORANGE, fontSize: 14 }}>You're offline. Sign in using your cached credentials.</Typography>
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
            {serverSettingsShown ? 'Hide server settings' : 'Server settings'}
          </Button>
        </Box>
        {serverSettingsShown && (
          <>
            <TextField
              label="Server URL"
              placeholder="https://mycompany.odoo.com"
              value={form.serverUrl}
              onChange={edit('serverUrl')}
              error={Boolean(errors.serverUrl)}
              helperText={errors.serverUrl}
              slotProps={{ input: { startAdornment: adornment(<DnsIcon />) }, htmlInput: { inputMode: 'url', autoCapitalize: 'none', spellCheck: false } }}
              sx={{ mt: 1 }}
            />
            <TextField
              label="Database"
              placeholder="odoo_db"
              value={form.database}
              onChange={edit('database')}
              error={Boolean(errors.database)}
              helperText={errors.database}
              slotProps={{ input: { startAdornment: adornment(<StorageIcon />) }, htmlInput: { autoCapitalize: 'none', spellCheck: false } }}
              sx={{ mt: 2 }}
            />
          </>
        )}
        <TextField
          label="Username / Email"
          autoComplete="username"
          value={form.username}
          onChange={edit('username')}
          error={Boolean(errors.username)}
          helperText={errors.username}
          slotProps={{ input: { startAdornment: adornment(<PersonIcon />) }, htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
          sx={{ mt: 2 }}
        />
        <TextField
          label="Password"
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          value={form.password}
          onChange={edit('password')}
          error={Boolean(errors.password)}
          helperText={errors.password}
          slotProps={{
            input: {
              startAdornment: adornment(<LockIcon />),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={passwordHidden ? 'Show password' : 'Hide password'}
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
        <Button type="submit" variant="contained" fullWidth disabled={loading} aria-label="Sign In" aria-busy={loading} sx={{ mt: 3, height: 48 }}>
          {loading ? <CircularProgress size={20} aria-label="Signing in" sx={{ color: AppColors.text }} /> : 'Sign In'}
        </Button>
      </Box>
    </Box>
  );
}

function adornment(icon: ReactNode) {
  return (
    <InputAdornment position="start" sx={{ color: 'rgba(255,255,255,0.7)' }}>
      {icon}
    </InputAdornment>
  );
}
