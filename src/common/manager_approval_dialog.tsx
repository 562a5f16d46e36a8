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

/**
 * Asks a manager to sign in on the device for one change. Answers true once
 * the sign-in is approved, false when cancelled.
 */
export function ManagerApprovalDialog({ reason, onDone }: { reason: string; onDone: (approved: boolean) => void }) {
  const rules = usePriceRules();
  const [login, setLogin] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);

  const approve = async () => {
    setChecking(true);
    setError(null);
    const result = await rules.approveAsManager(login, password);
    setChecking(false);
    result.fold(
      (f) => {
        setPassword('');
        setError(f.message);
      },
      () => onDone(true),
    );
  };

  return (
    <Dialog open onClose={() => onDone(false)} aria-labelledby="manager-approval-title">
      <DialogTitle id="manager-approval-title">Manager approval</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>{reason}</DialogContentText>
        {error !== null && (
          <Alert severity="error" sx={{ mb: 2 }}>
            {error}
          </Alert>
        )}
        <TextField fullWidth margin="dense" label="Manager login" autoComplete="off" value={login} onChange={(e) => setLogin(e.target.value)} />
        <TextField
          fullWidth
          margin="dense"
          label="Manager password"
          type="password"
          autoComplete="off"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !checking) void approve();
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onDone(false)}>Cancel</Button>
        <Button disabled={checking || login.trim() === '' || password === ''} onClick={() => void approve()}>
          Approve
        </Button>
      </DialogActions>
    </Dialog>
  );
}
