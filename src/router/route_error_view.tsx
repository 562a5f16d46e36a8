/*
 * Replaces a screen that cannot be shown with a message and one button that leads away from it.
 * The boundary keeps the value thrown below it and draws the error view instead of its children; a
 * path without a table row gets the same view directly. Titles are passed in English and
 * translated inside the view, which can use hooks where the class cannot.
 */
import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { useRouter } from './router_context';
import { defineMessages, englishText } from '../core/i18n/text';
import { routeTexts } from './route_texts';
import { useTexts } from '../common/i18n/language_context';

const m = defineMessages({
  goBack: { id: 'route.goBack', defaultMessage: 'Go back' },
  startAgain: { id: 'route.startAgain', defaultMessage: 'Start again' },
});
import { AppColors } from '../common/app_colors';

/** Shown in place of a screen that could not be built or failed while drawing. */
export function RouteErrorView({ title, message }: { title: string; message: string }) {
  const router = useRouter();
  // Read once per render so the button's label and its action agree. On the last page `pop` would
  // do nothing, so the button opens "/" as a fresh stack instead.
  const canPop = router.canPop;
  const i18n = useTexts();
  return (
    <Box role="alert" sx={{ minHeight: '100dvh', bgcolor: AppColors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ maxWidth: 400, textAlign: 'center' }}>
        <ErrorOutlineIcon sx={{ fontSize: 56, color: 'error.main' }} />
        <Typography variant="h6" sx={{ mt: 2 }}>
          {i18n.sentence(title)}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1, color: 'rgba(255,255,255,0.7)', wordBreak: 'break-word' }}>
          {i18n.sentence(message)}
        </Typography>
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => (canPop ? router.pop() : router.go('/'))}>
          {i18n.t(canPop ? m.goBack : m.startAgain)}
        </Button>
      </Box>
    </Box>
  );
}

export function UnknownRouteView({ path }: { path: string }) {
  return <RouteErrorView title={englishText(routeTexts.unknown)} message={englishText(routeTexts.unknownDetail, { path })} />;
}

interface BoundaryProps {
  path: string;
  children: ReactNode;
}

export class RouteErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  /**
   * Nothing resets this state, so the error stays until the boundary unmounts, which happens when
   * its page leaves the stack.
   */
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    const error = this.state.error;
    // Code can throw values that are not Errors; those are shown as their string form.
    const message = error instanceof Error ? error.message : String(error);
    return <RouteErrorView title={englishText(routeTexts.failed)} message={message} />;
  }
}
