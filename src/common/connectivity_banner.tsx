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

/** Whether the server answered the last call, and its changes. */
export interface ServerReachability {
  readonly reachable: boolean;
  onChange(listener: (reachable: boolean) => void): () => void;
}

/**
 * A dark red strip while the device reports no network, or while the server
 * did not answer the last call though the network is up (the till then works
 * offline just the same). The network starts as online and follows only
 * change notifications; the server starts as last known.
 */
export function ConnectivityBanner({ status, server }: { status: Pick<NetworkStatus, 'onChange'>; server?: ServerReachability }) {
  const [online, setOnline] = useState(true);
  const [reachable, setReachable] = useState(server?.reachable ?? true);
  const i18n = useTexts();
  useEffect(() => status.onChange((kind) => setOnline(isConnectedKind(kind))), [status]);
  useEffect(() => {
    if (!server) return;
    setReachable(server.reachable);
    return server.onChange(setReachable);
  }, [server]);
  return (
    <Collapse in={!online || !reachable} timeout={300} unmountOnExit>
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
