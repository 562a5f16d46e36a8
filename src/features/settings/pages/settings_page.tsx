import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AlternateEmailIcon from '@mui/icons-material/AlternateEmail';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DnsIcon from '@mui/icons-material/Dns';
import ErrorIcon from '@mui/icons-material/Error';
import EventNoteIcon from '@mui/icons-material/EventNote';
import InfoIcon from '@mui/icons-material/Info';
import PersonIcon from '@mui/icons-material/Person';
import StorageIcon from '@mui/icons-material/Storage';
import StorefrontIcon from '@mui/icons-material/Storefront';
import SyncIcon from '@mui/icons-material/Sync';
import TimerIcon from '@mui/icons-material/Timer';
import WifiIcon from '@mui/icons-material/Wifi';
import { SellingSettings } from './selling_settings';
import { useNetworkInfo, usePreferences } from '../../../app/root_blocs';
import { reasonOf, useAppMessenger } from '../../../common/app_messenger';
import { usePosSession } from '../../../core/session/use_pos_session';
import { INACTIVITY_CHOICES, inactivityLabel, shownInactivityChoice } from './inactivity_choices';
import { PrinterSettingsSection } from './printer_settings';
import { SettingsSection, SettingsTile, StatusPill } from './settings_tiles';
import { BackAppBar } from '../../../common/back_app_bar';
import { LanguageSetting } from './language_setting';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  delayNotSaved: { id: 'settings.delayNotSaved', defaultMessage: 'The auto-logout delay could not be saved: {reason}' },
  noInternet: { id: 'settings.noInternet', defaultMessage: 'No internet connection. Connect to Odoo to sync.' },
  starting: { id: 'settings.starting', defaultMessage: 'Starting…' },
  syncIssues: { id: 'settings.syncIssues', defaultMessage: 'Sync finished with issues:' },
  syncDone: { id: 'settings.syncDone', defaultMessage: 'Full sync complete. All data is up to date.' },
  title: { id: 'settings.title', defaultMessage: 'Settings' },
  account: { id: 'settings.account', defaultMessage: 'Account' },
  name: { id: 'settings.name', defaultMessage: 'Name' },
  login: { id: 'settings.login', defaultMessage: 'Login' },
  posSession: { id: 'settings.posSession', defaultMessage: 'POS Session' },
  posConfig: { id: 'settings.posConfig', defaultMessage: 'POS Config' },
  session: { id: 'settings.session', defaultMessage: 'Session' },
  server: { id: 'settings.server', defaultMessage: 'Server' },
  serverUrl: { id: 'settings.serverUrl', defaultMessage: 'Server URL' },
  database: { id: 'settings.database', defaultMessage: 'Database' },
  version: { id: 'settings.version', defaultMessage: 'Version' },
  appStatus: { id: 'settings.appStatus', defaultMessage: 'App Status' },
  security: { id: 'settings.security', defaultMessage: 'Security' },
  autoLogout: { id: 'settings.autoLogout', defaultMessage: 'Auto-logout after' },
  data: { id: 'settings.data', defaultMessage: 'Data' },
  syncingLabel: { id: 'settings.syncingLabel', defaultMessage: 'Syncing' },
  syncing: { id: 'settings.syncing', defaultMessage: 'Syncing…' },
  syncAll: { id: 'settings.syncAll', defaultMessage: 'Sync All Data' },
  logOut: { id: 'settings.logOut', defaultMessage: 'Log Out' },
  logOutQuestion: { id: 'settings.logOutQuestion', defaultMessage: 'Log out?' },
  logOutNote: { id: 'settings.logOutNote', defaultMessage: 'You will be returned to the login screen.' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
});

interface SignedIn {
  displayName: string | null;
  login: string | null;
  configName: string | null;
  sessionName: string | null;
  serverUrl: string | null;
}

const NOBODY: SignedIn = { displayName: null, login: null, configName: null, sessionName: null, serverUrl: null };

export interface SettingsPageProps {
  /**
   * Downloads everything again (the whole catalog, not only its changes),
   * telling each step and the POS session it registered; answers what went
   * wrong, if anything.
   */
  readonly syncAll: (onStep: (text: string) => void, onSessionRegistered: (session: { configName: string; name: string }) => void) => Promise<string[]>;
  /** Ends the session on the device and the server; the app then shows the login screen. */
  readonly onSignOut: () => void;
}

