import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { sl, Tokens } from '../../../app/injection';
import { reasonOf } from '../../../common/app_messenger';
import type { BarcodeDetection } from '../../../platform/camera_scanner';
import { ScanLatch } from './scan_latch';
import { defineMessages } from '../../../core/i18n/text';
import { useTexts } from '../../../common/i18n/language_context';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  title: { id: 'scanner.title', defaultMessage: 'Scan Barcode' },
  camera: { id: 'scanner.camera', defaultMessage: 'Camera' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
});

const SHEET_BACKGROUND = '#1A1A2E';

/**
 * The camera sheet from the bottom. `onClose` gets the code that was read, or
 * null when the sheet was cancelled, swiped away or closed by a tap outside.
 */
export function _BarcodeScannerSheet({ open, onClose, i18n }: { open: boolean; onClose: (code: string | null) => void; i18n: Translator }) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onClose={() => onClose(null)}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          sx: { height: '55vh', bgcolor: SHEET_BACKGROUND, backgroundImage: 'none', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          role: 'dialog',
          'aria-label': i18n.t(m.title),
        },
      }}
    >
      {/* Mounted only while open, so the camera is released the moment the sheet starts closing. */}
      {open && <ScannerBody onClose={onClose} />}
    </SwipeableDrawer>
  );
}

function ScannerBody({ onClose }: { onClose: (code: string | null) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const [status, setStatus] = useState<{ kind: 'starting' } | { kind: 'running' } | { kind: 'failed'; message: string }>({ kind: 'starting' });
  const i18n = useTexts();
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });

  useEffect(() => {
    const view = video.current;
    if (!view) return;
    const latch = new ScanLatch();
    let shown = true;
    const _onDetect = (detection: BarcodeDetection) => {
      const code = latch.offer(detection);
      if (code !== null && shown) latest.current(code);
    };
    const starting = sl.get(Tokens.CameraScanner).start(view, _onDetect);
    starting.then(
      () => shown && setStatus({ kind: 'running' }),
      (error: unknown) => shown && setStatus({ kind: 'failed', message: reasonOf(error) }),
    );
    return () => {
      shown = false;
      // A camera that opens after the sheet closed is released as soon as it is there.
      starting.then((handle) => handle.release(), () => undefined);
    };
  }, []);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', mx: 'auto', mt: 1.5 }} />
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, color: '#FFFFFF', my: 1.5 }}>{i18n.t(m.title)}</Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          mx: 2,
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          overflow: 'hidden',
          bgcolor: '#000000',
        }}
      >
        <Box
          component="video"
          ref={video}
          muted
          playsInline
          autoPlay
          aria-label={i18n.t(m.camera)}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 220,
            height: 220,
            transform: 'translate(-50%, -50%)',
            border: '2px solid #2196F3',
            borderRadius: '12px',
            pointerEvents: 'none',
          }}
        />
        {status.kind === 'starting' && (
          <CircularProgress size={32} sx={{ position: 'absolute', top: '50%', left: '50%', ml: '-16px', mt: '-16px', color: '#FFFFFF' }} />
        )}
        {status.kind === 'failed' && (
          <Typography role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, color: '#FFFFFF' }}>
            {i18n.sentence(status.message)}
          </Typography>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={() => onClose(null)} sx={{ bgcolor: 'rgba(0,0,0,0.6)', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}>
            {i18n.t(m.cancel)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
