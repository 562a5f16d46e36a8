/*
 * Draws the camera sheet and ties the camera's life to the video element inside it. The machine's
 * `camera` status decides whether the drawer is open; once the body is mounted, it hands its video
 * element to the machine, which starts the camera into it. Closing goes the other way: a component
 * adds the closed event, the machine answers with 'off', and the drawer follows. No open flag is
 * kept here, so the machine's state is the single source for what is shown.
 */
import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useBlocState } from '../../../core/bloc/react';
import type { BarcodeBloc } from '../bloc/barcode_bloc';
import { BarcodeCameraClosed, BarcodeCameraOpened } from '../bloc/barcode_event';
import { AppColors } from '../../../common/app_colors';
import { defineMessages } from '../../../core/i18n/text';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  title: { id: 'scanner.title', defaultMessage: 'Scan Barcode' },
  camera: { id: 'scanner.camera', defaultMessage: 'Camera' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
});

const SHEET_BACKGROUND = AppColors.surface;

/**
 * The camera sheet from the bottom, open while the barcode machine holds the
 * camera for it; cancelled, swiped away or closed by a tap outside, it lets
 * the camera go. A code read closes it.
 */
export function _BarcodeScannerSheet({ barcode, i18n }: { barcode: BarcodeBloc; i18n: Translator }) {
  return <ScannerSheet barcode={barcode} i18n={i18n} />;
}

/**
 * Any status but 'off' keeps the drawer open. That includes 'failed', so the reason stays readable
 * until the user closes the sheet.
 */
function ScannerSheet({ barcode, i18n }: { barcode: BarcodeBloc; i18n: Translator }) {
  const { camera, cameraError } = useBlocState(barcode);
  // Only sends the event; the drawer starts to close when the machine's status becomes 'off'.
  // Dismissing the drawer and pressing the cancel button both end here.
  const close = () => barcode.add(new BarcodeCameraClosed());
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={camera !== 'off'}
      onClose={close}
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
      {camera !== 'off' && <ScannerBody i18n={i18n} barcode={barcode} starting={camera === 'asked' || camera === 'starting'} failure={camera === 'failed' ? cameraError : null} onCancel={close} />}
    </SwipeableDrawer>
  );
}

/**
 * `starting` covers both 'asked' and 'starting', so the spinner shows from the first render until
 * the camera runs or fails. `failure` is null in every status but 'failed', and once the camera is
 * running neither overlay is drawn.
 */
function ScannerBody({ i18n, barcode, starting, failure, onCancel }: { i18n: Translator; barcode: BarcodeBloc; starting: boolean; failure: string | null; onCancel: () => void }) {
  const video = useRef<HTMLVideoElement>(null);

  // Runs after the video element is in the page, which is when the ref is filled. It depends on
  // the machine alone, so renders caused by status changes do not restart the camera.
  useEffect(() => {
    const view = video.current;
    if (!view) return;
    // The machine accepts this only in the 'asked' status and ignores it in any other. That status
    // is also what mounts this body, so it is already set when the effect runs.
    barcode.add(new BarcodeCameraOpened(view));
    // Covers an unmount that no close event came before, and a change of machine, where the old
    // one gets the event. After a cancel or a read code the machine has already let the camera go,
    // so this second event finds no handle to release and leaves the last result in the state.
    return () => barcode.add(new BarcodeCameraClosed());
  }, [barcode]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pb: 2 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)', mx: 'auto', mt: 1.5 }} />
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, color: AppColors.text, my: 1.5 }}>{i18n.t(m.title)}</Typography>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          position: 'relative',
          mx: 2,
          borderBottomLeftRadius: 16,
          borderBottomRightRadius: 16,
          overflow: 'hidden',
          bgcolor: AppColors.black,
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
        {starting && (
          <CircularProgress size={32} sx={{ position: 'absolute', top: '50%', left: '50%', ml: '-16px', mt: '-16px', color: AppColors.text }} />
        )}
        {failure !== null && (
          <Typography role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, color: AppColors.text }}>
            {i18n.sentence(failure)}
          </Typography>
        )}
        <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 16, display: 'flex', justifyContent: 'center' }}>
          <Button variant="contained" onClick={onCancel} sx={{ bgcolor: 'rgba(0,0,0,0.6)', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}>
            {i18n.t(m.cancel)}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
