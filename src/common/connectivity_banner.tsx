import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { isConnectedKind } from '../core/network/network_info';
import type { NetworkStatus } from '../platform/network_status';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  offline: { id: 'common.offlineBanner', defaultMessage: 'Offline — orders will sync when reconnected' },
});
import { AppColors } from './app_colors';

/**
 * A dark red strip while the device reports no network. It starts as online
 * and follows only change notifications, without asking the current state.
 */
export function ConnectivityBanner({ status }: { status: Pick<NetworkStatus, 'onChange'> }) {
  const [online, setOnline] = useState(true);
  const i18n = useTexts();
  useEffect(() => status.onChange((kind) => setOnline(isConnectedKind(kind))), [status]);
  return (
    <Collapse in={!online} timeout={300} unmountOnExit>
      <Box
        role="status"
        sx={{ height: 32, bgcolor: AppColors.failureDark, color: AppColors.text, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
      >
        <WifiOffIcon sx={{ fontSize: 16 }} />
        <Typography sx={{ fontSize: 13 }}>{i18n.t(m.offline)}</Typography>
      </Box>
    </Collapse>
  );
}
