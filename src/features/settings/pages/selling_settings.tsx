/*
 * Shows the selling rules held by the selling rules bloc and lets a manager change two of them.
 * Price changes and tax rounding are plain text for everybody; the discount limit and the refund
 * permission are controls when rules.isManager is set and text otherwise. A change leaves as an
 * event and becomes visible when the bloc's next state brings new rules.
 */
import { useEffect, useRef } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import UndoIcon from '@mui/icons-material/Undo';
import { TOUCH_SWITCH } from '../../../common/touch_switch';
import CalculateIcon from '@mui/icons-material/Calculate';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useScreenBloc } from '../../../core/bloc/root_scope';
import { CashierDiscountLimitChosen, CashiersMayRefundChosen, SellingRulesBlocToken, SellingRulesLoad } from '../bloc/selling_rules_bloc';
import { useAppMessenger } from '../../../common/app_messenger';
import { SettingsSection, SettingsTile } from './settings_tiles';
import type { Translator } from '../../../core/i18n/translator';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  noLimit: { id: 'settings.selling.noLimit', defaultMessage: 'No limit' },
  percent: { id: 'settings.selling.percent', defaultMessage: '{limit} %' },
  title: { id: 'settings.selling.title', defaultMessage: 'Selling' },
  priceChanges: { id: 'settings.selling.priceChanges', defaultMessage: 'Price changes' },
  managersOnly: { id: 'settings.selling.managersOnly', defaultMessage: 'Managers only' },
  anyone: { id: 'settings.selling.anyone', defaultMessage: 'Anyone' },
  taxRounding: { id: 'settings.selling.taxRounding', defaultMessage: 'Tax rounding' },
  globally: { id: 'settings.selling.globally', defaultMessage: 'Globally' },
  perLine: { id: 'settings.selling.perLine', defaultMessage: 'Per line' },
  limit: { id: 'settings.selling.limit', defaultMessage: 'Cashier discount limit' },
  mayRefund: { id: 'settings.selling.mayRefund', defaultMessage: 'Cashiers may refund' },
  refunds: { id: 'settings.selling.refunds', defaultMessage: 'Refunds' },
});

const LIMITS = [0, 5, 10, 15, 20, 25, 50] as const;
/**
 * Stands for a null limit inside the Select. It has to stay outside the range of real limits, and
 * 0 is taken: that is a limit of 0 %, not the absence of one.
 */
const NO_LIMIT = -1;
const limitLabel = (i18n: Translator, limit: number) => (limit === NO_LIMIT ? i18n.t(m.noLimit) : i18n.t(m.percent, { limit }));

/** The shop's selling rules; a manager sets how much discount cashiers may give on this device, and whether they may refund. */
export function SellingSettings() {
  const selling = useScreenBloc(SellingRulesBlocToken);
  const { rules } = useBlocState(selling);
  const messenger = useAppMessenger();
  const i18n = useTexts();

  useEffect(() => selling.add(new SellingRulesLoad()), [selling]);
  const told = useRef(0);
  useBlocListener(selling, ({ notice }) => {
    // A state that changed for another reason may still carry the notice already told; its serial
    // gives it away.
    if (notice === null || notice.serial === told.current) return;
    told.current = notice.serial;
    messenger.show(i18n.sentence(notice.text), 'error', 4000);
  });

  // Nothing is drawn until there are rules. This return must stay below the hooks, since React
  // needs the same hooks in the same order on every render.
  if (rules === null) return null;
  // With ?? a limit of 0 stays 0; || would turn it into "No limit".
  const limit = rules.maxCashierDiscount ?? NO_LIMIT;
  // The Select needs an entry equal to its value, so a limit outside the list is added: 12 gives
  // 0, 5, 10, 12, 15, 20, 25, 50. NO_LIMIT is left out because it has its own entry above these.
  // The spread makes a copy, as sort works in place and LIMITS is shared, and the comparator keeps
  // the order numeric, where the default would put 10 before 5.
  const choices = LIMITS.includes(limit as (typeof LIMITS)[number]) || limit === NO_LIMIT ? LIMITS : [...LIMITS, limit].sort((a, b) => a - b);

  // Undoes the conversion made for limit: -1 goes out as null, 15 as 15.
  const choose = (value: number) => selling.add(new CashierDiscountLimitChosen(value === NO_LIMIT ? null : value));

  // The switch is drawn from rules.cashiersMayRefund, so it moves only when the bloc answers with
  // changed rules.
  const allowRefunds = (allowed: boolean) => selling.add(new CashiersMayRefundChosen(allowed));

  return (
    <SettingsSection title={i18n.t(m.title)}>
      <SettingsTile icon={<PriceChangeIcon />} label={i18n.t(m.priceChanges)} value={i18n.t(rules.restrictPriceControl ? m.managersOnly : m.anyone)} />
      <SettingsTile icon={<CalculateIcon />} label={i18n.t(m.taxRounding)} value={i18n.t(rules.taxRounding === 'round_globally' ? m.globally : m.perLine)} />
      {rules.isManager ? (
        <SettingsTile icon={<LocalOfferIcon />} label={i18n.t(m.limit)}>
          <Select
            size="small"
            variant="standard"
            disableUnderline
            value={limit}
            onChange={(event) => choose(Number(event.target.value))}
            inputProps={{ 'aria-label': i18n.t(m.limit) }}
          >
            <MenuItem value={NO_LIMIT}>{limitLabel(i18n, NO_LIMIT)}</MenuItem>
            {choices.map((choice) => (
              <MenuItem key={choice} value={choice}>
                {limitLabel(i18n, choice)}
              </MenuItem>
            ))}
          </Select>
        </SettingsTile>
      ) : (
        <SettingsTile icon={<LocalOfferIcon />} label={i18n.t(m.limit)} value={limitLabel(i18n, limit)} />
      )}
      {rules.isManager ? (
        <SettingsTile icon={<UndoIcon />} label={i18n.t(m.mayRefund)}>
          <Switch
            sx={TOUCH_SWITCH}
            checked={rules.cashiersMayRefund}
            onChange={(event) => allowRefunds(event.target.checked)}
            slotProps={{ input: { 'aria-label': i18n.t(m.mayRefund) } }}
          />
        </SettingsTile>
      ) : (
        <SettingsTile icon={<UndoIcon />} label={i18n.t(m.refunds)} value={i18n.t(rules.cashiersMayRefund ? m.anyone : m.managersOnly)} />
      )}
    </SettingsSection>
  );
}
