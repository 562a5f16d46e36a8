/*
 * Draws the receipt printer section in one of two forms: without settings, a button for each
 * connection the bloc offers; with settings, the device, its options and the try-out buttons. Each
 * control sends an event to the printer bloc, and the section changes only when the bloc's state
 * comes back, so no draft of the settings is held here. The one thing kept locally is the serial
 * of the last notice told, which stops a message from appearing twice.
 */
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
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

/**
 * The select branches in choose and device are picked by the connection value: 'usb' gives "Choose
 * USB printer", 'serial' gives "Choose serial printer", and whatever else falls to other and reads
 * "Bluetooth". A new kind of connection therefore needs its own branch in both messages, or it
 * would be labelled Bluetooth.
 */
const m = defineMessages({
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
  const printer = useScreenBloc(PrinterSettingsBlocToken);
  // A null settings draws the chooser, where an empty connections list gives the no-access text
  // and a filled one gives the buttons. While busy is set, only the test page and drawer buttons
  // are disabled; the options and "Forget printer" still send events, so the bloc can receive a
  // change or a forget during a try-out.
  const { settings, busy, connections } = useBlocState(printer);
  const messenger = useAppMessenger();
  const i18n = useTexts();

  // Runs after the first paint, so that paint shows whatever state the bloc already has. The arrow
  // hands on what add returns, and React would keep a returned function as cleanup, so add has to
  // stay a method without a result.
  useEffect(() => printer.add(new PrinterSettingsLoad()), [printer]);
  // Kept in a ref because noting a serial must not cause another render, and because the listener
  // has to see the latest value rather than the one from an earlier render. Starting at 0 means a
  // notice with serial 0 would not be told.
  const told = useRef(0);
  useBlocListener(printer, ({ notice }) => {
    // The listener gets the whole state, so a change of paper width or busy can arrive with an old
    // notice still in it. Comparing serials rather than texts lets the same failure be told again
    // when it happens a second time.
    if (notice === null || notice.serial === told.current) return;
    told.current = notice.serial;
    // The text is shown as it arrives, without a translation step here, so its language is settled
    // by whoever wrote the notice.
    messenger.show(notice.text, notice.failed ? 'error' : 'success', notice.failed ? 5000 : 3000);
  });

  // Sent straight from the button's click. Browsers open their USB, serial and Bluetooth device
  // pickers only on a user gesture, so this event should not move into an effect or behind a
  // delay.
  const choose = (connection: PrinterConnection) => printer.add(new PrinterChoose(connection));
  // Takes the complete settings, not just the changed field: picking 58 mm sends a copy of the
  // shown settings with paperWidth 58 and the mode, language and both switches as they were.
  // Leaving out the spread would drop the other fields. The Select values are cast to PaperWidth,
  // PrintMode and PrinterLanguage without a check at run time, so the menu entries must stay
  // within those types; the compiler will not report an entry outside them.
  const change = (next: PrinterSettings) => printer.add(new PrinterSettingsChanged(next));
  // Serves both try-out buttons, told apart by the first argument. The translator of the current
  // render travels in the event, so the handler has the language the screen was in when the button
  // was pressed.
  const trySend = (what: 'test' | 'drawer') => printer.add(new PrinterTryOut(what, i18n));
  // Goes out on the first press, with no question asked. The section returns to the chooser once
  // the bloc's settings become null.
  const forget = () => printer.add(new PrinterForget());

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
            <Button key={connection} variant="outlined" startIcon={<PrintIcon />} onClick={() => choose(connection)}>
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
              onChange={(event) => change({ ...settings, paperWidth: Number(event.target.value) as PaperWidth })}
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
              onChange={(event) => change({ ...settings, mode: event.target.value as PrintMode })}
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
              onChange={(event) => change({ ...settings, language: event.target.value as PrinterLanguage })}
              inputProps={{ 'aria-label': i18n.t(m.printerLanguage) }}
            >
              <MenuItem value="esc-pos">{i18n.t(m.escPos)}</MenuItem>
              <MenuItem value="star-prnt">{i18n.t(m.starPrnt)}</MenuItem>
            </Select>
          </SettingsTile>
          <Box sx={{ px: 2, display: 'flex', flexDirection: 'column' }}>
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.autoPrint} onChange={(event) => change({ ...settings, autoPrint: event.target.checked })} />}
              label={i18n.t(m.autoPrint)}
            />
            <FormControlLabel
              control={<Switch sx={TOUCH_SWITCH} checked={settings.openDrawer} onChange={(event) => change({ ...settings, openDrawer: event.target.checked })} />}
              label={i18n.t(m.openDrawerOnCash)}
            />
          </Box>
          <Box sx={{ p: 2, display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button variant="contained" disabled={busy} onClick={() => trySend('test')}>
              {i18n.t(m.printTest)}
            </Button>
            <Button variant="outlined" disabled={busy} onClick={() => trySend('drawer')}>
              {i18n.t(m.openDrawer)}
            </Button>
            <Button color="error" onClick={forget}>
              {i18n.t(m.forget)}
            </Button>
          </Box>
        </>
      )}
    </SettingsSection>
  );
}
