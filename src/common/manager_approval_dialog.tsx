/*
 * Asks for a manager's login and password in a modal form and has the price rules check them. The
 * form component holds the typed text and reports it through callbacks, leaving the check to its
 * caller. The approval component is such a caller: it owns the error and checking state and passes
 * both down. A refusal leaves the form open with its message, while approval and cancelling both
 * end in `onDone`.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { usePriceRules } from './use_price_rules';
import { defineMessages } from '../core/i18n/text';
import { useTexts } from './i18n/language_context';

const m = defineMessages({
  title: { id: 'approval.title', defaultMessage: 'Manager approval' },
  login: { id: 'approval.login', defaultMessage: 'Manager login' },
  password: { id: 'approval.password', defaultMessage: 'Manager password' },
  cancel: { id: 'common.cancel', defaultMessage: 'Cancel' },
  approve: { id: 'approval.approve', defaultMessage: 'Approve' },
});

/** What the manager sign-in form shows; the caller checks the sign-in. */
export interface ManagerSignInProps {
  readonly reason: string;
  /** The last check's refusal, in words. */
  readonly error: string | null;
  /**
   * While true nothing can be submitted; cancelling still works.
   */
  readonly checking: boolean;
  onSubmit(login: string, password: string): void;
  /**
   * Also called on Escape and on a click outside the dialog.
   */
  onCancel(): void;
}

/** A manager's login and password typed on the cashier's device. The password is cleared after every refusal. */
export function ManagerSignInDialog({ reason, error, checking, onSubmit, onCancel }: ManagerSignInProps) {
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const i18n = useTexts();
  const [refused, setRefused] = useState(error);
  // Compared while rendering, not in an effect, so React draws again with the password already
  // empty before the refusal appears. `refused` holds the last error seen, so one change is
  // handled once and the render does not loop.
  if (error !== refused) {
    setRefused(error);
    if (error !== null) setPassword('');
  }
  // A login of only spaces is not enough, but spaces count in a password. Both are handed over
  // exactly as typed.
  const ready = !checking && login.trim() !== '' && password !== '';
  // Enter in the password field does not pass through the disabled button, so readiness is tested
  // here as well.
  const submit = () => {
    if (ready) onSubmit(login, password);
  };

  return (
    <Dialog open onClose={onCancel} aria-labelledby="manager-approval-title">
      <DialogTitle id="manager-approval-title">{i18n.t(m.title)}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{i18n.sentence(reason)}</DialogContentText>
        {error !== null && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {i18n.sentence(error)}
          </Alert>
        )}
        <TextField fullWidth margin="dense" label={i18n.t(m.login)} autoComplete="off" value={login} onChange={(e) => setLogin(e.target.value)} />
        <TextField
          fullWidth
          margin="dense"
          label={i18n.t(m.password)}
          type="password"
          autoComplete="off"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submit();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{i18n.t(m.cancel)}</Button>
        <Button disabled={!ready} onClick={submit}>
          {i18n.t(m.approve)}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Asks a manager to sign in on the device for one change. Answers true once
 * the sign-in is approved, false when cancelled.
 */
export function ManagerApprovalDialog({ reason, onDone }: { reason: string; onDone: (approved: boolean) => void }) {
  const rules = usePriceRules();
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const approve = async (login: string, password: string) => {
    setChecking(true);
    // Going back to null makes a second refusal with the same words a change again; without it the
    // form would keep the rejected password.
    setError(null);
    const result = await rules.approveAsManager(login, password);
    setChecking(false);
    result.fold(
      (f) => setError(f.message),
      () => onDone(true),
    );
  };

  return <ManagerSignInDialog reason={reason} error={error} checking={checking} onSubmit={(l, p) => void approve(l, p)} onCancel={() => onDone(false)} />;
}
