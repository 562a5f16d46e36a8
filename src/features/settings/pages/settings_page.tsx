/*
 * Puts the settings screen together: tiles for the account, session and server, the auto-logout
 * delay, the full sync and the sign-out, with the language, printer and selling sections in
 * between. Those three take no props and find their own bloc or context, so SettingsBloc knows
 * nothing of them. The rest is drawn from the SettingsBloc state, and each user choice goes back
 * to it as an event. Sign-out is the exception: it asks for confirmation in a dialog and then
 * calls the onSignOut callback, without passing through the bloc.
 */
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
import { useAppMessenger } from '../../../common/app_messenger';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import type { SettingsBloc } from '../bloc/settings_bloc';
import { SettingsInactivityChosen, SettingsOpened, SettingsSyncAsked } from '../bloc/settings_event';
import { INACTIVITY_CHOICES, inactivityLabel } from '../bloc/inactivity_choices';
import { PrinterSettingsSection } from './printer_settings';
import { SettingsSection, SettingsTile, StatusPill } from './settings_tiles';
import { BackAppBar } from '../../../common/back_app_bar';
import { LanguageSetting } from './language_setting';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import { AppColors } from '../../../common/app_colors';

/**
 * The two sync texts have different uses: syncingLabel names the spinner for screen readers, while
 * syncing is the button text when a run has no step text to show. Cancel has an id under common,
 * not settings, so changing its wording here concerns more than this screen.
 */
const m = defineMessages({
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

/**
 * What the owner of the screen supplies: the bloc to draw from and the way out.
 */
export interface SettingsPageProps {
  /**
   * The page sends events to this bloc but never closes it. Its owner has to call close, which
   * ends the connectivity watch started by SettingsOpened.
   */
  readonly settings: SettingsBloc;
  /** Ends the session on the device and the server; the app then shows the login screen. */
  readonly onSignOut: () => void;
}

/** Who is signed in where, connectivity, the inactivity lock, a full resynchronisation and sign-out. */
export function SettingsPage({ settings, onSignOut }: SettingsPageProps) {
  const messenger = useAppMessenger();
  const i18n = useTexts();
  const state = useBlocState(settings);
  // syncing is a getter on SettingsState, derived from syncText not being null, so it can be read
  // from the state instance but would be lost in a spread copy. The minutes shown may run ahead of
  // the store: the bloc shows a new delay before writing it, and if the write fails it puts the
  // last stored one back and adds a notice.
  const { info, minutes, online, syncing, syncText: stepText, result } = state;
  // Only opens and closes the question, so it stays out of the bloc. Pressing Escape or clicking
  // beside the dialog sets it to false just as Cancel does, and nobody is signed out.
  const [confirmLogout, setConfirmLogout] = useState(false);

  // Until the bloc has answered, the page shows its initial state: no names, 5 minutes, online.
  // Sending the event again, as after a remount with the same bloc, reads everything anew but adds
  // no second connectivity watch, because the bloc keeps the one it has.
  useEffect(() => settings.add(new SettingsOpened()), [settings]);
  // SettingsBloc counts its notices from 1, so 0 matches none of them and the first one is told.
  const toldNotice = useRef(0);
  useBlocListener(settings, (next) => {
    // copyWith carries the notice into every later state, so after a failed save a mere change of
    // connection arrives with the same notice. Without the serial check the error would pop up
    // again each time. Two failed saves with the same reason have serials 1 and 2, and both are
    // told.
    if (next.notice === null || next.notice.serial === toldNotice.current) return;
    toldNotice.current = next.notice.serial;
    messenger.show(next.notice.text, 'error', 4000);
  });

  // The sync button is disabled during a run, and the bloc also ignores a second request while one
  // is going. An empty step text still counts as running and falls back to the general "Syncing…".
  // A result may have several lines: two issues arrive as the heading and two more lines joined by
  // line breaks. They are split so that i18n.sentence gets one sentence at a time, then joined
  // again, and 'pre-line' keeps the breaks visible. A failed result has the role alert, which
  // screen readers announce more urgently than status.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface }}>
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
          <SettingsTile icon={<StorageIcon />} label={i18n.t(m.database)} value={info.database} />
          <SettingsTile icon={<InfoIcon />} label={i18n.t(m.version)} value={info.version} />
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
              onChange={(event) => settings.add(new SettingsInactivityChosen(Number(event.target.value)))}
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
              onClick={() => settings.add(new SettingsSyncAsked())}
              startIcon={syncing ? <CircularProgress size={16} aria-label={i18n.t(m.syncingLabel)} sx={{ color: 'inherit' }} /> : <SyncIcon />}
            >
              {syncing ? (stepText && i18n.sentence(stepText)) || i18n.t(m.syncing) : i18n.t(m.syncAll)}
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
              color: result.success ? AppColors.successSoft : AppColors.dangerText,
            }}
          >
            {result.success ? <CheckCircleIcon /> : <ErrorIcon />}
            <Typography sx={{ whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{result.message.split('\n').map((line) => i18n.sentence(line)).join('\n')}</Typography>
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
              // Closed before signing out, so the question does not stay open over the page while
              // the sign-out is under way.
              setConfirmLogout(false);
              // The one place that ends the session; the "Log Out" button on the page itself
              // merely opens the dialog. Nothing is awaited, as the callback returns no result, so
              // the page cannot report how it went.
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
