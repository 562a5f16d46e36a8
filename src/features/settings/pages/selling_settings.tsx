import { useEffect, useRef } from 'react';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import CalculateIcon from '@mui/icons-material/Calculate';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PriceChangeIcon from '@mui/icons-material/PriceChange';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { useScreenBloc } from '../../../core/bloc/root_scope';
import { CashierDiscountLimitChosen, SellingRulesBlocToken, SellingRulesLoad } from '../bloc/selling_rules_bloc';
import { useAppMessenger } from '../../../common/app_messenger';
import { SettingsSection, SettingsTile } from './settings_tiles';

const LIMITS = [0, 5, 10, 15, 20, 25, 50] as const;
const NO_LIMIT = -1;
const limitLabel = (limit: number) => (limit === NO_LIMIT ? 'No limit' : `${limit} %`);

/** The shop's selling rules; a manager sets how much discount cashiers may give on this device. */
export function SellingSettings() {
  const selling = useScreenBloc(SellingRulesBlocToken);
  const { rules } = useBlocState(selling);
  const messenger = useAppMessenger();

  useEffect(() => selling.add(new SellingRulesLoad()), [selling]);
  const told = useRef(0);
  useBlocListener(selling, ({ notice }) => {
    if (notice === null || notice.serial === told.current) return;
    told.current = notice.serial;
    messenger.show(notice.text, 'error', 4000);
  });

  if (rules === null) return null;
  const limit = rules.maxCashierDiscount ?? NO_LIMIT;
  const choices = LIMITS.includes(limit as (typeof LIMITS)[number]) || limit === NO_LIMIT ? LIMITS : [...LIMITS, limit].sort((a, b) => a - b);

  const choose = (value: number) => selling.add(new CashierDiscountLimitChosen(value === NO_LIMIT ? null : value));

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
            onChange={(event) => choose(Number(event.target.value))}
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
