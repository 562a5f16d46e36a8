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
import { AppColors } from '../../../common/app_colors';

export interface SettingsPageProps {
  readonly settings: SettingsBloc;
  /** Ends the session on the device and the server; the app then shows the login screen. */
  readonly onSignOut: () => void;
}

/** Who is signed in where, connectivity, the inactivity lock, a full resynchronisation and sign-out. */
export function SettingsPage({ settings, onSignOut }: SettingsPageProps) {
  const messenger = useAppMessenger();
  const state = useBlocState(settings);
  const { info, minutes, online, syncing, syncText: stepText, result } = state;
  const [confirmLogout, setConfirmLogout] = useState(false);

  useEffect(() => settings.add(new SettingsOpened()), [settings]);
  const toldNotice = useRef(0);
  useBlocListener(settings, (next) => {
    if (next.notice === null || next.notice.serial === toldNotice.current) return;
    toldNotice.current = next.notice.serial;
    messenger.show(next.notice.text, 'error', 4000);
  });

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.surface }}>
      <BackAppBar title="Settings" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 3, maxWidth: 720, mx: 'auto' }}>
        <SettingsSection title="Account">
          <SettingsTile icon={<PersonIcon />} label="Name" value={info.displayName} />
          <SettingsTile icon={<AlternateEmailIcon />} label="Login" value={info.login} />
        </SettingsSection>
        <SettingsSection title="POS Session">
          <SettingsTile icon={<StorefrontIcon />} label="POS Config" value={info.configName} />
          <SettingsTile icon={<EventNoteIcon />} label="Session" value={info.sessionName} />
        </SettingsSection>
        <SettingsSection title="Server">
          <SettingsTile icon={<DnsIcon />} label="Server URL" value={info.serverUrl} />
          <SettingsTile icon={<StorageIcon />} label="Database" value={info.database} />
          <SettingsTile icon={<InfoIcon />} label="Version" value={info.version} />
          <SettingsTile icon={<WifiIcon />} label="App Status">
            <StatusPill online={online} />
          </SettingsTile>
        </SettingsSection>
        <SettingsSection title="Security">
          <SettingsTile icon={<TimerIcon />} label="Auto-logout after">
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={minutes}
              onChange={(event) => settings.add(new SettingsInactivityChosen(Number(event.target.value)))}
              inputProps={{ 'aria-label': 'Auto-logout after' }}
            >
              {INACTIVITY_CHOICES.map((choice) => (
                <MenuItem key={choice} value={choice}>
                  {inactivityLabel(choice)}
                </MenuItem>
              ))}
            </Select>
          </SettingsTile>
        </SettingsSection>
        <PrinterSettingsSection />
        <SellingSettings />
        <SettingsSection title="Data">
          <Box sx={{ p: 2 }}>
            <Button
              variant="contained"
              fullWidth
              disabled={syncing}
              onClick={() => settings.add(new SettingsSyncAsked())}
              startIcon={syncing ? <CircularProgress size={16} aria-label="Syncing" sx={{ color: 'inherit' }} /> : <SyncIcon />}
            >
              {syncing ? stepText || 'Syncing…' : 'Sync All Data'}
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
            <Typography sx={{ whiteSpace: 'pre-line', wordBreak: 'break-word' }}>{result.message}</Typography>
          </Box>
        )}
        <Button variant="outlined" color="error" fullWidth onClick={() => setConfirmLogout(true)} sx={{ height: 48 }}>
          Log Out
        </Button>
      </Box>
      <Dialog open={confirmLogout} onClose={() => setConfirmLogout(false)} aria-labelledby="logout-title">
        <DialogTitle id="logout-title">Log out?</DialogTitle>
        <DialogContent>
          <DialogContentText>You will be returned to the login screen.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmLogout(false)}>Cancel</Button>
          <Button
            color="error"
            onClick={() => {
              setConfirmLogout(false);
              onSignOut();
            }}
          >
            Log Out
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
