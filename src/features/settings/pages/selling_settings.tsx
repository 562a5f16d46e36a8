import { useEffect, useState } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import CalculateIcon from '@mui/icons-material/Calculate';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import { usePriceRules } from '../../../common/use_price_rules';
import { reasonOf, useAppMessenger } from '../../../common/app_messenger';
import type { PriceRules } from '../../../domain/repositories/price_rules_repository';
import { SettingsSection, SettingsTile } from './settings_tiles';
import type { Translator } from '../../../core/i18n/translator';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

const m = defineMessages({
  noLimit: { id: 'settings.selling.noLimit', defaultMessage: 'No limit' },
  percent: { id: 'settings.selling.percent', defaultMessage: '{limit} %' },
  notSaved: { id: 'settings.selling.notSaved', defaultMessage: 'The discount limit could not be saved: {reason}' },
  title: { id: 'settings.selling.title', defaultMessage: 'Selling' },
  priceChanges: { id: 'settings.selling.priceChanges', defaultMessage: 'Price changes' },
  managersOnly: { id: 'settings.selling.managersOnly', defaultMessage: 'Managers only' },
  anyone: { id: 'settings.selling.anyone', defaultMessage: 'Anyone' },
  taxRounding: { id: 'settings.selling.taxRounding', defaultMessage: 'Tax rounding' },
  globally: { id: 'settings.selling.globally', defaultMessage: 'Globally' },
  perLine: { id: 'settings.selling.perLine', defaultMessage: 'Per line' },
  limit: { id: 'settings.selling.limit', defaultMessage: 'Cashier discount limit' },
});

const LIMITS = [0, 5, 10, 15, 20, 25, 50] as const;
const NO_LIMIT = -1;
const limitLabel = (i18n: Translator, limit: number) => (limit === NO_LIMIT ? i18n.t(m.noLimit) : i18n.t(m.percent, { limit }));

/** The shop's selling rules; a manager sets how much discount cashiers may give on this device. */
export function SellingSettings() {
  const priceRules = usePriceRules();
  const messenger = useAppMessenger();
  const i18n = useTexts();
  const [rules, setRules] = useState<PriceRules | null>(null);

  useEffect(() => {
    let alive = true;
    void priceRules.getRules().then((r) => r.fold((f) => alive && messenger.show(f.message, 'error', 4000), (v) => alive && setRules(v)));
    return () => {
      alive = false;
    };
  }, [priceRules, messenger]);

  if (rules === null) return null;
  const limit = rules.maxCashierDiscount ?? NO_LIMIT;
  const choices = LIMITS.includes(limit as (typeof LIMITS)[number]) || limit === NO_LIMIT ? LIMITS : [...LIMITS, limit].sort((a, b) => a - b);

  const choose = async (value: number) => {
    const percent = value === NO_LIMIT ? null : value;
    const result = await priceRules.setMaxCashierDiscount(percent);
    result.fold(
      (f) => messenger.show(i18n.t(m.notSaved, { reason: i18n.sentence(reasonOf(f.message)) }), 'error', 4000),
      () => setRules({ ...rules, maxCashierDiscount: percent }),
    );
  };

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
            onChange={(event) => void choose(Number(event.target.value))}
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
    </SettingsSection>
  );
}
