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

const LIMITS = [0, 5, 10, 15, 20, 25, 50] as const;
const NO_LIMIT = -1;
const limitLabel = (limit: number) => (limit === NO_LIMIT ? 'No limit' : `${limit} %`);

/** The shop's selling rules; a manager sets how much discount cashiers may give on this device. */
export function SellingSettings() {
  const priceRules = usePriceRules();
  const messenger = useAppMessenger();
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
      (f) => messenger.show(`The discount limit could not be saved: ${reasonOf(f.message)}`, 'error', 4000),
      () => setRules({ ...rules, maxCashierDiscount: percent }),
    );
  };

  return (
    <SettingsSection title="Selling">
      <SettingsTile icon={<PriceChangeIcon />} label="Price changes" value={rules.restrictPriceControl ? 'Managers only' : 'Anyone'} />
      <SettingsTile icon={<CalculateIcon />} label="Tax rounding" value={rules.taxRounding === 'round_globally' ? 'Globally' : 'Per line'} />
      {rules.isManager ? (
        <SettingsTile icon={<LocalOfferIcon />} label="Cashier discount limit">
          <Select
            size="small"
            variant="standard"
            disableUnderline
            value={limit}
            onChange={(event) => void choose(Number(event.target.value))}
            inputProps={{ 'aria-label': 'Cashier discount limit' }}
          >
            <MenuItem value={NO_LIMIT}>{limitLabel(NO_LIMIT)}</MenuItem>
            {choices.map((choice) => (
              <MenuItem key={choice} value={choice}>
                {limitLabel(choice)}
              </MenuItem>
            ))}
          </Select>
        </SettingsTile>
      ) : (
        <SettingsTile icon={<LocalOfferIcon />} label="Cashier discount limit" value={limitLabel(limit)} />
      )}
    </SettingsSection>
  );
}
