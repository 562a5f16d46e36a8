/*
 * Splits a raw failure message into plain and technical parts and shows them in a red-tinted box
 * within the page. It has no timer or close button, so it stays for as long as the parent renders
 * it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { ErrorDetails } from './error_details';
import { plainMessage, type PlainContext } from './plain_message';
import { useTexts } from './i18n/language_context';
import { AppColors } from './app_colors';

const RED_TEXT = AppColors.dangerSoft;

/** A failure that stays on screen where it happened: the plain text, and the technical one behind "Details". */
export function FailureNote({ message, context = 'server' }: { message: string; context?: PlainContext }) {
  // The context is passed on to plainMessage with the message; callers that give none get
  // 'server'.
  const plain = plainMessage(message, context);
  const i18n = useTexts();
  // The alert role lets screen readers announce the note when it appears. Null details leave out
  // the Details control altogether.
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', gap: 1.5, p: 1.5, borderRadius: '8px', bgcolor: 'rgba(239,83,80,0.12)', border: '1px solid rgba(239,83,80,0.6)' }}
    >
      <ErrorOutlineIcon sx={{ color: RED_TEXT, mt: '2px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: AppColors.text, fontSize: 14 }}>{i18n.sentence(plain.text)}</Typography>
        {plain.details !== null && <ErrorDetails details={plain.details} color={RED_TEXT} />}
      </Box>
    </Box>
  );
}
