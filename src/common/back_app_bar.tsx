import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from '../router/router_context';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  back: { id: 'common.back', defaultMessage: 'Back' },
});

/** The title bar of a screen opened on top: a back control that pops it, the title, then any actions. */
export function BackAppBar({ title, children }: { title: ReactNode; children?: ReactNode }) {
  const router = useRouter();
  const i18n = useTexts();
  return (
    <AppBar>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label={i18n.t(m.back)} onClick={() => router.pop()}>
          {/* The arrow points the way back: to the right in right-to-left languages. */}
          <ArrowBackIcon sx={(theme) => ({ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' })} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
