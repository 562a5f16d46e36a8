/*
 * Provides the building blocks of a settings list: a titled card around whatever children it gets,
 * rows with an icon, label and value, and a coloured connection pill. They share no state. A row
 * shows either ready text or arbitrary children in the value's place, so a pill can sit there.
 * Visible and spoken messages come through useTexts.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import WifiIcon from '@mui/icons-material/Wifi';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';

/**
 * tileValue is spoken through aria-label, not drawn. Keeping label and value in one message lets a
 * translation change their order.
 */
const m = defineMessages({
  tileValue: { id: 'settings.tileValue', defaultMessage: '{label}: {value}' },
  online: { id: 'settings.online', defaultMessage: 'Online' },
  offline: { id: 'settings.offline', defaultMessage: 'Offline' },
});
import { AppColors } from '../../../common/app_colors';

/**
 * Replaces null and undefined only, because the tile uses ??; an empty string is shown as given.
 */
const MISSING = '—';

/** A titled group of tiles; the header is shown in capitals, small and dim. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  // The card's selector draws a line under each direct child element but the last, so tiles
  // wrapped together in one element lose the lines between them.
  return (
    <Box component="section" aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 12, fontWeight: 600, letterSpacing: 1, textTransform: 'uppercase', color: 'rgba(255,255,255,0.5)', mb: 1, ml: 0.5 }}>
        {title}
      </Typography>
      <Card sx={{ '& > *:not(:last-child)': { borderBottom: '1px solid rgba(255,255,255,0.06)' } }}>{children}</Card>
    </Box>
  );
}

/** An icon, a label and a value (right-aligned, cut with an ellipsis); a missing value shows a dash. */
export function SettingsTile({ icon, label, value, children }: { icon: ReactNode; label: string; value?: string | null; children?: ReactNode }) {
  const i18n = useTexts();
  // minWidth 0 lets the value's box shrink below its text width; without it a long value would
  // push the row wider instead of being cut.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, minHeight: 52 }}>
      <Box aria-hidden sx={{ color: 'rgba(255,255,255,0.6)', display: 'flex' }}>
        {icon}
      </Box>
      <Typography sx={{ flexShrink: 0 }}>{label}</Typography>
      <Box sx={{ flexGrow: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        {children ?? (
          <Typography aria-label={i18n.t(m.tileValue, { label, value: value ?? MISSING })} noWrap sx={{ color: 'rgba(255,255,255,0.7)', textAlign: 'right' }}>
            {value ?? MISSING}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

/** "Online" in green or "Offline" in orange, with a dot of the same colour. */
export function StatusPill({ online }: { online: boolean }) {
  const i18n = useTexts();
  // Has to be a six-digit hex colour, because two alpha digits are appended below: 26 gives about
  // 15% for the fill, 80 about 50% for the border.
  const colour = online ? AppColors.successMid : AppColors.pending;
  return (
    <Box
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75, px: 1.25, py: 0.25, borderRadius: 999, bgcolor: `${colour}26`, border: `1px solid ${colour}80`, color: colour }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour }} />
      {online ? <WifiIcon sx={{ fontSize: 16 }} /> : <WifiOffIcon sx={{ fontSize: 16 }} />}
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{i18n.t(online ? m.online : m.offline)}</Typography>
    </Box>
  );
}