/** Who is signed in where, connectivity, the inactivity lock, a full resynchronisation and sign-out. */
export function SettingsPage({ syncAll, onSignOut }: SettingsPageProps) {
  const preferences = usePreferences();
  const session = usePosSession();
  const networkInfo = useNetworkInfo();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  const shown = useRef(true);

  const [info, setInfo] = useState<SignedIn>(NOBODY);
  const [minutes, setMinutes] = useState(5);
  const [online, setOnline] = useState(true);
  const [syncing, setSyncing] = useState(false);
  const [stepText, setStepText] = useState('');
  const [result, setResult] = useState<{ message: string; success: boolean } | null>(null);
  const [confirmLogout, setConfirmLogout] = useState(false);

  useEffect(() => {
    shown.current = true;
    void (async () => {
      const loaded: SignedIn = {
        displayName: await preferences.get('userDisplayName'),
        login: await preferences.get('username'),
        configName: await preferences.get('posConfigName'),
        sessionName: await preferences.get('posSessionName'),
        serverUrl: session.baseUrl,
      };
      const stored = await preferences.get('inactivityMinutes');
      if (!shown.current) return;
      setInfo(loaded);
      setMinutes(shownInactivityChoice(stored));
    })();
    void networkInfo.isConnected.then((connected) => {
      if (shown.current) setOnline(connected);
    });
    const stop = networkInfo.onConnectivityChanged((connected) => {
      if (shown.current) setOnline(connected);
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [preferences, networkInfo, session]);

  const chooseMinutes = (value: number) => {
    const before = minutes;
    setMinutes(value);
    // The idle timer reads the stored value, so a failed write must not leave the new choice on screen.
    preferences.set('inactivityMinutes', value).catch((error: unknown) => {
      if (!shown.current) return;
      setMinutes(before);
      messenger.show(i18n.t(m.delayNotSaved, { reason: i18n.sentence(reasonOf(error)) }), 'error', 4000);
    });
  };

  const syncAllData = async () => {
    if (!(await networkInfo.isConnected)) {
      if (shown.current) setResult({ message: i18n.t(m.noInternet), success: false });
      return;
    }
    setSyncing(true);
    setResult(null);
    setStepText(i18n.t(m.starting));
    const issues = await syncAll(
      (text) => {
        if (shown.current) setStepText(i18n.sentence(text));
      },
      (session) => {
        if (shown.current) setInfo((current) => ({ ...current, configName: session.configName, sessionName: session.name }));
      },
    );
    if (!shown.current) return;
    setSyncing(false);
    setStepText('');
    setResult(
      issues.length > 0
        ? { message: `${i18n.t(m.syncIssues)}\n${issues.map((issue) => i18n.sentence(issue)).join('\n')}`, success: false }
        : { message: i18n.t(m.syncDone), success: true },
    );
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#1A1A2E' }}>
      <BackAppBar title={i18n.t(m.title)} />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720, mx: 'auto' }}>
        <SettingsSection title={i18n.t(m.account)}>
          <SettingsTile icon={<PersonIcon />} label={i18n.t(m.name)} value={info.displayName} />
          <SettingsTile icon={<AlternateEmailIcon />} label={i18n.t(m.login)} value={info.login} />
        </SettingsSection>
        <SettingsSection title={i18n.t(m.posSession)}>
          <SettingsTile icon={<StorefrontIcon />} label={i18n.t(m.posConfig)} value={info.configName} />
          <SettingsTile icon={<EventNoteIcon />} label={i18n.t(m.session)} value={info.sessionName} />
        </SettingsSection>
        <SettingsSection title={i18n.t(m.server)}>
          <SettingsTile icon={<DnsIcon />} label={i18n.t(m.serverUrl)} value={info.serverUrl} />
          <SettingsTile icon={<StorageIcon />} label={i18n.t(m.database)} value={session.database} />
          <SettingsTile icon={<InfoIcon />} label={i18n.t(m.version)} value={String(session.odooVersion)} />
          <SettingsTile icon={<WifiIcon />} label={i18n.t(m.appStatus)}>
            <StatusPill online={online} />
          </SettingsTile>
        </SettingsSection>
        <SettingsSection title={i18n.t(m.security)}>
          <SettingsTile icon={<TimerIcon />} label={i18n.t(m.autoLogout)}>
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={minutes}
              onChange={(event) => chooseMinutes(Number(event.target.value))}
              inputProps={{ 'aria-label': i18n.t(m.autoLogout) }}
            >
              {INACTIVITY_CHOICES.map((choice) => (
                <MenuItem key={choice} value={choice}>
                  {i18n.sentence(inactivityLabel(choice))}
                </MenuItem>
              ))}
            </Select>
          </SettingsTile>
        </SettingsSection>
        <LanguageSetting />
        <PrinterSettingsSection />
        <SellingSettings />
        <SettingsSection title={i18n.t(m.data)}>
          <Box sx={{ p: 2 }}>
            <Button
              variant="contained"
              fullWidth
              disabled={syncing}
              onClick={() => void syncAllData()}
              startIcon={syncing ? <CircularProgress size={16} aria-label={i18n.t(m.syncingLabel)} sx={{ color: 'inherit' }} /> : <SyncIcon />}
            >
              {syncing ? stepText || i18n.t(m.syncing) : i18n.t(m.syncAll)}
            </Button>
          </Box>
        </SettingsSection>
        {result && (
          <Box
            role={result.success ? 'status' : 'alert'}
            sx={{
              display: 'flex',
              gap: 1.5,
              p: 2,
              borderRadius: '8px',
              bgcolor: result.success ? 'rgba(76,175,80,0.15)' : 'rgba(244,67,54,0.15)',
              border: `1px solid ${result.success ? 'rgba(76,175,80,0.5)' : 'rgba(244,67,54,0.5)'}`,
              color: result.success ? '#81C784' : '#E57373',
            }}
          >
            {result.success ? <CheckCircleIcon /> : <ErrorIcon />}
            <Typography sx={{ whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{result.message}</Typography>
          </Box>
        )}
        <Button variant="outlined" color="error" fullWidth onClick={() => setConfirmLogout(true)} sx={{ height: 48 }}>
          {i18n.t(m.logOut)}
        </Button>
      </Box>
      <Dialog open={confirmLogout} onClose={() => setConfirmLogout(false)} aria-labelledby="logout-title">
        <DialogTitle id="logout-title">{i18n.t(m.logOutQuestion)}</DialogTitle>
        <DialogContent>
          <DialogContentText>{i18n.t(m.logOutNote)}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmLogout(false)}>{i18n.t(m.cancel)}</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirmLogout(false);
              onSignOut();
            }}
          >
            {i18n.t(m.logOut)}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
