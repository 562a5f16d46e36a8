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
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  testSent: { id: 'settings.printer.testSent', defaultMessage: 'Test page sent to the printer' },
  drawerOpened: { id: 'settings.printer.drawerOpened', defaultMessage: 'Drawer opened' },
  notGiven: { id: 'settings.printer.notGiven', defaultMessage: 'The printer could not be given the page: {reason}' },
  forgotten: { id: 'settings.printer.forgotten', defaultMessage: 'Printer forgotten' },
  title: { id: 'settings.printer.title', defaultMessage: 'Receipt printer' },
  noAccess: { id: 'settings.printer.noAccess', defaultMessage: 'This browser cannot reach receipt printers: it has no USB, serial or Bluetooth access.' },
  noneChosen: { id: 'settings.printer.noneChosen', defaultMessage: 'No receipt printer chosen.' },
  choose: { id: 'settings.printer.choose', defaultMessage: 'Choose {connection, select, usb {USB} serial {serial} other {Bluetooth}} printer' },
  printer: { id: 'settings.printer.printer', defaultMessage: 'Printer' },
  device: { id: 'settings.printer.device', defaultMessage: '{name} ({connection, select, usb {USB} serial {serial} other {Bluetooth}})' },
  paperWidth: { id: 'settings.printer.paperWidth', defaultMessage: 'Paper width' },
  mm: { id: 'settings.printer.mm', defaultMessage: '{width} mm' },
  printMode: { id: 'settings.printer.printMode', defaultMessage: 'Print mode' },
  codepage: { id: 'settings.printer.codepage', defaultMessage: 'Printer fonts (code page)' },
  image: { id: 'settings.printer.image', defaultMessage: 'Image (any script)' },
  printerLanguage: { id: 'settings.printer.language', defaultMessage: 'Printer language' },
  escPos: { id: 'settings.printer.escPos', defaultMessage: 'ESC/POS' },
  starPrnt: { id: 'settings.printer.starPrnt', defaultMessage: 'StarPRNT' },
  autoPrint: { id: 'settings.printer.autoPrint', defaultMessage: 'Print the receipt when a sale completes' },
  openDrawerOnCash: { id: 'settings.printer.openDrawerOnCash', defaultMessage: 'Open the cash drawer on cash sales' },
  printTest: { id: 'settings.printer.printTest', defaultMessage: 'Print test page' },
  openDrawer: { id: 'settings.printer.openDrawer', defaultMessage: 'Open drawer' },
  forget: { id: 'settings.printer.forget', defaultMessage: 'Forget printer' },
});


/** Choosing the thermal receipt printer, how it prints, and trying it. */
export function PrinterSettingsSection() {
  const printers = usePrinters();
  const messenger = useAppMessenger();
  const i18n = useTexts();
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
      report(await printers.send(bytes), i18n.t(what === 'test' ? m.testSent : m.drawerOpened));
    } catch (error) {
      messenger.show(i18n.t(m.notGiven, { reason: i18n.sentence(error instanceof Error ? error.message : String(error)) }), 'error', 5000);
    } finally {
      setBusy(false);
    }
  };

  const forget = async () => {
    if (report(await printers.forgetPrinter(), i18n.t(m.forgotten))) setSettings(null);
  };

  return (
    <SettingsSection title={i18n.t(m.title)}>
      {settings === null ? (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ color: 'rgba(255,255,255,0.7)' }}>
            {connections.length === 0
              ? i18n.t(m.noAccess)
              : i18n.t(m.noneChosen)}
          </Typography>
          {connections.map((connection) => (
            <Button key={connection} variant="outlined" startIcon={<PrintIcon />} onClick={() => void choose(connection)}>
              {i18n.t(m.choose, { connection })}
            </Button>
          ))}
        </Box>
      ) : (
        <>
          <SettingsTile icon={<PrintIcon />} label={i18n.t(m.printer)} value={i18n.t(m.device, { name: settings.device.name, connection: settings.device.connection })} />
          <SettingsTile icon={<PrintIcon />} label={i18n.t(m.paperWidth)}>
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={settings.paperWidth}
              onChange={(event) => void change({ ...settings, paperWidth: Number(event.target.value) as PaperWidth })}
              inputProps={{ 'aria-label': i18n.t(m.paperWidth) }}
            >
              <MenuItem value={58}>{i18n.t(m.mm, { width: 58 })}</MenuItem>
              <MenuItem value={80}>{i18n.t(m.mm, { width: 80 })}</MenuItem>
            </Select>
          </SettingsTile>
          <SettingsTile icon={<PrintIcon />} label={i18n.t(m.printMode)}>
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={settings.mode}
              onChange={(event) => void change({ ...settings, mode: event.target.value as PrintMode })}
              inputProps={{ 'aria-label': i18n.t(m.printMode) }}
            >
              <MenuItem value="codepage">{i18n.t(m.codepage)}</MenuItem>
              <MenuItem value="image">{i18n.t(m.image)}</MenuItem>
            </Select>
          </SettingsTile>
          <SettingsTile icon={<PrintIcon />} label={i18n.t(m.printerLanguage)}>
            <Select
              size="small"
              variant="standard"
              disableUnderline
              value={settings.language}
              onChange={(event) => void change({ ...settings, language: event.target.value as PrinterLanguage })}
              inputProps={{ 'aria-label': i18n.t(m.printerLanguage) }}
            >
              <MenuItem value="esc-pos">{i18n.t(m.escPos)}</MenuItem>
              <MenuItem value="star-prnt">{i18n.t(m.starPrnt)}</MenuItem>
            </Select>
          </SettingsTile>
          <Box sx={{ px: 2, display: 'flex', flexDirection: 'column' }}>
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.autoPrint} onChange={(event) => void change({ ...settings, autoPrint: event.target.checked })} />}
              label={i18n.t(m.autoPrint)}
            />
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.openDrawer} onChange={(event) => void change({ ...settings, openDrawer: event.target.checked })} />}
              label={i18n.t(m.openDrawerOnCash)}
            />
          </Box>
          <Box sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={busy} onClick={() => void trySend('test')}>
              {i18n.t(m.printTest)}
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => void trySend('drawer')}>
              {i18n.t(m.openDrawer)}
            </Button>
            <Button color="error" onClick={() => void forget()}>
              {i18n.t(m.forget)}
            </Button>
          </Box>
        </>
      )}
    </SettingsSection>
  );
}
