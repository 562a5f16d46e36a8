/*
 * Puts a failure's technical text behind a toggle button. The open state belongs to each instance,
 * so several can be shown at once and opened separately, and the labels come from the language
 * context, which must be provided above.
 */
import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  show: { id: 'failure.details', defaultMessage: 'Details' },
  hide: { id: 'failure.hideDetails', defaultMessage: 'Hide details' },
});

/**
 * A "Details" control that shows the technical text of a failure when asked,
 * for a cashier reading it out to support; hidden at first.
 */
export function ErrorDetails({ details, color = 'inherit' }: { details: string; color?: string }) {
  // Starts closed on every mount. New details passed to a mounted instance keep the current state,
  // so an open one shows the new text at once.
  const [open, setOpen] = useState(false);
  // Unique for each instance, so the button's aria-controls points at its own text.
  const id = useId();
  const i18n = useTexts();
  return (
    <Box sx={{ mt: 0.5 }}>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((was) => !was)}
        sx={{ color, textDecoration: 'underline', px: 0.5, minWidth: 0 }}
      >
        {i18n.t(open ? m.hide : m.show)}
      </Button>
      {open && (
        <Typography id={id} component="pre" sx={{ m: 0, mt: 0.5, fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace', opacity: 0.9 }}>
          {details}
        </Typography>
      )}
    </Box>
  );
}
