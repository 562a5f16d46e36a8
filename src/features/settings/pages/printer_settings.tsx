import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { useAppMessenger } from '../../../common/app_messenger';
import { TOUCH_SWITCH } from '../../../common/touch_switch';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useScreenBloc } from '../../../core/bloc/root_scope';
import {
  PrinterChoose,
  PrinterForget,
  PrinterSettingsBlocToken,
  PrinterSettingsChanged,
  PrinterSettingsLoad,
  PrinterTryOut,
} from '../bloc/printer_settings_bloc';
import type { PaperWidth, PrinterLanguage, PrinterSettings, PrintMode } from '../../../domain/repositories/printer_repository';
import type { PrinterConnection } from '../../../platform/receipt_printer';
import { SettingsSection, SettingsTile } from './settings_tiles';

const CONNECTION_LABELS: Record<PrinterConnection, string> = { usb: 'USB', serial: 'serial', bluetooth: 'Bluetooth' };

/** Choosing the thermal receipt printer, how it prints, and trying it. */
export function PrinterSettingsSection() {
  const printer = useScreenBloc(PrinterSettingsBlocToken);
  const { settings, busy, connections } = useBlocState(printer);
  const messenger = useAppMessenger();

  useEffect(() => printer.add(new PrinterSettingsLoad()), [printer]);
  const told = useRef(0);
  useBlocListener(printer, ({ notice }) => {
    if (notice === null || notice.serial === told.current) return;
    told.current = notice.serial;
    messenger.show(notice.text, notice.failed ? 'error' : 'success', notice.failed ? 5000 : 3000);
  });

  const choose = (connection: PrinterConnection) => printer.add(new PrinterChoose(connection));
  const change = (next: PrinterSettings) => printer.add(new PrinterSettingsChanged(next));
  const trySend = (what: 'test' | 'drawer') => printer.add(new PrinterTryOut(what));
  const forget = () => printer.add(new PrinterForget());

  return (
    <SettingsSection title="Receipt printer">
      {settings === null ? (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>
            {connections.length === 0
              ? 'This browser cannot reach receipt printers: it has no USB, serial or Bluetooth access.'
              : 'No receipt printer chosen.'}
          </Typography>
          {connections.map((connection) => (
            <Button key={connection} variant="outlined" startIcon={<PrintIcon />} onClick={() => choose(connection)}>
              {`Choose ${CONNECTION_LABELS[connection]} printer`}
            </Button>
          ))}
        </Box>
      ) : (
        <>
          <SettingsTile icon={<PrintIcon />} label="Printer" value={`${settings.device.name} (${CONNECTION_LABELS[settings.device.connection]})`} />
          <SettingsTile icon={<PrintIcon />} label="Paper width">
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={settings.paperWidth}
              onChange={(event) => change({ ...settings, paperWidth: Number(event.target.value) as PaperWidth })}
              inputProps={{ 'aria-label': 'Paper width' }}
            >
              <MenuItem value={58}>58 mm</MenuItem>
              <MenuItem value={80}>80 mm</MenuItem>
            </Select>
          </SettingsTile>
          <SettingsTile icon={<PrintIcon />} label="Print mode">
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={settings.mode}
              onChange={(event) => change({ ...settings, mode: event.target.value as PrintMode })}
              inputProps={{ 'aria-label': 'Print mode' }}
            >
              <MenuItem value="codepage">Printer fonts (code page)</MenuItem>
              <MenuItem value="image">Image (any script)</MenuItem>
            </Select>
          </SettingsTile>
          <SettingsTile icon={<PrintIcon />} label="Printer language">
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={settings.language}
              onChange={(event) => change({ ...settings, language: event.target.value as PrinterLanguage })}
              inputProps={{ 'aria-label': 'Printer language' }}
            >
              <MenuItem value="esc-pos">ESC/POS</MenuItem>
              <MenuItem value="star-prnt">StarPRNT</MenuItem>
            </Select>
          </SettingsTile>
          <Box sx={{ px: 2, display: 'flex', flexDirection: 'column' }}>
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.autoPrint} onChange={(event) => change({ ...settings, autoPrint: event.target.checked })} />}
              label="Print the receipt when a sale completes"
            />
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.openDrawer} onChange={(event) => change({ ...settings, openDrawer: event.target.checked })} />}
              label="Open the cash drawer on cash sales"
            />
          </Box>
          <Box sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={busy} onClick={() => trySend('test')}>
              Print test page
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => trySend('drawer')}>
              Open drawer
            </Button>
            <Button color="error" onClick={forget}>
              Forget printer
            </Button>
          </Box>
        </>
      )}
    </SettingsSection>
  );
}
