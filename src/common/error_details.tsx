import { useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * A "Details" control that shows the technical text of a failure when asked,
 * for a cashier reading it out to support; hidden at first.
 */
export function ErrorDetails({ details, color = 'inherit' }: { details: string; color?: string }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <Box sx={{ mt: 0.5 }}>
      <Button
        size="small"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((was) => !was)}
        sx={{ color, textDecoration: 'underline', px: 0.5, minWidth: 0 }}
      >
        {open ? 'Hide details' : 'Details'}
      </Button>
      {open && (
        <Typography id={id} component="pre" sx={{ m: 0, mt: 0.5, fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontFamily: 'monospace', opacity: 0.9 }}>
          {details}
        </Typography>
      )}
    </Box>
  );
}
