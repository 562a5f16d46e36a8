import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import PrintIcon from '@mui/icons-material/Print';
import { usePrinters } from '../../../common/use_printers';
import { useAppMessenger } from '../../../common/app_messenger';
import { TOUCH_SWITCH } from '../../../common/touch_switch';
import { sl, Tokens } from '../../../app/injection';
import type { Result } from '../../../core/result';
import type { PaperWidth, PrinterLanguage, PrinterSettings, PrintMode } from '../../../domain/repositories/printer_repository';
import type { PrinterConnection } from '../../../platform/receipt_printer';
import { SettingsSection, SettingsTile } from './settings_tiles';

const CONNECTION_LABELS: Record<PrinterConnection, string> = { usb: 'USB', serial: 'serial', bluetooth: 'Bluetooth' };

/** Choosing the thermal receipt printer, how it prints, and trying it. */
export function PrinterSettingsSection() {
  const printers = usePrinters();
  const messenger = useAppMessenger();
  const [settings, setSettings] = useState<PrinterSettings | null>(null);
  const [busy, setBusy] = useState(false);
  const connections = printers.connections();

  useEffect(() => {
    let shown = true;
    printers.settings().then(
      (stored) => {
        if (shown) setSettings(stored);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [printers]);

  const report = <T,>(result: Result<T>, done: string | null): boolean => {
    if (result.isFailure) messenger.show(result.failure.message, 'error', 5000);
    else if (done !== null) messenger.show(done, 'success', 3000);
    return result.isSuccess;
  };

  const choose = async (connection: PrinterConnection) => {
    const result = await printers.choosePrinter(connection);
    if (report(result, null) && result.isSuccess) setSettings(result.value);
  };

  // Shown at once; taken back when it cannot be stored.
  const change = async (next: PrinterSettings) => {
    const before = settings;
    setSettings(next);
    const result = await printers.saveSettings(next);
    if (!report(result, null)) setSettings(before);
  };

  const trySend = async (what: 'test' | 'drawer') => {
    if (!settings) return;
    setBusy(true);
    try {
      // The encoder loads only when something is printed.
      const commands = await import('../../../core/printing/receipt_commands');
      const bytes =
        what === 'test'
          ? await commands.encodeDocument(commands.testPageDocument(settings, settings.device.name), settings, sl.get(Tokens.ReceiptRaster))
          : await commands.encodeDrawerKick(settings);
      report(await printers.send(bytes), what === 'test' ? 'Test page sent to the printer' : 'Drawer opened');
    } catch (error) {
      messenger.show(`The printer could not be given the page: ${error instanceof Error ? error.message : String(error)}`, 'error', 5000);
    } finally {
      setBusy(false);
    }
  };

  const forget = async () => {
    if (report(await printers.forgetPrinter(), 'Printer forgotten')) setSettings(null);
  };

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
            <Button key={connection} variant="outlined" startIcon={<PrintIcon />} onClick={() => void choose(connection)}>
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
              onChange={(event) => void change({ ...settings, paperWidth: Number(event.target.value) as PaperWidth })}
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
              onChange={(event) => void change({ ...settings, mode: event.target.value as PrintMode })}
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
              onChange={(event) => void change({ ...settings, language: event.target.value as PrinterLanguage })}
              inputProps={{ 'aria-label': 'Printer language' }}
            >
              <MenuItem value="esc-pos">ESC/POS</MenuItem>
              <MenuItem value="star-prnt">StarPRNT</MenuItem>
            </Select>
          </SettingsTile>
          <Box sx={{ px: 2, display: 'flex', flexDirection: 'column' }}>
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.autoPrint} onChange={(event) => void change({ ...settings, autoPrint: event.target.checked })} />}
              label="Print the receipt when a sale completes"
            />
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.openDrawer} onChange={(event) => void change({ ...settings, openDrawer: event.target.checked })} />}
              label="Open the cash drawer on cash sales"
            />
          </Box>
          <Box sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={busy} onClick={() => void trySend('test')}>
              Print test page
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void trySend('drawer')}>
              Open drawer
            </Button>
            <Button color="error" onClick={() => void forget()}>
              Forget printer
            </Button>
          </Box>
        </>
      )}
    </SettingsSection>
  );
}
